/*
 * Sends requests to the rides endpoints of a sandbox and checks the answers, mostly by reading the
 * ride back through the details or list endpoint after each change. A hook rebuilds the sandbox,
 * its clock and the driver's token before each test, so tests share no rides and may run in any
 * order. Small request helpers fill in the headers each endpoint checks and let a test swap one of
 * them to provoke a refusal. Operator requests play the parts a driver cannot: creating a ride,
 * taking it as another driver, confirming as the rider and settling. Time passes by advancing the
 * test clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { freshSandbox, type FreshSandbox, type TestClient, type TestClock } from '../lib/testing';
import { DEFAULT_APP_KEY } from '../server';
import {
  ACCEPT_PATH,
  BACKDROP_PATH,
  CSRF_LIFETIME_MS,
  DETAILS_PATH,
  LIST_PATH,
  REQUESTED_PATH,
  RIDE_TAKEN,
  RIDER_CONFIRM_MS,
  RIDES_API_PATH,
  COMMISSION_PERCENT,
  lagosBackdrop,
} from './rides';

/**
 * OTHER has to be the driver to whom the operator's take action gives a ride, because the tests
 * read taken rides with this id's token.
 */
const DRIVER = 1001;
const OTHER = 1002;
const IKEJA = { lat: 6.6018, lng: 3.3515 };

/** A table of cases: one test per row, named by its first column. */
function each<T extends readonly unknown[]>(
  rows: readonly T[],
  name: string,
  run: (...row: T) => Promise<void>,
) {
  // The tests are registered while the enclosing describe runs, before beforeEach has made a
  // sandbox, so rows must not read clock, client or token. The whole row is spread into run, which
  // is why callbacks receive the name as their first argument.
  for (const row of rows) it(name.replace('%s', String(row[0])), () => run(...row));
}

let clock: TestClock;
let client: TestClient;
let token: string;

let tokenOf: FreshSandbox['tokenOf'];

// Declared outside the suites, so it applies to all of them. The helpers below read these
// variables when called and therefore use the current sandbox.
beforeEach(() => {
  ({ clock, client, tokenOf } = freshSandbox());
  token = tokenOf(DRIVER);
});

/**
 * The default is evaluated at each call, so it picks up the token of the running test, not the one
 * that existed when the helper was defined.
 */
const bearer = (t = token) => ({ Authorization: `Bearer ${t}` });
/**
 * Sends no session, because client_env hands the token to anyone. The token is tied to neither a
 * driver nor a ride, so one can serve several steps and even two drivers.
 */
const csrf = async () =>
  (await client.send('GET', `${RIDES_API_PATH}?action=client_env`)).body.ride_csrf as string;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const post = (path: string, fields: Record<string, string>, t = token) =>
  client.send('POST', path, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...bearer(t) },
    body: form(fields),
  });
const details = async (id: number | string, t = token) =>
  client.send('GET', `${DETAILS_PATH}?id=${id}`, {
    headers: { Accept: 'application/json', ...bearer(t) },
  });
/**
 * With withHeader false the request is the same except for the operator header, so a refusal can
 * be put down to that header alone.
 */
const operator = (path: string, body: object, withHeader = true) =>
  client.send('POST', `/__sandbox/rides/${path}`, {
    headers: {
      'Content-Type': 'application/json',
      ...(withHeader ? { 'X-Sandbox-Operator': '1' } : {}),
    },
    body: JSON.stringify(body),
  });
/**
 * Extra headers are spread last so that a test can replace X-User-ID while keeping the driver's
 * session. A query that passes the position checks also stores lat and lng as the driver's
 * position, which later lists use.
 */
const requested = (query: string, h: Record<string, string> = {}) =>
  client.send('GET', `${REQUESTED_PATH}?${query}`, {
    headers: {
      Accept: 'application/json',
      'X-App-Key': DEFAULT_APP_KEY,
      'X-User-ID': String(DRIVER),
      ...bearer(),
      ...h,
    },
  });
/**
 * The query names DRIVER whatever token is passed, so another driver's token produces a mismatch
 * between user_id and session.
 */
const list = (query: string, t = token) =>
  client.send('GET', `${LIST_PATH}?mode=mine&user_id=${DRIVER}&${query}`, {
    headers: { 'X-App-Key': DEFAULT_APP_KEY, Accept: 'application/json', ...bearer(t) },
  });

