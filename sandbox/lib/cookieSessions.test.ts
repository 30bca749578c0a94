// The browser's session with the service: made only at sign-in, under a new id every time, and
// worth nothing once the sign-in it came from has ended.

import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import { onlineDriverIds } from '../subsystems/presence';
import { MAX_COOKIE_SESSIONS_PER_ACCOUNT } from './cookieSessions';
import { DEMO_PASSWORD } from './seed';
import { freshSandbox, TestClient, type TestClock } from './testing';

/**
 * Both DETAILS and the body sent to ACCEPT name delivery 1, so the three delivery calls in
 * `cookieOnly` need that delivery to exist in the seed.
 */
const DELIVERIES = '/dashboard/Driver/App/driver_deliveries_list_api.php';
const DETAILS = '/dashboard/Driver/App/driver_delivery_details_api.php?delivery_id=1';
const ACCEPT = '/dashboard/Driver/App/driver_delivery_accept_api.php';
const SUPPORT_LIST = '/dashboard/support/tickets/api/list.php?page=1';
const PROFILE = '/dashboard/UserProfile/profile_api.php?action=change_password';
const STATUS = '/dashboard/Driver/App/driver_status_api.php';
const DELETE_PAGE = '/delete-account2';

/**
 * A new sandbox, clock and client for each test: time moved forward or a password changed in one
 * test does not reach the next.
 */
let sandbox: Sandbox;
let clock: TestClock;
let driver: TestClient;

beforeEach(() => {
  ({ sandbox, clock, client: driver } = freshSandbox());
});

