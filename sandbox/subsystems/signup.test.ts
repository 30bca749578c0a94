/*
 * Drives driver sign-up from registration through the mailed code and the address form to the
 * first sign-in, with requests sent to a sandbox inside the test process. Each test gets its own
 * sandbox, clock and client from `beforeEach`, so seeded counts and ids hold in whatever order the
 * tests run. A client stands for one browser with its session and CSRF token, and tests about
 * strangers or neighbours make further ones. Answers are checked first, then often the sandbox's
 * own state, to show that a refusal changed nothing. Expiry and limits are reached by moving the
 * clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO_PASSWORD } from '../lib/seed';
import { freshSandbox, TestClient, type TestClock } from '../lib/testing';
import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import { NIGERIA_LGAS } from '../data/nigeriaLgas';
import { CODE_LIFETIME_MS } from './auth';
import { TEXT_BOUNDS } from '../lib/texts';
import {
  ADDRESS_TOO_LONG,
  DUPLICATE_EMAIL,
  NAME_TOO_LONG,
  PASSWORD_TOO_LONG,
  PHONE_TOO_LONG,
  SIGNUP_WINDOW_MS,
  SIGNUPS_LIMITED,
  SIGNUPS_PER_CLIENT,
} from './signup';

const REGISTER = '/auth/app/driver/register';
const VERIFY_EMAIL = '/auth/app/user/verify_email_register_api.php';
const STATES = '/auth/app/user/profile_states.php';
const LGAS = '/auth/app/user/profile_lgas.php';
const COMPLETE = '/auth/app/driver/complete_profile_api.php';
const LOGIN = '/auth/app/user/login_api.php';

/**
 * A body that passes every check; tests spread it and change one thing, so a refusal can be put
 * down to that change.
 */
const NEW_DRIVER = {
  firstname: 'Bola',
  lastname: 'Ade',
  email: 'bola@movana.test',
  phone: '+2348030000077',
  password: 'Bola#2026!',
  password2: 'Bola#2026!',
  user_type: 'rider',
};

/**
 * State 25 is Lagos, and Ikeja is on its list. The blank `user_id` names no account, which leaves
 * it to the session to say whose profile this is.
 */
const ADDRESS = {
  country: 'Nigeria',
  state_id: 25,
  lga: 'Ikeja',
  city: 'Ikeja',
  address1: '1 Allen Avenue',
  address2: '',
  user_id: '',
};

/**
 * Reassigned before each test; helpers must read them when called and not keep an old one.
 */
let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  ({ clock, sandbox, client } = freshSandbox());
});

/**
 * The latest mail to the address counts. The assertion stops a test with a clear message where
 * indexing an empty list would throw.
 */
const lastCodeTo = (email: string) => {
  const mails = sandbox.state.outbox.filter((m) => m.to === email);
  assert.ok(mails.length, `no mail to ${email}`);
  return mails[mails.length - 1].code;
};

