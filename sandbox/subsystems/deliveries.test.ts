/*
 * Drives the delivery endpoints with requests to a sandbox that is rebuilt before each test, so no
 * test sees another's accepted jobs, used codes or claimed sessions. The setup fills the shared
 * client and token, and the request helpers read them at call time. Driver requests go through the
 * list, details and step helpers. The operator helper reaches the sandbox's own controls, which
 * tell a test the current codes and prepare states a driver cannot cause. Job ids, order numbers
 * and amounts are those of the seed data, so a changed seed needs changed expectations here.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { freshSandbox, type FreshSandbox, TestClient } from '../lib/testing';
import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import { DELIVERY_PATHS, MAX_WRONG_CODES, TEXTS } from './deliveries';

/**
 * The seed gives DRIVER the jobs MV-24001 to MV-24006 and OTHER only MV-24007, which the ownership
 * tests below depend on.
 */
const DRIVER = 1001;
const OTHER = 1002;

let sandbox: Sandbox;
let client: TestClient;
let token: string;

/**
 * Issues a token for a given driver in the current sandbox; it is replaced together with the
 * sandbox.
 */
let tokenOf: FreshSandbox['tokenOf'];

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment. The fixed start time keeps the tests off the wall
  // clock.
  ({ sandbox, client, tokenOf } = freshSandbox({ start: Date.UTC(2026, 0, 5, 9) }));
  await client.csrf(); // opens the cookie session, as the sign-in does
  token = tokenOf(DRIVER);
});

/**
 * Default arguments are evaluated at each call, so the token is the one the latest setup issued.
 * Passing null leaves the Authorization header out, while undefined would bring the default token
 * back.
 */
const headers = (
  userId: number | string = DRIVER,
  bearer: string | null = token,
): Record<string, string> => ({
  Accept: 'application/json',
  'X-App-Key': DEFAULT_APP_KEY,
  'X-User-Id': String(userId),
  ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
});

/**
 * The query goes into the URL as it stands, so callers encode it themselves. A different client
 * brings its own cookies, which is how a request from another browser is played.
 */
const list = (query = '', h = headers(), as = client) =>
  as.send('GET', `${DELIVERY_PATHS.list}${query ? `?${query}` : ''}`, { headers: h });
const details = (id: number | string, h = headers()) =>
  client.send('GET', `${DELIVERY_PATHS.details}?delivery_id=${id}`, { headers: h });
/**
 * The id is part of the body and is serialised as given, so a test can send a number, text or
 * nothing at all.
 */