/** The app's delivery headers: app key and driver id, with the token when one is held. */
const deliveryHeaders = (token?: string): Record<string, string> => ({
  'X-App-Key': DEFAULT_APP_KEY,
  'X-User-Id': '1001',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

/** A password reset of the demo driver from another browser, as the app runs it. */
async function resetElsewhere(): Promise<void> {
  // A separate cookie jar, so the reset owes nothing to the cookie or token that the test's own
  // driver holds.
  const elsewhere = new TestClient(sandbox);
  const post = (path: string, body: object) =>
    elsewhere.postJson(`/auth/app/user/${path}`, { user_type: 'rider', ...body });
  const email = 'driver@movana.test';
  const sent = await post('forgot_password_request_api.php', { email });
  // Read straight after the request, because the newest mail is taken to be the one just sent. The
  // steps form a chain: the request gives `forgot_token`, that and the code give `reset_token`,
  // and that one allows the new password.
  const code = sandbox.state.outbox.at(-1)?.code;
  const verified = await post('forgot_password_verify_api.php', {
    email,
    code,
    forgot_token: sent.body.forgot_token,
  });
  const reset = await post('forgot_password_reset_api.php', {
    email,
    reset_token: verified.body.reset_token,
    new_password: 'Other#2026x',
  });
  // Stops the test here if the reset did not go through; otherwise a later check could blame the
  // sessions for a password that never changed.
  assert.equal(reset.body.ok, true);
}

/** A password change through `who`'s session token. */
const changePassword = (who: TestClient, token: string) =>
  who.send('POST', PROFILE, {
    headers: {
      Authorization: `Bearer ${token}`,
      'X-App-Key': DEFAULT_APP_KEY,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      old_password: DEMO_PASSWORD,
      new_password: 'Other#2026',
      confirm_password: 'Other#2026',
    }).toString(),
  });

/** What a cookie alone (no token) gets from the delivery endpoints. */
async function cookieOnly(who: TestClient): Promise<number[]> {
  // Called without a token, so no Authorization header is sent and the cookie is what has to prove
  // the driver. The result lists the statuses in a fixed order: list, details, accept.
  const h = deliveryHeaders();
  const json = { ...h, 'Content-Type': 'application/json' };
  return [
    (await who.send('GET', DELIVERIES, { headers: h })).status,
    (await who.send('GET', DETAILS, { headers: h })).status,
    (await who.send('POST', ACCEPT, { headers: json, body: '{"delivery_id":1}' })).status,
  ];
}

describe('session fixation', () => {
  it('gives a new cookie id at sign-in: an id planted by another page opens nothing', async () => {
    const attacker = new TestClient(sandbox);
    await attacker.csrf();
    const planted = attacker.cookie() ?? '';
    // Planted before the sign-in, so that the sign-in request itself carries the foreign id. Had
    // the service kept that id, the attacker's jar would now hold the driver's session.
    driver.plantCookie('sbx_sid', planted);
    const token = await driver.signIn('driver@movana.test');
    assert.notEqual(driver.cookie(), planted);
    // The driver's browser uses the deliveries with the token, which makes its session theirs.
    assert.equal(
      (await driver.send('GET', DELIVERIES, { headers: deliveryHeaders(token) })).status,
      200,
    );

    // The attacker still presents the old id. The page must refuse it and show no name, the
    // delivery calls must fail, and the account must still be there afterwards.
    const page = await attacker.send('GET', DELETE_PAGE);
    assert.equal(page.status, 401);
    assert.doesNotMatch(String(page.body), /Ada Okafor/);
    assert.deepEqual(await cookieOnly(attacker), [403, 403, 403]);
    assert.ok(sandbox.state.accounts.some((a) => a.user_id === 1001));
  });

  it('does not take over a cookie id the service never gave the driver', async () => {
    const token = await driver.signIn('driver@movana.test');
    // Here the foreign id arrives after the sign-in, together with a valid token. The service has
    // to answer with an id of its own instead of binding the driver to the one it was sent.
    const planted = 'p'.repeat(32);
    driver.plantCookie('sbx_sid', planted);
    await driver.send('GET', DELIVERIES, { headers: deliveryHeaders(token) });
    assert.notEqual(driver.cookie(), planted);
    // A different client tries the planted id, which shows that it was not registered for the
    // driver along the way.
    const holder = new TestClient(sandbox);
    holder.plantCookie('sbx_sid', planted);
    assert.deepEqual(await cookieOnly(holder), [403, 403, 403]);
  });
});

describe('a revoked sign-in revokes the cookie too', () => {
  // Each entry pairs the words for the test title with the step that ends the sign-in. The token
  // is offered to each step, though none of these needs it.
  const revocations: [string, (token: string) => Promise<void>][] = [
    [
      'a password change in another session',
      async () => {
        // The change is made from a second sign-in of the same driver, so the session under test
        // is not the one that made it and must end.
        const phone = new TestClient(sandbox);
        assert.equal(
          (await changePassword(phone, await phone.signIn('driver@movana.test'))).body.ok,
          true,
        );
      },
    ],
    ['a password reset elsewhere', resetElsewhere],
    [
      'the age of the session token',
      async () => {
        // Twelve hours is 43,200,000 ms. That also takes the cookie session past COOKIE_IDLE_MS
        // (1,800,000 ms), so the store drops it at its next lookup.
        clock.advance(12 * 60 * 60 * 1000);
      },
    ],
  ];
  for (const [what, revoke] of revocations) {
    it(`after ${what}, the cookie alone lists, opens and accepts nothing`, async () => {
      const token = await driver.signIn('driver@movana.test');
      await driver.send('GET', DELIVERIES, { headers: deliveryHeaders(token) });
      // Without this check the refusals below would prove little, since a cookie that never worked
      // would give the same three statuses.
      assert.deepEqual(await cookieOnly(driver), [200, 200, 200], 'served before');
      await revoke(token);
      const statuses = await cookieOnly(driver);
      assert.deepEqual(statuses, [403, 403, 403]);
      const page = await driver.send('GET', DELETE_PAGE);
      assert.equal(page.status, 401);
      // The web build's push stream connecting again with the old token is refused too.
      const stream = await sandbox.app.request('/__sandbox/pushes/stream', {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'text/event-stream',
          'Last-Event-ID': '1',
        },
      });
      assert.equal(stream.status, 401);
    });
  }
});