/**
 * Leaves the ride open, with no driver. The tests count on the 500 m offset keeping the pickup
 * inside the 5 km searches around the same point.
 */
async function newRequestNearIkeja(): Promise<number> {
  const answer = await operator('create', { lat: IKEJA.lat, lng: IKEJA.lng, distance_m: 500 });
  assert.equal(answer.status, 200);
  return answer.body.ride.id as number;
}

describe('ride lifecycle', () => {
  it('walks accept, arrived, start, complete; the rider confirms later and the operator settles', async () => {
    const id = await newRequestNearIkeja();
    const token1 = await csrf();
    // Despite its name this returns the whole ride record. Reading it also has an effect: the
    // details handler first confirms a completed ride whose confirmation time has come.
    const statusOf = async () => (await details(id)).body.ride;

    assert.equal((await post(ACCEPT_PATH, { id: String(id), _csrf: token1 })).body.ok, true);
    const assigned = await statusOf();
    assert.equal(assigned.status, 'assigned');
    assert.equal(assigned.driver_user_id, String(DRIVER));
    // The order is fixed: each step is accepted only from the status the previous one left,
    // beginning with assigned.
    for (const [action, status] of [
      ['arrived', 'driver_arrived'],
      ['start', 'started'],
      ['complete', 'driver_completed'],
    ]) {
      const answer = await post(RIDES_API_PATH, { action, id: String(id), _csrf: token1 });
      assert.equal(answer.status, 200, action);
      assert.equal((await statusOf()).status, status);
    }
    const done = await statusOf();
    assert.ok(Number(done.final_fare) > 0);
    // Advancing by exactly the waiting time is enough, because the ride is confirmed when now is
    // equal to or later than completedAt + RIDER_CONFIRM_MS. The read that follows performs the
    // confirmation.
    clock.advance(RIDER_CONFIRM_MS);
    const confirmed = await statusOf();
    assert.deepEqual([confirmed.status, confirmed.pay_status], ['completed', 'held']);
    assert.equal((await operator('settle', { id })).status, 200);
    assert.equal((await statusOf()).pay_status, 'paid');
  });

  // After accept the ride is assigned, while start needs driver_arrived, hence 409. The forged
  // token has a numeric expiry like a real one, but its second part is not the HMAC of that
  // expiry.
  each(
    [
      ['a step out of order', { action: 'start' }, 409],
      ['an unknown action', { action: 'fly' }, 400],
      ['a forged CSRF token', { action: 'arrived', _csrf: `${Date.now() + 1e7}.forged` }, 403],
    ] as const,
    'refuses %s',
    async (_, fields: Record<string, string>, status) => {
      const id = await newRequestNearIkeja();
      const good = await csrf();
      await post(ACCEPT_PATH, { id: String(id), _csrf: good });
      // The row's fields come last so that its _csrf, when it has one, replaces the good token.
      const answer = await post(RIDES_API_PATH, { id: String(id), _csrf: good, ...fields });
      assert.equal(answer.status, status);
      assert.equal(answer.body.ok, false);
      assert.equal((await details(id)).body.ride.status, 'assigned');
    },
  );

  it('refuses an expired CSRF token and a step by a driver the ride is not assigned to', async () => {
    const id = await newRequestNearIkeja();
    const old = await csrf();
    await post(ACCEPT_PATH, { id: String(id), _csrf: old });
    // Sent while the token is still valid, so this 403 comes from the check of the assigned
    // driver. After the clock moves, the same status comes from the CSRF check instead.
    const otherAnswer = await post(
      RIDES_API_PATH,
      { action: 'arrived', id: String(id), _csrf: old },
      tokenOf(OTHER),
    );
    assert.equal(otherAnswer.status, 403);
    // A token is still accepted at the very millisecond it expires, since the check is expires <
    // now. The extra 1 ms takes it past that edge.
    clock.advance(CSRF_LIFETIME_MS + 1);
    assert.equal(
      (await post(RIDES_API_PATH, { action: 'arrived', id: String(id), _csrf: old })).status,
      403,
    );
    // The same step with a new token succeeds, which shows that the two refusals left the ride
    // assigned and that only the token stood in the way.
    assert.equal(
      (await post(RIDES_API_PATH, { action: 'arrived', id: String(id), _csrf: await csrf() }))
        .status,
      200,
    );
  });

  it('refuses to accept a ride another driver took, and keeps the phone of the rider from them', async () => {
    const id = await newRequestNearIkeja();
    assert.equal((await operator('take', { id })).status, 200);
    const answer = await post(ACCEPT_PATH, { id: String(id), _csrf: await csrf() });
    assert.deepEqual([answer.status, answer.body.error], [409, RIDE_TAKEN]);
    // Taken, the ride is no longer shown to this driver; its own driver sees the rider's phone.
    assert.equal((await details(id)).status, 404);
    const seen = (await details(id, tokenOf(OTHER))).body;
    assert.equal(seen.ride.driver_user_id, String(OTHER));
    const all = (await client.send('GET', '/__sandbox/rides')).body.rides;
    const phone = all.find((r: { id: number }) => r.id === id).rider.phone;
    // Details leaves the phone key out when the rider has no number, so an empty phone in the
    // operator's list has to be compared as undefined.
    assert.equal(seen.rider.phone, phone || undefined);
  });

  it('needs the session token on details and steps, and the operator header on operator actions', async () => {
    const id = await newRequestNearIkeja();
    assert.equal((await details(id, 'nope')).status, 401);
    // The session is checked before the CSRF token and the ride, so a valid CSRF token does not
    // change the 401.
    assert.equal(
      (await post(ACCEPT_PATH, { id: String(id), _csrf: await csrf() }, 'nope')).status,
      401,
    );
    assert.equal((await operator('cancel', { id }, false)).status, 403);
    assert.equal((await details(id)).body.ride.status, 'requested');
  });

  /** A broken step's answer: the HTML error page, or the envelope with the error. */
  type Broken = string | { ok: boolean; error?: string };
  // The third column is a check of the body, because the two kinds differ in shape: the HTML page
  // arrives as a string, the other as an object with ok and error.
  each(
    [
      ['html', 502, (body: Broken) => typeof body === 'string' && body.includes('<html>')],
      [
        'error',
        500,
        (body: Broken) =>
          typeof body !== 'string' && body.ok === false && body.error === 'Busy now',
      ],
    ] as const,
    'breaks the next step once with an answer of kind %s',
    async (mode, status, looksRight) => {
      const id = await newRequestNearIkeja();
      await operator('step-failure', { mode, message: 'Busy now' });
      const token1 = await csrf();
      const broken = await post(ACCEPT_PATH, { id: String(id), _csrf: token1 });
      assert.equal(broken.status, status);
      assert.ok(looksRight(broken.json<Broken>()));
      // The broken answer is returned before the ride is touched, so it stays open. Sending it
      // also clears the stored failure, which is why the identical accept then succeeds.
      assert.equal((await details(id)).body.ride.status, 'requested');
      assert.equal((await post(ACCEPT_PATH, { id: String(id), _csrf: token1 })).status, 200);
    },
  );
});

