/*
 * Checks what the driver endpoints accept, refuse and store. Requests go out through small helpers
 * that add the app key, driver id and session token, and the results are mostly read back through
 * the operator view, which needs none of these. A clock moved only by the tests makes the stored
 * times predictable. The last group runs every driver endpoint through the same identity refusals,
 * so the rules for who may act as a driver are held in one place.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { freshSandbox, type FreshSandbox, TestClient, type TestClock } from '../lib/testing';
import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import { LOCATION_PATH, PING_PATH, STATUS_PATH } from './presence';

const DRIVER = 1001;
const OTHER = 1002;

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026, 09:00:15 UTC. The service shows it
 * one hour later, as 10:00:15.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 15);

let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;
/** The session token of DRIVER, as the app holds it after sign-in. */
let driverToken: string;

/**
 * Tied to the sandbox of the current test, so it is taken again each time along with the client.
 */
let tokenOf: FreshSandbox['tokenOf'];

beforeEach(() => {
  ({ clock, sandbox, client, tokenOf } = freshSandbox({ start: START }));
  // Must follow the line above, since the token has to belong to the new sandbox.
  driverToken = tokenOf(DRIVER);
});

/** The app's headers: app key, driver id and the session token (DRIVER's; null for none). */
const headers = (
  userId: number | string,
  token: string | null = driverToken,
): Record<string, string> => ({
  Accept: 'application/json',
  'X-App-Key': DEFAULT_APP_KEY,
  'X-User-ID': String(userId),
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

/**
 * The default headers are built at each call, so they carry the token of the running test.
 */
const upload = (query: string, h = headers(DRIVER)) =>
  client.send('GET', `${LOCATION_PATH}?action=update&${query}`, { headers: h });
/** A change of status; without `extra` it carries the CSRF token of the client's session. */
const setStatus = async (online: 0 | 1, extra?: string, h = headers(DRIVER)) => {
  // Only an undefined `extra` fetches a token. An empty string is kept, which lets a test send no
  // CSRF parameter at all.
  const csrf = extra ?? `&csrf=${await client.csrf()}`;
  return client.send('GET', `${STATUS_PATH}?action=set_status&is_online=${online}${csrf}`, {
    headers: h,
  });
};
const getStatus = (h: Record<string, string>) =>
  client.send('GET', `${STATUS_PATH}?action=get_status`, { headers: h });
/**
 * The uid in the query is separate from the driver id in the headers, so the two can be made to
 * disagree.
 */
const ping = (body: object, uid: number | string = DRIVER, h = headers(DRIVER)) =>
  client.send('POST', `${PING_PATH}?uid=${uid}`, {
    headers: { ...h, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const operatorView = async () => (await client.send('GET', '/__sandbox/presence')).body;

describe('position upload', () => {
  it('stores the last position and a short history', async () => {
    const answer = await upload('lat=6.5244&lng=3.3792&accuracy_m=12.5&heading=90&speed_mps=4');
    assert.deepEqual(answer.body, { ok: true });
    // Leaves out the optional readings to show that they become null and are not carried over from
    // the first upload.
    await upload('lat=6.6&lng=3.35');
    const view = (await operatorView())[DRIVER];
    assert.deepEqual(view.position, {
      lat: 6.6,
      lng: 3.35,
      accuracy_m: null,
      heading: null,
      speed_mps: null,
      time: '2026-01-05 10:00:15',
    });
    assert.equal(view.positions.length, 2);
    // The history runs oldest first, so the first upload is at index 0.
    assert.deepEqual(view.positions[0], {
      lat: 6.5244,
      lng: 3.3792,
      accuracy_m: 12.5,
      heading: 90,
      speed_mps: 4,
      time: '2026-01-05 10:00:15',
    });
  });

  it('keeps the last 50 positions', async () => {
    // Latitudes 0 to 54 are all valid. Of the 55 uploads the five oldest are dropped, which leaves
    // 5 as the first.
    for (let i = 0; i < 55; i++) await upload(`lat=${i}&lng=3`);
    const view = (await operatorView())[DRIVER];
    assert.equal(view.positions.length, 50);
    assert.equal(view.positions[0].lat, 5);
  });

  // In turn: latitude above 90, longitude below -180, text that is no number, a missing latitude,
  // and blank values, which must not be read as 0.
  for (const query of ['lat=91&lng=3', 'lat=6&lng=-181', 'lat=abc&lng=3', 'lng=3', 'lat=&lng=']) {
    it(`refuses ${query}`, async () => {
      const answer = await upload(query);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { ok: false, error: 'Invalid position.' });
      assert.equal((await operatorView())[DRIVER].position, null);
    });
  }

  it('refuses another action', async () => {
    const answer = await client.send('GET', `${LOCATION_PATH}?action=delete`, {
      headers: headers(DRIVER),
    });
    assert.deepEqual([answer.status, answer.body], [400, { ok: false, error: 'Unknown action.' }]);
  });
});

describe('online status', () => {
  it('starts offline and round-trips a change, with the CSRF of the cookie session', async () => {
    const token = tokenOf(DRIVER);
    // A driver who never changed status shows the time at which the presence state was seeded.
    const first = await getStatus(headers(DRIVER, token));
    assert.deepEqual(first.body, {
      ok: true,
      row: { driver_id: DRIVER, is_online: 0, updated_at: '2026-01-05 10:00:15' },
    });

    const csrf = await client.csrf();
    // One minute on, the change is stamped 10:01:15, which tells it apart from the seed time.
    clock.advance(60_000);
    const set = await setStatus(1, `&csrf=${csrf}`, headers(DRIVER, token));
    assert.deepEqual(set.body, { ok: true, is_online: 1 });
    const after = await getStatus(headers(DRIVER, token));
    assert.deepEqual(after.body.row, {
      driver_id: DRIVER,
      is_online: 1,
      updated_at: '2026-01-05 10:01:15',
    });

    assert.deepEqual((await setStatus(0)).body, { ok: true, is_online: 0 });
    assert.equal((await getStatus(headers(DRIVER, token))).body.row.is_online, 0);
    assert.equal((await operatorView())[DRIVER].online, false);
  });

  it('refuses a CSRF token that is not the cookie session one', async () => {
    const other = new TestClient(sandbox);
    // A genuine token, but of another cookie session, so being well formed is not enough.
    const foreign = await other.csrf();
    // Gives the client a cookie session of its own, so the refusals below come from the token and
    // not from a missing session.
    await client.csrf();
    for (const extra of [`&csrf=${foreign}`, '&csrf=', '&csrf=made-up', '']) {
      const answer = await setStatus(1, extra);
      assert.equal(answer.status, 403, extra);
      assert.deepEqual(answer.body, { ok: false, error: 'Invalid or missing CSRF token.' });
    }
    assert.equal((await operatorView())[DRIVER].online, false);
  });

  it('refuses an unknown action and an unknown value', async () => {
    const unknown = await client.send('GET', `${STATUS_PATH}?action=toggle`, {
      headers: headers(DRIVER),
    });
    assert.deepEqual(unknown.body, { ok: false, error: 'Unknown action.' });
    // No CSRF token is sent, yet the answer is 400 and not 403, because the value is checked
    // first.
    const odd = await client.send('GET', `${STATUS_PATH}?action=set_status&is_online=yes`, {
      headers: headers(DRIVER),
    });
    assert.equal(odd.status, 400);
  });
});

describe('presence ping', () => {
  it('is refused while the driver is offline and recorded once online', async () => {
    const offline = await ping({ lat: 6.5, lng: 3.3 });
    assert.deepEqual(offline.body, { ok: false, error: 'Driver is offline.' });
    // A refused ping leaves no trace in the history.
    assert.deepEqual((await operatorView())[DRIVER].pings, []);

    await setStatus(1);
    // Five seconds after the start, hence 10:00:20 on both pings.
    clock.advance(5_000);
    assert.deepEqual((await ping({ lat: 6.5, lng: 3.3, heading: 45 })).body, { ok: true });
    await ping({ lat: 6.51, lng: 3.31 });
    assert.deepEqual((await operatorView())[DRIVER].pings, [
      { lat: 6.5, lng: 3.3, heading: 45, time: '2026-01-05 10:00:20' },
      { lat: 6.51, lng: 3.31, heading: null, time: '2026-01-05 10:00:20' },
    ]);
  });

  it('refuses a uid other than the driver id header, and a body without a position', async () => {
    // Going online first rules out the offline refusal as the cause of the errors below.
    await setStatus(1);
    const mismatch = await ping({ lat: 6.5, lng: 3.3 }, OTHER);
    assert.equal(mismatch.status, 400);
    const empty = await ping({ heading: 3 });
    assert.deepEqual(empty.body, { ok: false, error: 'Invalid position.' });
    assert.deepEqual((await operatorView())[DRIVER].pings, []);
  });
});

describe('who may speak for a driver', () => {
  // Each entry sends a request that is otherwise acceptable with the headers it is given. The
  // status change carries no CSRF token, so its 401 also shows that identity is checked before
  // CSRF.
  const endpoints: [string, (h: Record<string, string>) => ReturnType<TestClient['send']>][] = [
    ['upload', (h) => upload('lat=6&lng=3', h)],
    ['set status', (h) => setStatus(1, '', h)],
    ['ping', (h) => ping({ lat: 6, lng: 3 }, DRIVER, h)],
    ['read status', (h) => getStatus(h)],
  ];

  for (const [name, call] of endpoints) {
    it(`${name}: the app key alone is not enough: the driver's own session token is needed`, async () => {
      const appKeyOnly = await call(headers(DRIVER, null));
      assert.deepEqual(
        [appKeyOnly.status, appKeyOnly.body.error],
        [401, 'Unauthorized. Please sign in again.'],
      );
      // Drops all session tokens on the server side, so a token that was good a moment ago is now
      // unknown.
      sandbox.state.bearerSessions.clear();
      const revoked = await call(headers(DRIVER));
      assert.equal(revoked.status, 401);
    });

    it(`${name}: refuses a wrong app key, an unknown driver and another driver's token`, async () => {
      // The app key is checked before the driver is looked at, so a valid session token does not
      // help.
      const wrongKey = await call({ ...headers(DRIVER, tokenOf(DRIVER)), 'X-App-Key': 'nope' });
      assert.deepEqual([wrongKey.status, wrongKey.body.error], [401, 'Invalid app key.']);

      // A missing id gives 400 and an id with no account gives 404, both with the same text.
      const noId = await call(headers('', tokenOf(DRIVER)));
      assert.deepEqual([noId.status, noId.body], [400, { ok: false, error: 'Unknown driver.' }]);
      const unknown = await call(headers(999999, tokenOf(DRIVER)));
      assert.deepEqual([unknown.status, unknown.body.error], [404, 'Unknown driver.']);

      // A real token of another driver and one that was never issued get the same answer.
      for (const token of [tokenOf(OTHER), 'forged']) {
        const mismatch = await call(headers(DRIVER, token));
        assert.deepEqual(mismatch.body, {
          ok: false,
          error: 'Unauthorized. Please sign in again.',
        });
        assert.equal(mismatch.status, 401);
      }
    });
  }

  it('reads the driver id header in any spelling and accepts the driver own token', async () => {
    const token = tokenOf(DRIVER);
    // Header names are not case-sensitive in HTTP, so the lower-case spelling must work as well.
    const answer = await client.send('GET', `${LOCATION_PATH}?action=update&lat=6&lng=3`, {
      headers: {
        'x-app-key': DEFAULT_APP_KEY,
        'x-user-id': String(DRIVER),
        authorization: `Bearer ${token}`,
      },
    });
    assert.deepEqual(answer.body, { ok: true });
    // The upload was filed under the driver named in the header and nobody else.
    assert.equal((await operatorView())[OTHER].position, null);
  });

  it('starts every driver offline again after a reset', async () => {
    await setStatus(1);
    sandbox.reset();
    assert.equal((await operatorView())[DRIVER].online, false);
  });
});