describe('no server state before sign-in', () => {
  it('keeps nothing for meta calls, so a flood of them signs no one out', async () => {
    const token = await driver.signIn('driver@movana.test');
    const headers = {
      Authorization: `Bearer ${token}`,
      'X-App-Key': DEFAULT_APP_KEY,
      'X-User-Id': '1001',
    };
    // The size is compared because 2,000 calls stay well below the default bound of 20,000:
    // sessions made for visitors would push no one out yet, but they would show in the count.
    const before = sandbox.state.cookieSessions.size;
    for (let i = 0; i < 2000; i++) await sandbox.app.request('/auth/app/user/meta.php');
    assert.equal(sandbox.state.cookieSessions.size, before);
    assert.equal((await driver.send('GET', SUPPORT_LIST, { headers })).status, 200);
  });

  it('answers a missing cookie session with 403 and a clear text, keeping 401 for the token', async () => {
    const token = await driver.signIn('driver@movana.test');
    // Holds a valid token but an empty cookie jar, which separates the two refusals: 403 for the
    // missing cookie session, 401 once the token is forged as well.
    const cookieless = new TestClient(sandbox);
    const headers = {
      Authorization: `Bearer ${token}`,
      'X-App-Key': DEFAULT_APP_KEY,
      'X-User-Id': '1001',
    };
    const support = await cookieless.send('GET', SUPPORT_LIST, { headers });
    assert.deepEqual(
      [support.status, support.body.error],
      [403, 'Your browser session has ended. Please sign in again.'],
    );
    const refused = await cookieless.send('GET', SUPPORT_LIST, {
      headers: { ...headers, Authorization: 'Bearer forged' },
    });
    assert.equal(refused.status, 401);
  });

  it('keeps a few cookie sessions per driver: one client signing in again and again pushes out no one else', async () => {
    // Signs in first and then stays idle, so it is the least recently used session and the first
    // to go if the store dropped sessions without regard to their driver.
    const neighbour = new TestClient(sandbox);
    await neighbour.signIn('newdriver@movana.test');
    // Each sign-in has its own jar and adds a session. From the eleventh on, `add` finds 10 of
    // this driver's and ends 10 - 10 + 1 = 1 before storing the new one, so the number stays at
    // 10.
    for (let i = 0; i < 50; i++) await new TestClient(sandbox).signIn('driver@movana.test');
    const own = [...sandbox.state.cookieSessions.values()].filter((s) => s.userId === 1001);
    assert.equal(own.length, MAX_COOKIE_SESSIONS_PER_ACCOUNT);
    // `peek` is used because it looks the session up without noting a use, so the check does not
    // change the order it is about.
    assert.ok(sandbox.state.cookieSessions.peek(neighbour.cookie() ?? '', clock.now()));
  });
});

describe('presence when every session has ended', () => {
  const online = () => onlineDriverIds(sandbox.ctx).includes(1001);

  // Title words, the step that ends sessions, and whether the driver should still be online
  // afterwards.
  const endings: [string, (token: string) => Promise<unknown>, boolean][] = [
    ['a password reset', resetElsewhere, false],
    [
      'the deletion of the account',
      async (token) => {
        // The page is opened with the token, but the confirming POST carries no Authorization
        // header. It relies on this client's cookie and the form token, so both requests must come
        // from the same client.
        const page = new TestClient(sandbox);
        const opened = await page.send('GET', DELETE_PAGE, {
          headers: { Authorization: `Bearer ${token}` },
        });
        // The hidden field's value is taken out of the returned HTML, so the pattern depends on
        // `name` standing directly before `value` in the markup.
        const formToken = /name="form_token" value="([^"]+)"/.exec(String(opened.body))?.[1] ?? '';
        await page.send('POST', DELETE_PAGE, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ form_token: formToken, confirm: 'yes' }).toString(),
        });
      },
      false,
    ],
    ['the age of the last token', async () => clock.advance(12 * 60 * 60 * 1000), false],
    // A change keeps the session it was made with: the driver still holds one.
    ['a password change', (token) => changePassword(driver, token), true],
  ];
  for (const [what, end, stays] of endings) {
    it(`${stays ? 'keeps' : 'takes'} the driver ${stays ? 'online after' : 'offline at'} ${what}`, async () => {
      const token = await driver.signIn('driver@movana.test');
      // Fetched after the sign-in and encoded for the URL, because the status change is a GET that
      // carries the token in its query.
      const csrf = await driver.csrf();
      const set = await driver.send(
        'GET',
        `${STATUS}?action=set_status&is_online=1&csrf=${encodeURIComponent(csrf)}`,
        {
          headers: {
            'X-App-Key': DEFAULT_APP_KEY,
            'X-User-ID': '1001',
            Authorization: `Bearer ${token}`,
          },
        },
      );
      // Makes sure the driver really went online first; otherwise the cases that expect offline
      // would pass without anything having ended.
      assert.equal(set.body.ok, true);
      await end(token);
      // The age of a token is noticed when it is next presented.
      await driver.send('GET', `${STATUS}?action=get_status`, {
        headers: {
          'X-App-Key': DEFAULT_APP_KEY,
          'X-User-ID': '1001',
          Authorization: `Bearer ${token}`,
        },
      });
      assert.equal(online(), stays);
    });
  }
});