const step = (name: 'accept' | 'reject' | 'picked' | 'delivered', body: object, h = headers()) =>
  client.send('POST', DELIVERY_PATHS[name], {
    headers: { ...h, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * With withHeader false the request differs only in the missing operator header, so a refusal can
 * be put down to that alone.
 */
const operator = (path: string, body: object = {}, withHeader = true) =>
  client.send('POST', `/__sandbox/deliveries${path}`, {
    headers: {
      'Content-Type': 'application/json',
      ...(withHeader ? { 'X-Sandbox-Operator': '1' } : {}),
    },
    body: JSON.stringify(body),
  });
/**
 * Asks as the operator, so it still answers for a job the driver can no longer open, such as a
 * rejected one.
 */
const codesOf = async (id: number) => (await operator('/codes', { delivery: id })).body.delivery;
/**
 * Reads the status through the driver's own endpoint with the default headers, so it suits only
 * jobs that DRIVER can open.
 */
const statusOf = async (id: number) => (await details(id)).body.delivery.status;

describe('who may ask', () => {
  // The comparison covers order too: MV-24006 has to come before MV-24005.
  it('serves the driver whose token and session match the driver id', async () => {
    const answer = await list();
    assert.equal(answer.status, 200);
    assert.equal(answer.body.ok, true);
    assert.deepEqual(
      answer.body.data.map((d: { order_no: string }) => d.order_no),
      ['MV-24001', 'MV-24002', 'MV-24003', 'MV-24004', 'MV-24006', 'MV-24005'],
    );
  });

  // The headers are wrapped in functions because this table is built while the tests are being
  // registered, before any setup has run and while the token is still undefined. Each test calls
  // its function once the token exists.
  const refusals: [string, () => Record<string, string>, number][] = [
    ['no app key', () => ({ ...headers(), 'X-App-Key': '' }), 401],
    ['no driver id', () => headers(''), 400],
    ['an unknown driver id', () => headers(9999), 404],
    ["another driver's id with this token", () => headers(OTHER), 401],
    ['a token the service does not know', () => headers(DRIVER, 'forged'), 401],
  ];
  for (const [what, h, status] of refusals) {
    it(`refuses ${what}`, async () => {
      const answer = await list('', h());
      assert.equal(answer.status, status);
      assert.equal(answer.body.ok, false);
      assert.ok(answer.body.error);
    });
  }

  // The same request without a token is sent before and after one with a token: first it is
  // refused, then it passes, which shows that the token bound the cookie session to the driver.
  // After that, a different driver id on this session gets 403.
  it("refuses, without a token, another driver's id on a session that belongs to this driver", async () => {
    assert.equal((await list('', headers(DRIVER, null))).body.error, TEXTS.signInAgain);
    await list(); // the token makes the session the driver's
    assert.equal((await list('', headers(DRIVER, null))).body.ok, true);
    const answer = await list('', headers(OTHER, null));
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error, TEXTS.otherDriversSession);
  });

  it('hands the session to the next driver signing in with the same browser', async () => {
    await list();
    // Same client, so same cookie session; only the token and the driver id change.
    const other = await list('', headers(OTHER, tokenOf(OTHER)));
    assert.equal(other.body.ok, true);
    assert.deepEqual(
      other.body.data.map((d: { order_no: string }) => d.order_no),
      ['MV-24007'],
    );
    // The session now belongs to OTHER, so the driver who held it a moment ago is refused without
    // a token.
    assert.equal((await list('', headers(DRIVER, null))).status, 403);
  });

  it('refuses a request without any cookie session or token', async () => {
    // This client never calls csrf(), so it has no cookie session at all, unlike the shared
    // client, whose session exists but may be unclaimed.
    const stranger = new TestClient(sandbox);
    assert.equal((await list('', headers(DRIVER, null), stranger)).status, 403);
  });
});

describe('the list', () => {
  // Search ignores case, a plus sign in the query stands for a blank, and filters combine: a job
  // must match both the status and the text. An unknown status is an error, not an empty list.
  it('filters by status, searches order numbers and addresses, and honours the limit', async () => {
    const orders = async (query: string) =>
      (await list(query)).body.data.map((d: { order_no: string }) => d.order_no);
    assert.deepEqual(await orders('status=picked_up'), ['MV-24004']);
    assert.deepEqual(await orders('q=mv-24003'), ['MV-24003']);
    assert.deepEqual(await orders('q=ikeja+gra'), ['MV-24006']);
    assert.deepEqual(await orders('status=assigned&q=allen&limit=100'), ['MV-24001']);
    assert.equal((await orders('limit=2')).length, 2);
    assert.equal((await list('status=lost')).body.error, TEXTS.unknownStatus);
  });

  it("never lists another driver's jobs, nor opens them", async () => {
    // The operator list answers a bare array holding the jobs of different drivers, so it can
    // supply the id of a job this driver must not see.
    const other = (await operator('/list')).body.find(
      (d: { driver_id: number }) => d.driver_id === OTHER,
    );
    // Stops with a clear failure if the seed has no such job, instead of a type error on the next
    // line.
    assert.ok(other);
    // Both requests answer 404, not 403, although the operator list has just shown that the job
    // exists.
    assert.equal((await details(other.id)).status, 404);
    assert.equal((await step('accept', { delivery_id: other.id })).status, 404);
  });

  // Amounts are compared strictly as text, so the number 2000 or the text "2000" would fail where
  // "2000.00" is expected.
  it('answers money as two-decimal text and items whose subtotals add up', async () => {
    const row = (await list('q=MV-24002')).body.data[0];
    assert.equal(row.delivery_fee, '2000.00');
    const answer = (await details(2)).body;
    assert.deepEqual(
      answer.items.map((i: { subtotal: string }) => i.subtotal),
      ['4500.00', '2501.00'],
    );
    assert.equal(answer.delivery.store_name, 'Gadget Hub');
  });

  // Each row holds a delivery id, fields with their exact values, and fields that must not exist.
  // A null value means the key is there and holds null, as pickup_lng of delivery 6; a missing key
  // would read as undefined and fail the strict comparison.
  const shapes: [number, Record<string, string | null>, string[]][] = [
    [1, { order_dropoff_lat: '6.6018', order_dropoff_lng: '3.3515' }, ['drop_lat']],
    [2, { drop_lat: '6.5711', drop_lng: '3.3676' }, ['order_dropoff_lat']],
    [3, { order_dropoff_lat: '6.5158', drop_lat: '6.5158' }, []],
    [6, { pickup_lng: null, pickup_lat: '6.6318' }, []],
  ];
  for (const [id, present, absent] of shapes) {
    it(`delivery ${id} carries its coordinate fields`, async () => {
      const record = (await details(id)).body.delivery;
      for (const [key, value] of Object.entries(present)) assert.equal(record[key], value, key);
      for (const key of absent) assert.equal(key in record, false, key);
    });
  }
});

describe('the lifecycle', () => {
  it('walks accept → pickup code → delivery code, and mails the codes on accept', async () => {
    // The code is wrong as well, yet the answer is about acceptance: the job's state is checked
    // before its code.
    assert.equal(
      (await step('picked', { delivery_id: 1, pickup_otp: 'x' })).body.error,
      TEXTS.acceptFirst,
    );
    assert.equal((await step('accept', { delivery_id: 1 })).body.ok, true);
    const codes = await codesOf(1);
    // The whole outbox is compared, so accepting must send exactly two mails, the merchant's
    // pickup code first and the customer's delivery code second.
    const mails = sandbox.state.outbox.map((m) => [m.to, m.code]);
    assert.deepEqual(mails, [
      [codes.merchant_email, codes.pickup_code],
      [codes.customer_email, codes.delivery_code],
    ]);
    assert.equal((await step('accept', { delivery_id: 1 })).body.error, TEXTS.alreadyAccepted);
    // The id may come as text; blanks around the code are the driver's, not part of it.
    assert.equal(
      (await step('picked', { delivery_id: '1', pickup_otp: ` ${codes.pickup_code} ` })).body.ok,
      true,
    );
    assert.equal(await statusOf(1), 'picked_up');
    assert.equal(
      (await step('delivered', { delivery_id: 1, otp_code: codes.delivery_code })).body.ok,
      true,
    );
    assert.equal(await statusOf(1), 'delivered');
    // The body carries both correct codes, so a refusal here comes from the finished state and not
    // from a missing or wrong code.
    for (const name of ['accept', 'reject', 'picked', 'delivered'] as const) {
      const answer = await step(name, {
        delivery_id: 1,
        pickup_otp: codes.pickup_code,
        otp_code: codes.delivery_code,
      });
      assert.equal(answer.body.ok, false, name);
    }
  });

  // Delivery 3 starts out accepted and delivery 4 picked up, so neither needs the earlier steps.
  it('refuses the delivery code before pickup, and never takes the pickup code twice', async () => {
    const { pickup_code, delivery_code } = await codesOf(3);
    const early = await step('delivered', { delivery_id: 3, otp_code: delivery_code });
    assert.deepEqual([early.status, early.body.error], [409, TEXTS.pickUpFirst]);
    assert.equal((await codesOf(3)).wrong_delivery_codes, 0, 'no try counted against the code');
    assert.equal((await step('picked', { delivery_id: 3, pickup_otp: pickup_code })).body.ok, true);
    assert.equal(
      (await step('delivered', { delivery_id: 3, otp_code: delivery_code })).body.ok,
      true,
    );
    const picked = await codesOf(4);
    assert.equal(
      (await step('picked', { delivery_id: 4, pickup_otp: picked.pickup_code })).body.error,
      TEXTS.alreadyPicked,
    );
  });

  it(`locks a code after ${MAX_WRONG_CODES} wrong tries until new codes are issued`, async () => {
    const { pickup_code } = await codesOf(3);
    // Picks a guess that cannot be the real code by chance: if the code is 000000, the guess is
    // 111111.
    const wrong = pickup_code === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    // One try more than the limit. With a limit of 5, tries one to four report 4, 3, 2 and 1 left,
    // the fifth locks the code and the sixth finds it locked. The literal texts below assume that
    // limit.
    for (let i = 0; i < MAX_WRONG_CODES + 1; i++) {
      errors.push((await step('picked', { delivery_id: 3, pickup_otp: wrong })).body.error);
    }
    assert.equal(errors[0], `${TEXTS.wrongPickupCode} 4 tries left.`);
    assert.equal(errors[3], `${TEXTS.wrongPickupCode} 1 try left.`);
    assert.deepEqual(errors.slice(4), [TEXTS.codeLocked, TEXTS.codeLocked]);
    // Once locked, even the right code is refused.
    const locked = await step('picked', { delivery_id: 3, pickup_otp: pickup_code });
    assert.equal(locked.status, 429);
    // The operator may name a job by its order number, in lower case too. New codes also lift the
    // lock.
    const fresh = (await operator('/new-codes', { delivery: 'mv-24003' })).body.delivery;
    assert.equal(
      (await step('picked', { delivery_id: 3, pickup_otp: fresh.pickup_code })).body.ok,
      true,
    );
  });

  // The id "3 OR 1=1" must be refused as a whole; a lenient parse such as parseInt would read it
  // as delivery 3.
  const badPickups: [string, object, string][] = [
    ['an empty code', { delivery_id: 3, pickup_otp: '  ' }, TEXTS.pickupCodeRequired],
    ['no id', { pickup_otp: '1' }, TEXTS.badId],
    ['an id that is not a whole number', { delivery_id: '3 OR 1=1', pickup_otp: '1' }, TEXTS.badId],
    ['an unknown id', { delivery_id: 424242, pickup_otp: '1' }, TEXTS.notFound],
  ];
  for (const [what, body, error] of badPickups) {
    it(`refuses a pickup with ${what}`, async () => {
      assert.equal((await step('picked', body)).body.error, error);
    });
  }

  it('a rejection takes the job off the list, keeps its reason and never brings it back', async () => {
    const before = await codesOf(1);
    const answer = await step('reject', {
      delivery_id: 1,
      reason: 'Driver rejected delivery assignment',
    });
    assert.equal(answer.body.ok, true);
    const orders = (await list()).body.data.map((d: { id: number }) => d.id);
    assert.equal(orders.includes(1), false);
    // Asked through the operator because the job is now 404 for the driver.
    const after = await codesOf(1);
    assert.equal(after.status, 'pending');
    assert.equal(after.reject_reason, 'Driver rejected delivery assignment');
    // Passes as soon as one of the two codes differs from before.
    assert.notDeepEqual(
      [after.pickup_code, after.delivery_code],
      [before.pickup_code, before.delivery_code],
    );
    assert.equal((await details(1)).status, 404);
    // Delivery 4 is already picked up, and from then on a job cannot be rejected.
    assert.equal((await step('reject', { delivery_id: 4 })).body.error, TEXTS.cannotRejectPicked);
  });
});

describe('operator actions', () => {
  it('stand on the operator page', async () => {
    const page = (await client.send('GET', '/__sandbox/')).body as string;
    for (const label of ['Assign a new delivery', 'Show codes', 'Make an endpoint refuse']) {
      assert.ok(page.includes(label), label);
    }
  });

  // The bodies are empty, so a 403 also shows that the header is checked before the fields.
  it('need the operator header', async () => {
    for (const path of ['/list', '/assign', '/codes', '/new-codes', '/failures']) {
      assert.equal((await operator(path, {}, false)).status, 403, path);
    }
  });

  it('assign a new job to a driver, which shows in their list', async () => {
    const made = (await operator('/assign', { driver: 'driver@movana.test' })).body.delivery;
    assert.equal(made.status, 'assigned');
    const rows = (await list(`q=${made.order_no}`)).body.data;
    assert.equal(rows.length, 1);
    assert.equal((await operator('/assign', { driver: 'nobody@movana.test' })).status, 404);
  });

  // With times set to 1 the first request is refused and the second is served. An unknown mode is
  // itself refused with 400.
  it('make an endpoint refuse for the given number of answers', async () => {
    await operator('/failures', { endpoint: 'list', mode: 'refuse', times: 1 });
    const answer = await list();
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.body, { ok: false, error: TEXTS.switchedOff });
    assert.equal((await list()).body.ok, true);
    assert.equal((await operator('/failures', { endpoint: 'list', mode: 'drop' })).status, 400);
  });

  it('switch a failure off again', async () => {
    // Without a times value the refusal does not wear off, hence two requests in a row before it
    // is switched off.
    await operator('/failures', { endpoint: 'details', mode: 'refuse' });
    assert.equal((await details(1)).status, 503);
    assert.equal((await details(1)).status, 503);
    await operator('/failures', { endpoint: 'details', mode: 'off' });
    assert.equal((await details(1)).body.ok, true);
    assert.equal((await operator('/failures', { endpoint: 'nope', mode: 'refuse' })).status, 400);
  });

  it('a reset brings back the seed and forgets claimed sessions', async () => {
    await step('accept', { delivery_id: 1 });
    sandbox.reset();
    // Repeats the setup by hand, since the helpers read these shared variables: a client without
    // the old cookie, a new session and a new token. The status "assigned" then shows that the
    // earlier accept is gone.
    client = new TestClient(sandbox);
    await client.csrf();
    token = tokenOf(DRIVER);
    assert.equal(await statusOf(1), 'assigned');
  });
});