describe('ride records', () => {
  it('write coordinates in several key forms', async () => {
    const forms = new Set<string>();
    // Relies on four rides created in a row covering all the key forms between them. A record may
    // match more than one test, and the set absorbs repeats.
    for (let i = 0; i < 4; i += 1) {
      const ride = (await operator('create', { lat: IKEJA.lat, lng: IKEJA.lng })).body.ride;
      if ('pickup_lat' in ride) forms.add('flat');
      if (typeof ride.pickup_latitude === 'string') forms.add('text');
      if (ride.pickup && ride.dropoff) forms.add('nested');
      if ('pickupLat' in ride && ride.drop?.lon) forms.add('camel');
    }
    assert.deepEqual([...forms].sort(), ['camel', 'flat', 'nested', 'text']);
  });
});

describe('requested rides', () => {
  it('lists open requests within the radius, newest first, up to the limit', async () => {
    const near = await newRequestNearIkeja();
    const answer = await requested(
      `limit=50&radius_km=5&lat=${IKEJA.lat}&lng=${IKEJA.lng}&user_id=${DRIVER}`,
    );
    assert.equal(answer.status, 200);
    const ids = answer.body.rows.map((r: { id: number }) => r.id);
    // The ride just created has the latest creation time, and equal times are ordered by higher
    // id, so it must come first even among seeded requests.
    assert.equal(ids[0], near);
    for (const row of answer.body.rows) assert.equal(row.status, 'requested');
    // Lekki is some 25 km away: outside 5 km, inside 50 km.
    const far = (await requested(`radius_km=50&lat=${IKEJA.lat}&lng=${IKEJA.lng}`)).body.rows;
    assert.ok(far.length > answer.body.rows.length);
    assert.equal(
      (await requested(`limit=1&radius_km=50&lat=${IKEJA.lat}&lng=${IKEJA.lng}`)).body.rows.length,
      1,
    );
  });

  it('says so when nothing is near, and refuses a driver id that is not the session', async () => {
    // A point hundreds of kilometres from Lagos, so the 1 km radius holds nothing. The message is
    // added only when rows is empty.
    const empty = await requested('radius_km=1&lat=9.05&lng=7.49');
    assert.deepEqual(empty.body.rows, []);
    assert.ok(empty.body.message);
    assert.equal(
      (await requested(`lat=${IKEJA.lat}&lng=${IKEJA.lng}`, { 'X-User-ID': String(OTHER) })).status,
      403,
    );
  });

  it('takes no point off the globe as a position', async () => {
    // These values are finite numbers and so pass the check that lat and lng are present, which
    // also answers 400. Comparing the error text proves that the range check refused them.
    for (const query of ['lat=200&lng=3.3', 'lat=6.5&lng=181', 'lat=-90.5&lng=0']) {
      const answer = await requested(query);
      assert.deepEqual([answer.status, answer.body.error], [400, 'Invalid position.'], query);
    }
  });

  it('drops a ride once it is taken', async () => {
    const id = await newRequestNearIkeja();
    await operator('take', { id });
    const rows = (await requested(`radius_km=5&lat=${IKEJA.lat}&lng=${IKEJA.lng}`)).body.rows;
    assert.ok(!rows.some((r: { id: number }) => r.id === id));
  });
});