describe('registration', () => {
  it('registers, verifies by the mailed code, completes the profile and signs in', async () => {
    const created = await client.postJson(REGISTER, NEW_DRIVER);
    assert.equal(created.status, 200);
    assert.equal(created.body.ok, true);
    assert.equal(
      created.body.message,
      'Account created. We sent a verification code to bola@movana.test.',
    );
    assert.equal(typeof created.body.user_id, 'number');

    const code = lastCodeTo('bola@movana.test');
    assert.match(code, /^\d{6}$/);
    // A function, so that the very same code can be sent twice.
    const verify = () =>
      client.postJson(VERIFY_EMAIL, { email: 'bola@movana.test', user_type: 'rider', code });
    assert.equal((await verify()).body.ok, true);
    assert.equal((await verify()).body.ok, false, 'a code is used once');

    // Right after registration the app knows no user id: the verified address of the session counts.
    const saved = await client.postJson(COMPLETE, ADDRESS);
    assert.deepEqual(saved.body, {
      ok: true,
      message: 'Profile updated. You can now sign in to your account.',
    });
    // Asked of the app directly, without the client's session. The stored record carries the
    // state's name, found from id 25, and its time can be compared exactly because the sandbox
    // runs on the test's clock.
    const profiles = await (await sandbox.app.request('/__sandbox/signup/profiles')).json();
    assert.deepEqual(profiles, [
      {
        user_id: created.body.user_id,
        email: 'bola@movana.test',
        country: 'Nigeria',
        state_id: 25,
        state: 'Lagos',
        lga: 'Ikeja',
        city: 'Ikeja',
        address1: '1 Allen Avenue',
        address2: '',
        time: new Date(clock.now()).toISOString(),
      },
    ]);

    const login = await client.postJson(LOGIN, {
      email: 'bola@movana.test',
      password: 'Bola#2026!',
      user_type: 'rider',
    });
    assert.equal(login.body.ok, true);
    // The sign-in answer is where the app learns that the profile is complete; the test below for
    // an uncompleted account expects 0.
    assert.equal(login.body.user.profiled, 1);
    assert.equal(login.body.user.user_id, created.body.user_id);
  });

  it('asks an account that was not verified to verify first; the mailed code expires', async () => {
    await client.postJson(REGISTER, NEW_DRIVER);
    const code = lastCodeTo('bola@movana.test');
    // Moves exactly to the end of the lifetime, not past it: at that instant the code must already
    // be refused.
    clock.advance(CODE_LIFETIME_MS);
    const late = await client.postJson(VERIFY_EMAIL, { email: 'bola@movana.test', code });
    assert.equal(late.body.ok, false);
    // The password is right, so what holds the account back is the missing verification, and the
    // answer names that step.
    const login = await client.postJson(LOGIN, {
      email: 'bola@movana.test',
      password: 'Bola#2026!',
    });
    assert.equal(login.body.step, 'verify_email');
  });

  it('keeps names without control, bidi or zero-width characters', async () => {
    // The hidden characters stand inside the names as well as at the end, so trimming alone would
    // not give "Bola" and "Ade".
    const answer = await client.postJson(REGISTER, {
      ...NEW_DRIVER,
      firstname: ' Bo\u202Ela\u0000\r\n ',
      lastname: 'A\u200Bde\u2066',
    });
    assert.equal(answer.body.ok, true);
    // The names are read from the stored account, since the point is what is kept and not what is
    // answered.
    const made = sandbox.state.accounts.find((a) => a.user_id === answer.body.user_id);
    assert.deepEqual([made?.first_name, made?.last_name], ['Bola', 'Ade']);
  });

  it('refuses a known address, also written differently', async () => {
    // The second spelling adds spaces and capitals; both must be brought to one form before the
    // comparison, or one mailbox could hold two accounts.
    for (const email of ['driver@movana.test', ' Driver@Movana.TEST ']) {
      const answer = await client.postJson(REGISTER, { ...NEW_DRIVER, email });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, {
        ok: false,
        error: 'An account with this email already exists.',
      });
    }
  });

  it('validates the fields', async () => {
    // Where a password rule is tested, both password fields change together, or the mismatch error
    // could hide the one meant. The long email fills the bound with its local part alone, so the
    // whole address is 12 characters over.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone: ' ' }, 'All fields are required.'],
      [{ email: 'bola@movana' }, 'Enter a valid email address.'],
      [{ password: 'short', password2: 'short' }, 'Password must be at least 8 characters.'],
      [{ password2: 'Bola#2026?' }, 'Passwords do not match.'],
      // Bounded texts: one character past each bound.
      [{ firstname: 'B'.repeat(TEXT_BOUNDS.name + 1) }, NAME_TOO_LONG],
      [{ lastname: 'A'.repeat(TEXT_BOUNDS.name + 1) }, NAME_TOO_LONG],
      [{ email: `${'b'.repeat(TEXT_BOUNDS.email)}@movana.test` }, 'Enter a valid email address.'],
      [{ phone: '1'.repeat(TEXT_BOUNDS.phone + 1) }, PHONE_TOO_LONG],
      [
        {
          password: 'p'.repeat(TEXT_BOUNDS.password + 1),
          password2: 'p'.repeat(TEXT_BOUNDS.password + 1),
        },
        PASSWORD_TOO_LONG,
      ],
      // A name of hidden characters only is no name.
      [{ firstname: '\u202E\u200B\u0000' }, 'All fields are required.'],
    ];
    for (const [change, error] of cases) {
      const answer = await client.postJson(REGISTER, { ...NEW_DRIVER, ...change });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { ok: false, error });
    }
    // No refused registration may have sent a code.
    assert.equal(sandbox.state.outbox.length, 0);
  });

  it('refuses requests without the CSRF token of their cookie session', async () => {
    const csrf = await client.csrf();
    // A second session with a valid token of its own, to show that a token must belong to the
    // session it is sent with, not merely exist.
    const other = new TestClient(sandbox);
    const otherCsrf = await other.csrf();
    // Uses `send` so the test decides the header itself; an undefined token leaves the header out
    // altogether.
    const post = (path: string, token: string | undefined, body: object) =>
      client.send('POST', path, {
        headers: {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { 'X-CSRF-Token': token }),
        },
        body: JSON.stringify(body),
      });
    for (const token of [undefined, otherCsrf]) {
      assert.equal((await post(REGISTER, token, NEW_DRIVER)).status, 403);
      assert.equal((await post(LGAS, token, { state_id: 25 })).status, 403);
      assert.equal((await post(COMPLETE, token, { ...ADDRESS, user_id: 1004 })).status, 403);
    }
    // Reading the states needs the token too, although it is a GET.
    const states = await client.send('GET', STATES, { headers: { 'X-CSRF-Token': otherCsrf } });
    assert.deepEqual(states.body, { ok: false, error: 'Invalid or missing CSRF token.' });
    // The counterpart: the same request with the session's own token passes, so the token was what
    // the refusals were about.
    assert.equal(
      (await client.send('GET', STATES, { headers: { 'X-CSRF-Token': csrf } })).status,
      200,
    );
    // The seed's six accounts, so none of the refused registrations got through.
    assert.equal(sandbox.state.accounts.length, 6);
  });
});

describe('address options', () => {
  it('lists 36 states and the FCT, and real LGA lists', async () => {
    const csrf = await client.csrf();
    const states = await client.send('GET', STATES, { headers: { 'X-CSRF-Token': csrf } });
    assert.equal(states.body.ok, true);
    assert.equal(states.body.states.length, 37);
    // The ids run from 1 to 37 without gaps and in order, which the LGA ids below build on.
    assert.deepEqual(
      states.body.states.map((s: { id: number }) => s.id),
      Array.from({ length: 37 }, (_, i) => i + 1),
    );
    // Throws for an unknown name, which fails the test at that point.
    const idOf = (name: string) =>
      states.body.states.find((s: { name: string }) => s.name === name).id;

    const lgasByState = new Map<string, { id: number; name: string }[]>();
    for (const state of states.body.states as { id: number; name: string }[]) {
      const answer = await client.postJson(LGAS, { state_id: state.id }, csrf);
      assert.equal(answer.body.ok, true, state.name);
      const lgas = answer.body.lgas as { id: number; name: string }[];
      assert.ok(lgas.length > 0, `${state.name} lists no LGAs`);
      assert.equal(new Set(lgas.map((l) => l.name)).size, lgas.length, `${state.name}: duplicates`);
      // An LGA's id is its state's id times 100 plus its place from 1, so Lagos runs from 2501 to
      // 2520. The position is part of the id: putting a name into the middle of a list would shift
      // every id after it.
      assert.deepEqual(
        lgas.map((l) => l.id),
        lgas.map((_, i) => state.id * 100 + i + 1),
        state.name,
      );
      lgasByState.set(state.name, lgas);
    }
    // The total over all states. It cannot show a name that slipped from one state to another,
    // which is what the counts per state below are for.
    assert.equal(
      [...lgasByState.values()].reduce((sum, l) => sum + l.length, 0),
      774,
    );
    // The data is keyed by state name, so a spelling that differs from the list of states shows up
    // here.
    assert.deepEqual(Object.keys(NIGERIA_LGAS).sort(), [...lgasByState.keys()].sort());

    const counts: [string, number][] = [
      ['Kano', 44],
      ['Katsina', 34],
      ['Lagos', 20],
      ['Oyo', 33],
      ['Rivers', 23],
      ['Federal Capital Territory', 6],
      ['Bayelsa', 8],
    ];
    for (const [name, count] of counts) {
      assert.equal(lgasByState.get(name)?.length, count, name);
    }
    // Ids the app may hold from earlier lists stay where they were.
    assert.deepEqual(lgasByState.get('Lagos')?.[10], { id: 2511, name: 'Ikeja' });
    // Index 13 is the fourteenth name: 31 × 100 + 14 = 3114.
    assert.deepEqual(lgasByState.get('Oyo')?.[13], { id: 3114, name: 'Ido' });
    assert.equal(idOf('Lagos'), 25);
    // Just below and just above the valid range, and a value that is no number.
    for (const stateId of [0, 38, 'x']) {
      const unknown = await client.postJson(LGAS, { state_id: stateId }, csrf);
      assert.deepEqual(unknown.body, { ok: false, error: 'Unknown state.' });
    }
  });
});