describe('who sees a ride', () => {
  it('shows a ride to its driver, or to any driver while it is open', async () => {
    const open = await newRequestNearIkeja();
    const taken = await newRequestNearIkeja();
    await operator('take', { id: taken });
    const mine = await newRequestNearIkeja();
    await post(ACCEPT_PATH, { id: String(mine), _csrf: await csrf() });
    // Each row holds a name, ride id, viewer and expected status. The last one uses the fixed id
    // 109 instead of a ride made here, so it depends on the seeded rides.
    const cases: [string, number, number, number][] = [
      ['an open request, to anyone', open, OTHER, 200],
      ['a ride taken by another driver', taken, DRIVER, 404],
      ['that ride, to the driver who took it', taken, OTHER, 200],
      ['an assigned ride, to its driver', mine, DRIVER, 200],
      ['an assigned ride, to another driver', mine, 1003, 404],
      ['a finished ride of another driver', 101 + 8, OTHER, 404],
    ];
    for (const [name, id, viewer, status] of cases) {
      assert.equal((await details(id, tokenOf(viewer))).status, status, name);
    }
  });
});

describe('ride figures and pay', () => {
  it('keep one fare with the tip apart, and figures from the route', async () => {
    const answer = await operator('create', {
      place: 'Ikeja City Mall',
      drop_place: 'Victoria Island',
      tip: 300,
    });
    const id = answer.body.ride.id as number;
    const good = await csrf();
    await post(ACCEPT_PATH, { id: String(id), _csrf: good });
    for (const action of ['arrived', 'start', 'complete']) {
      await post(RIDES_API_PATH, { action, id: String(id), _csrf: good });
    }
    const ride = (await details(id)).body.ride;
    assert.equal(Number(ride.final_fare), Number(ride.est_fare), 'the fare the list shows');
    assert.equal(ride.extra_tip, 300);
    assert.equal(ride.final_distance, ride.distance_km);
    // 25 km/h and the traffic factor of the directions stand-ins: minutes follow kilometres.
    const minutesPerKm = ride.duration_min / ride.distance_km;
    // At 25 km/h a kilometre takes 60 / 25 = 2.4 minutes before traffic. The bounds leave room for
    // a traffic factor of up to about 1.6 and for rounding.
    assert.ok(
      minutesPerKm > 2 && minutesPerKm < 4,
      `${ride.duration_min} min for ${ride.distance_km} km`,
    );
  });

  it('gives finished rides no distance from the driver', async () => {
    // Gives the driver a known position first. Without one, a missing distance could simply mean
    // that there was nothing to measure from.
    await requested(`lat=${IKEJA.lat}&lng=${IKEJA.lng}`);
    const rows: { status: string; dist_from_driver_km?: number }[] = (await list('page=1&limit=50'))
      .body.rows;
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.dist_from_driver_km === undefined));
  });

  it('credits the driver the fare less the commission, plus the tip, once, when settled', async () => {
    const answer = await operator('create', { lat: IKEJA.lat, lng: IKEJA.lng, tip: 200 });
    const { id, ride_no: rideNo, est_fare: fare } = answer.body.ride;
    const good = await csrf();
    await post(ACCEPT_PATH, { id: String(id), _csrf: good });
    for (const action of ['arrived', 'start', 'complete']) {
      await post(RIDES_API_PATH, { action, id: String(id), _csrf: good });
    }
    // Takes the place of waiting out RIDER_CONFIRM_MS. The ledger is read after it, so the balance
    // difference below covers the settlement alone.
    await operator('confirm', { id: rideNo });
    const ledger = async () =>
      (await client.send('GET', `/__sandbox/wallet/ledger?user_id=${DRIVER}`)).body;
    const before = await ledger();
    // The operator names the ride as the app shows it.
    assert.equal((await operator('settle', { id: rideNo })).status, 200);
    const after = await ledger();
    const entry = after.entries.at(-1);
    // The commission is taken from the fare and not from the tip. If it were 20 percent, a fare of
    // 1000 would give 800 + 200 = 1000.
    const expected = Number(fare) * (1 - COMMISSION_PERCENT / 100) + 200;
    assert.deepEqual(
      [entry.type, entry.description, Number(entry.amount)],
      ['credit', `Ride ${rideNo}`, expected],
    );
    // Compares whole hundredths, since subtracting two decimal balances can leave a tiny
    // floating-point remainder.
    assert.equal(
      Math.round((Number(after.balance) - Number(before.balance)) * 100),
      Math.round(expected * 100),
    );
    // Names the ride by its numeric id this time, so the refusal holds for either form of the id.
    // The unchanged entry count shows that no second credit was written.
    assert.equal((await operator('settle', { id })).status, 409, 'paid once');
    assert.equal((await ledger()).entries.length, after.entries.length);
  });
});