describe('profile completion', () => {
  /** Signs `who` in as the account whose profile is not completed (1004). */
  const signInNewDriver = async (who = client) => {
    const answer = await who.postJson(LOGIN, {
      email: 'newdriver@movana.test',
      password: DEMO_PASSWORD,
    });
    assert.equal(answer.body.user.profiled, 0);
    return answer.body.token as string;
  };

  it('completes the driver signed in through the session, by user id', async () => {
    await signInNewDriver();
    const answer = await client.postJson(COMPLETE, { ...ADDRESS, user_id: 1004 });
    assert.equal(answer.body.ok, true);
    // Signs in afresh, because the answer of the first sign-in was given before the change.
    const login = await client.postJson(LOGIN, {
      email: 'newdriver@movana.test',
      password: DEMO_PASSWORD,
    });
    assert.equal(login.body.user.profiled, 1);
  });

  it('refuses a driver the session does not speak for', async () => {
    await signInNewDriver();
    // The sign-in above belongs to `client` alone; this one has a session but no account in it.
    const stranger = new TestClient(sandbox); // only the meta call's CSRF token
    const withBearer = new TestClient(sandbox);
    // Signed in through a third client whose cookies are then dropped, so `withBearer` has the
    // token and nothing else to speak for it.
    const token = await signInNewDriver(new TestClient(sandbox));
    // Naming a driver without the right to is 403; naming no one, with no account in the session,
    // is 404, as there is nobody to find.
    const cases: [string, TestClient, Record<string, unknown>, Record<string, string>, number][] = [
      ['a stranger naming the driver', stranger, { user_id: 1004 }, {}, 403],
      ['a stranger naming no one', stranger, {}, {}, 404],
      ['the signed-in driver naming another', client, { user_id: 1001 }, {}, 403],
      [
        'a session token of another driver',
        withBearer,
        { user_id: 1001 },
        { Authorization: `Bearer ${token}` },
        403,
      ],
    ];
    for (const [name, who, change, headers, status] of cases) {
      // Each client sends its own valid CSRF token. A wrong one also answers 403, and the cases
      // would then pass without reaching the account check.
      const csrf = await who.csrf();
      const answer = await who.send('POST', COMPLETE, {
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf, ...headers },
        body: JSON.stringify({ ...ADDRESS, ...change }),
      });
      assert.equal(answer.status, status, name);
    }
    assert.equal(sandbox.state.accounts.find((a) => a.user_id === 1001)?.profiled, 1);
    // This account was still uncompleted, so it is the one that would show a refused request
    // having written something.
    assert.equal(sandbox.state.accounts.find((a) => a.user_id === 1004)?.profiled, 0);
    // The session token of the driver itself speaks for it, also without a cookie sign-in.
    const own = await withBearer.send('POST', COMPLETE, {
      headers: {
        'Content-Type': 'application/json',
        'X-CSRF-Token': await withBearer.csrf(),
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ ...ADDRESS, user_id: 1004 }),
    });
    assert.equal(own.body.ok, true);
  });

  it("takes an LGA of any state, by the chosen state's list", async () => {
    await signInNewDriver();
    // The LGA must be looked up under the state sent, 20, and not under the Lagos of the base
    // address.
    const kano = { ...ADDRESS, state_id: 20, lga: 'Tarauni', city: 'Kano', user_id: 1004 };
    assert.equal((await client.postJson(COMPLETE, kano)).body.ok, true);
    const saved = (await client.send('GET', '/__sandbox/signup/profiles')).body;
    assert.deepEqual(
      saved.map((p: { state: string; lga: string }) => [p.state, p.lga]),
      [['Kano', 'Tarauni']],
    );
  });

  it('checks the address and finds the account', async () => {
    // Nobody is signed in here, so each case would also fail for want of an account; that its own
    // error comes back shows the address is checked first. The empty change has a good address and
    // gets as far as the account. Ido exists, but in Oyo, and Ikeja is not in state 20: a real
    // name under the wrong state is refused like a blank one.
    const cases: [Record<string, unknown>, string][] = [
      [{ country: ' ' }, 'Enter your country.'],
      [{ state_id: 99 }, 'Unknown state.'],
      [{ lga: 'Ido' }, 'Select a local government area of the chosen state.'],
      [{ state_id: 20, lga: 'Ikeja' }, 'Select a local government area of the chosen state.'],
      [{ lga: ' ' }, 'Select a local government area of the chosen state.'],
      [{ city: '' }, 'Enter your city and address.'],
      [{ address1: ' ' }, 'Enter your city and address.'],
      [{}, 'Account not found.'],
      [{ user_id: 4242 }, 'Account not found.'],
      [{ country: 'N'.repeat(TEXT_BOUNDS.country + 1) }, ADDRESS_TOO_LONG],
      [{ city: 'I'.repeat(TEXT_BOUNDS.city + 1) }, ADDRESS_TOO_LONG],
      [{ address1: 'a'.repeat(TEXT_BOUNDS.addressLine + 1) }, ADDRESS_TOO_LONG],
      [{ address2: 'a'.repeat(TEXT_BOUNDS.addressLine + 1) }, ADDRESS_TOO_LONG],
    ];
    for (const [change, error] of cases) {
      const answer = await client.postJson(COMPLETE, { ...ADDRESS, ...change });
      assert.equal(answer.body.ok, false);
      // The change is the assertion's message, since one loop runs all the cases.
      assert.equal(answer.body.error, error, JSON.stringify(change));
    }
    assert.equal(sandbox.state.accounts.find((a) => a.user_id === 1004)?.profiled, 0);
  });
});

describe('new accounts', () => {
  /** Registers and verifies an address in a browser of its own; its sign-in answer. */
  const newAccount = async (email: string, who = new TestClient(sandbox)) => {
    const created = await who.postJson(REGISTER, { ...NEW_DRIVER, email });
    assert.equal(created.body.ok, true, JSON.stringify(created.body));
    await who.postJson(VERIFY_EMAIL, { email, code: lastCodeTo(email) });
    const login = await who.postJson(LOGIN, { email, password: NEW_DRIVER.password });
    return { who, id: created.body.user_id as number, token: login.body.token as string };
  };

  // The account deleted is the newest one, the case where taking the highest remaining id plus one
  // would hand the same number out again.
  it('never get the id of a deleted account, nor what it held', async () => {
    const first = await newAccount('first@movana.test');
    const opened = await first.who.send('GET', '/delete-account2');
    // The deletion form carries a one-form token that must be posted back, so the page is opened
    // first. If none is found the blank value goes out, and the check for "has been deleted"
    // decides.
    const formToken = /name="form_token" value="([^"]+)"/.exec(opened.body)?.[1] ?? '';
    const deleted = await first.who.send('POST', '/delete-account2', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `form_token=${formToken}&confirm=yes`,
    });
    assert.match(deleted.body, /has been deleted/);
    const second = await newAccount('second@movana.test');
    assert.ok(second.id > first.id, `${second.id} after ${first.id}`);
    // Nothing reaches the dead id: a transfer to it finds no one.
    const lookup = await second.who.send('POST', '/dashboard/wallets/transfer/transfer_api.php', {
      headers: {
        Authorization: `Bearer ${second.token}`,
        'X-App-Key': DEFAULT_APP_KEY,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `action=lookup&user_id=${first.id}`,
    });
    assert.equal(lookup.status, 404);
  });

  it('come at most ten an hour from one client; another client of the address is not refused', async () => {
    // This client and the neighbour below share one network address but not a session; the limit
    // must tell them apart.
    const from = new TestClient(sandbox, '203.0.113.7');
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i += 1) {
      // Each address is new, so nothing but the limit could refuse one of these.
      assert.equal(
        (await from.postJson(REGISTER, { ...NEW_DRIVER, email: `n${i}@movana.test` })).status,
        200,
      );
    }
    const limited = await from.postJson(REGISTER, { ...NEW_DRIVER, email: 'more@movana.test' });
    assert.deepEqual([limited.status, limited.body.error], [429, SIGNUPS_LIMITED]);
    const neighbour = new TestClient(sandbox, '203.0.113.7');
    const other = await neighbour.postJson(REGISTER, { ...NEW_DRIVER, email: 'next@movana.test' });
    assert.equal(other.status, 200);
    // A full window later the same client may register again. It uses the address that was refused
    // before, which also shows that the limited request created no account.
    clock.advance(SIGNUP_WINDOW_MS);
    assert.equal(
      (await from.postJson(REGISTER, { ...NEW_DRIVER, email: 'more@movana.test' })).status,
      200,
    );
  });

  it('are limited before the duplicate check: probing for accounts counts', async () => {
    for (let i = 0; i < SIGNUPS_PER_CLIENT; i += 1) {
      // These create nothing, yet each uses up one of the client's attempts.
      const probe = await client.postJson(REGISTER, { ...NEW_DRIVER, email: 'driver@movana.test' });
      assert.equal(probe.body.error, DUPLICATE_EMAIL);
    }
    const limited = await client.postJson(REGISTER, { ...NEW_DRIVER, email: 'driver@movana.test' });
    // The same request now gets the limit's answer in place of the duplicate error, so it no
    // longer tells whether the address has an account.
    assert.deepEqual([limited.status, limited.body.error], [429, SIGNUPS_LIMITED]);
  });
});