describe('driver positions', () => {
  it('come only from uploads the sandbox accepted', async () => {
    const upload = (auth: string, lat: number, lng: number) =>
      client.send(
        'GET',
        `/dashboard/Driver/App/driver_location_api.php?action=update&lat=${lat}&lng=${lng}`,
        {
          headers: {
            'X-App-Key': DEFAULT_APP_KEY,
            'X-User-ID': String(DRIVER),
            Authorization: auth,
          },
        },
      );
    assert.equal((await upload(`Bearer ${token}`, IKEJA.lat, IKEJA.lng)).status, 200);
    assert.equal((await upload('Bearer forged', 6.45, 3.47)).status, 401);
    // No lat or lng is given, so the pickup has to be placed from the driver's last known
    // position.
    const created = (await operator('create', { driver_id: DRIVER, distance_m: 500 })).body.ride;
    // Treats a degree as 111 km in both directions. That is close enough here, because near the
    // equator a degree of longitude is almost as long as one of latitude.
    const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
      Math.hypot(a.lat - b.lat, a.lng - b.lng) * 111;
    // Records vary in their key form, so each known spelling is tried in turn, and Number converts
    // the form that writes coordinates as text.
    const pickup = {
      lat: Number(
        created.pickup_lat ?? created.pickup?.lat ?? created.pickupLat ?? created.pickup_latitude,
      ),
      lng: Number(
        created.pickup_lng ?? created.pickup?.lng ?? created.pickupLng ?? created.pickup_longitude,
      ),
    };
    // The refused point lies about 21 km from Ikeja, so a limit of 1 km clearly tells the two
    // uploads apart.
    assert.ok(km(pickup, IKEJA) < 1, 'near the accepted upload, not the refused one');
  });
});

describe('rides list', () => {
  it('pages the driver’s rides with has_more, by filter', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await list(`page=${page}&limit=20&filter=all`)).body);
    // has_more is page * limit < total. With 45 rides, page 2 gives 40 < 45, true, and page 3
    // gives 60 < 45, false.
    assert.deepEqual(
      pages.map((p) => [p.rows.length, p.has_more]),
      [
        [20, true],
        [20, true],
        [5, false],
      ],
    );
    const ids = new Set(pages.flatMap((p) => p.rows.map((r: { id: number }) => r.id)));
    // 45 distinct ids across the pages mean that no ride is repeated or skipped at a page
    // boundary.
    assert.equal(ids.size, 45);
    for (const [filter, statuses] of [
      ['cancelled', ['cancelled']],
      ['completed', ['completed']],
    ] as const) {
      const rows = (await list(`page=1&limit=50&filter=${filter}`)).body.rows;
      assert.ok(rows.length > 0);
      assert.deepEqual([...new Set(rows.map((r: { status: string }) => r.status))], statuses);
    }
  });

  it('holds every ride the seeded ledger paid the driver for, paid, before the payment', async () => {
    const rows = (await list('page=1&limit=100&filter=completed')).body.rows as {
      ride_no: string;
      pay_status: string;
      pickup_name: string;
      drop_name: string;
      created_at: string;
    }[];
    const ledger = (await client.send('GET', `/__sandbox/wallet/ledger?user_id=${DRIVER}`)).body;
    const rideEntries = ledger.entries.filter((e: { description: string }) =>
      e.description.startsWith('Ride'),
    );
    assert.ok(rideEntries.length >= 4);
    for (const entry of rideEntries) {
      // The comma after the ride number keeps a number that is the beginning of a longer one from
      // matching the wrong entry.
      const ride = rows.find((r) => entry.description.startsWith(`Ride earnings: ${r.ride_no}, `));
      assert.ok(ride, `${entry.description} names a ride of the list`);
      assert.equal(
        entry.description,
        `Ride earnings: ${ride.ride_no}, ${ride.pickup_name} to ${ride.drop_name}`,
      );
      assert.equal(ride.pay_status, 'paid');
      // Compares the timestamps as strings, which follows time order as long as both are written
      // in the same fixed-width format.
      assert.ok(ride.created_at < entry.created_at, `${ride.ride_no} before its payment`);
    }
  });

  it('shows an accepted ride as active, and answers 429 to bursts when switched on', async () => {
    const id = await newRequestNearIkeja();
    await post(ACCEPT_PATH, { id: String(id), _csrf: await csrf() });
    const active = (await list('page=1&limit=20&filter=active')).body.rows;
    assert.deepEqual(
      active.map((r: { id: number }) => r.id),
      [id],
    );

    await operator('list-limit', { window_ms: 2000 });
    // The active list above already counted as a request at the current time, so the clock must
    // first move past the 2000 ms window.
    clock.advance(3000);
    assert.equal((await list('page=1&limit=20&filter=all')).status, 200);
    clock.advance(500);
    assert.equal((await list('page=1&limit=20&filter=all')).status, 429);
    // A refused request is recorded as the latest one too, so the gap is counted from the 429.
    // 2500 ms is beyond the window, whereas another 1600 ms would still be refused.
    clock.advance(2500);
    assert.equal((await list('page=1&limit=20&filter=all')).status, 200);
  });

  it('refuses another driver’s list', async () => {
    assert.equal((await list('page=1&limit=20&filter=all', tokenOf(OTHER))).status, 403);
  });
});

describe('web map backdrop', () => {
  it('serves the roads and places as GeoJSON, longitude first', async () => {
    const answer = await client.send('GET', BACKDROP_PATH);
    assert.equal(answer.status, 200);
    const { features } = answer.json<ReturnType<typeof lagosBackdrop>>();
    const roads = features.filter((f) => f.geometry.type === 'LineString');
    const places = features.filter((f) => f.geometry.type === 'Point');
    assert.ok(roads.some((f) => f.properties.name === 'Ikorodu Road'));
    const yaba = places.find((f) => f.properties.name === 'Yaba Market');
    // GeoJSON puts longitude before latitude, the reverse of the lat, lng order used elsewhere in
    // these tests. Swapped values would draw Yaba far from Lagos.
    assert.deepEqual(yaba?.geometry.coordinates, [3.3711, 6.5095]);
  });
});
