/*
 * Pins down what the ride API functions send and how they read answers. Apart from the direct
 * parseRideRows check, a test installs a fake transport with a reply for a method and path, calls
 * the function, then checks the result or the recorded request. The session is module-wide state,
 * set again before each test. Failures surface in three ways that callers rely on: the CSRF fetch
 * resolves to an empty text, requested rides resolve with ok false and a message, and details,
 * steps and the rides list reject.
 */
import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  acceptRide,
  ACCEPT_RIDE_PATH,
  fetchRequestedRides,
  fetchRideCsrf,
  fetchRideDetails,
  fetchRidesPage,
  parseRideRows,
  REQUESTED_RIDES_PATH,
  RIDE_DETAILS_PATH,
  RIDES_API_PATH,
  RIDES_LIST_PATH,
  sendDriverAction,
} from './api';

const ROOT = 'https://movana.test';
/**
 * The X-App-Key value expected on the requested rides and rides list calls; the details call and
 * the posted steps are checked to go without that header.
 */
const KEY = 'TESTAPPKEY0000000000000000000000000';
const HTML = '<html><body>502 Bad Gateway</body></html>';

// Restores the token and driver id, so a test that sets another session does not affect the next
// one.
beforeEach(() => setCurrentSession('tok', '42'));

describe('ride CSRF token', () => {
  // A session is held here, yet the expected header list is empty: this call must not carry the
  // token. The numeric 77 must come back as the text "77".
  it('asks without headers and reads ride_csrf as text', async () => {
    const net = installFakeTransport().on('GET', RIDES_API_PATH, {
      body: { ok: true, ride_csrf: 77 },
    });
    await expect(fetchRideCsrf()).resolves.toBe('77');
    expect(net.last()).toEqual({
      method: 'GET',
      url: `${ROOT}${RIDES_API_PATH}?action=client_env`,
      headers: [],
      body: undefined,
      withCookies: false,
    });
  });

  // Each failure resolves to an empty text instead of rejecting, so a caller has to test for it.
  // ok must be exactly true: 1 is refused even with a token beside it.
  it.each<[string, FakeReply]>([
    ['ok not true', { body: { ok: 1, ride_csrf: 'x' } }],
    ['no token', { body: { ok: true } }],
    ['an HTML page', { status: 500, body: HTML }],
    ['an empty body', { body: '' }],
    ['a dropped connection', new Error('offline')],
  ])('gives no token for %s', async (_, reply) => {
    installFakeTransport().on('GET', RIDES_API_PATH, reply);
    await expect(fetchRideCsrf()).resolves.toBe('');
  });
});

describe('ride details', () => {
  // The id holds only characters that URL encoding leaves alone. The record itself is not
  // converted: its numeric id 7 stays a number.
  it('sends Accept and the session token, the plain id unchanged', async () => {
    const net = installFakeTransport().on('GET', RIDE_DETAILS_PATH, {
      body: { ok: true, ride: { id: 7, status: 'requested' }, rider: { phone: '0803' } },
    });
    await expect(fetchRideDetails('RD-7_a.b')).resolves.toEqual({
      ride: { id: 7, status: 'requested' },
      rider: { phone: '0803' },
    });
    expect(net.last()).toMatchObject({
      url: `${ROOT}${RIDE_DETAILS_PATH}?id=RD-7_a.b`,
      headers: [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
      ],
      withCookies: false,
    });
  });

  // The whole text must stay one id value: & becomes %26, = becomes %3D, the space %20 and # %23.
  // Left raw, the & would start a second query field and the # would cut the query off.
  it('percent-encodes an id that could add query fields, and sends no token when none is held', async () => {
    const net = installFakeTransport().on('GET', RIDE_DETAILS_PATH, {
      body: { ok: true, ride: {} },
    });
    setCurrentSession(undefined, '42');
    await fetchRideDetails('7&driver_id=9 #x');
    expect(net.last().url).toBe(`${ROOT}${RIDE_DETAILS_PATH}?id=7%26driver_id%3D9%20%23x`);
    expect(net.last().headers).toEqual([['Accept', 'application/json']]);
  });

  // The third column is the full error message. A body that is not JSON is quoted whatever the
  // status; otherwise the service's error text is used, then the HTTP status. ok true is not
  // enough on a 500, and a list in place of the ride fails with an empty message.
  it.each<[string, FakeReply, string]>([
    ['an HTML page', { status: 502, body: HTML }, `Invalid response: ${HTML}`],
    ['an empty body', { body: '' }, 'Invalid response: '],
    ['ok as 1', { body: { ok: 1, ride: {} } }, 'HTTP 200'],
    ['ok as "1"', { body: { ok: '1', ride: {} } }, 'HTTP 200'],
    [
      'a refusal with its error',
      { status: 404, body: { ok: false, error: 'Ride not found.' } },
      'Ride not found.',
    ],
    ['ok true on a 500', { status: 500, body: { ok: true, ride: {} } }, 'HTTP 500'],
    ['a list in place of the envelope', { body: [1, 2] }, 'HTTP 200'],
    ['a success without a ride object', { body: { ok: true, ride: [1] } }, ''],
    ['a dropped connection', new Error('Network request failed'), 'Network request failed'],
  ])('fails on %s', async (_, reply, text) => {
    installFakeTransport().on('GET', RIDE_DETAILS_PATH, reply);
    // Comparing with an Error object checks the whole message for equality. A plain string would
    // match as a substring, and the empty one would then match any error.
    await expect(fetchRideDetails('7')).rejects.toThrow(new Error(text));
  });

  // Unlike a malformed ride, a malformed rider does not fail the load; it becomes null.
  it('reads an absent or non-object rider as none', async () => {
    installFakeTransport().on('GET', RIDE_DETAILS_PATH, {
      body: { ok: true, ride: { id: 1 }, rider: 'x' },
    });
    expect((await fetchRideDetails('1')).rider).toBeNull();
  });
});

describe('accept and driver steps', () => {
  // Form encoding differs from the details query: in "c s+rf/=" the space becomes + and the real +
  // becomes %2B, so the two stay distinct.
  it('posts the form fields in order with the form type and the token', async () => {
    const net = installFakeTransport()
      .on('POST', ACCEPT_RIDE_PATH, { body: { ok: true } })
      .on('POST', RIDES_API_PATH, { body: { ok: true } });
    await acceptRide('12', 'c s+rf/=');
    await sendDriverAction('complete', '12', 'c1');
    const form = [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', 'Bearer tok'],
    ];
    // Requests are compared in the order they were made, and header order counts too. Only a
    // driver step carries an action field, placed first.
    expect(
      net.requests.map(({ method, url, headers, body, withCookies }) => ({
        method,
        url,
        headers,
        body,
        withCookies,
      })),
    ).toEqual([
      {
        method: 'POST',
        url: `${ROOT}${ACCEPT_RIDE_PATH}`,
        headers: form,
        body: 'id=12&_csrf=c+s%2Brf%2F%3D',
        withCookies: false,
      },
      {
        method: 'POST',
        url: `${ROOT}${RIDES_API_PATH}`,
        headers: form,
        body: 'action=complete&id=12&_csrf=c1',
        withCookies: false,
      },
    ]);
  });

  it.each<[string, FakeReply, string]>([
    ['an HTML page', { status: 502, body: HTML }, `Invalid response: ${HTML}`],
    [
      'a refusal',
      { status: 409, body: { ok: false, error: 'This ride has already been taken.' } },
      'This ride has already been taken.',
    ],
    ['a refusal without error', { status: 403, body: { ok: false } }, 'HTTP 403'],
  ])('a step fails on %s', async (_, reply, text) => {
    // The same reply is set on both paths because accepting and the driver steps must report a
    // failure with the same text.
    installFakeTransport().on('POST', RIDES_API_PATH, reply).on('POST', ACCEPT_RIDE_PATH, reply);
    await expect(sendDriverAction('arrived', '1', 'c')).rejects.toThrow(new Error(text));
    await expect(acceptRide('1', 'c')).rejects.toThrow(new Error(text));
  });
});

describe('requested rides', () => {
  // The tiny longitude checks number formatting: JavaScript would print -3.1e-7, but the query
  // must hold the plain decimal -0.00000031. Of the calls checked here, this is the one that sends
  // cookies.
  it('sends the query in order, the headers, and cookies', async () => {
    const net = installFakeTransport().on('GET', REQUESTED_RIDES_PATH, {
      body: { ok: true, rows: [{ id: 1 }] },
    });
    const answer = await fetchRequestedRides({
      latitude: 6.5244,
      longitude: -3.1e-7,
    });
    expect(answer).toEqual({ ok: true, rows: [{ id: 1 }], message: '' });
    expect(net.last()).toMatchObject({
      url: `${ROOT}${REQUESTED_RIDES_PATH}?limit=50&radius_km=25&lat=6.5244&lng=-0.00000031&user_id=42`,
      headers: [
        ['Accept', 'application/json'],
        ['X-App-Key', KEY],
        ['X-User-ID', '42'],
        ['Authorization', 'Bearer tok'],
      ],
      withCookies: true,
    });
  });

  // One bad coordinate drops both: the longitude 3.3 is valid but is not sent alone. An empty
  // driver id removes the query field and its header, and an empty token removes Authorization.
  it('leaves out the position unless both are numbers, and the driver id when there is none', async () => {
    const net = installFakeTransport().on('GET', REQUESTED_RIDES_PATH, { body: { ok: true } });
    setCurrentSession('', '');
    await fetchRequestedRides({ latitude: NaN, longitude: 3.3 });
    expect(net.last().url).toBe(`${ROOT}${REQUESTED_RIDES_PATH}?limit=50&radius_km=25`);
    expect(net.last().headers).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
    ]);
  });

  // No case rejects. The list comes from rides when rows is not an array; the message is error
  // before message, then the status. A dropped connection gives a fixed text rather than the
  // transport's own.
  it.each<[string, FakeReply, object]>([
    [
      'rides as the list',
      { body: { ok: true, rows: {}, rides: [{ id: 2 }], message: 'm' } },
      { ok: true, rows: [{ id: 2 }], message: 'm' },
    ],
    ['no list', { body: { ok: true, data: 'x' } }, { ok: true, rows: [], message: '' }],
    [
      'an error',
      { status: 403, body: { ok: false, error: 'E', message: 'M' } },
      { ok: false, message: 'E' },
    ],
    ['a message', { body: { ok: false, message: 'M' } }, { ok: false, message: 'M' }],
    ['an HTML 500', { status: 500, body: HTML }, { ok: false, message: 'Request failed (500)' }],
    ['an empty body', { body: '' }, { ok: false, message: 'Request failed (200)' }],
    ['ok as "1"', { body: { ok: '1', rows: [] } }, { ok: false, message: 'Request failed (200)' }],
    [
      'a dropped connection',
      new Error('socket hang up'),
      { ok: false, message: 'Network error. Please try again.' },
    ],
  ])('reads %s', async (_, reply, expected) => {
    installFakeTransport().on('GET', REQUESTED_RIDES_PATH, reply);
    await expect(fetchRequestedRides({ latitude: 6.5, longitude: 3.3 })).resolves.toEqual(expected);
  });

  // A list is also an object to typeof, so [2] has to be ruled out separately, as does null.
  it('keeps only object rows', () => {
    expect(parseRideRows({ rows: [{ id: 1 }, null, 'x', [2]] })).toEqual([{ id: 1 }]);
  });
});

describe('rides list', () => {
  it('sends the query and headers in order, and reads the page', async () => {
    const net = installFakeTransport().on('GET', RIDES_LIST_PATH, {
      body: { ok: true, rows: [{ id: 3 }], has_more: 1 },
    });
    // The space in the id shows that this query writes it as +, where the details query uses %20.
    setCurrentSession('tok', '4 2');
    await expect(fetchRidesPage({ page: 2, filter: 'completed' })).resolves.toEqual({
      rows: [{ id: 3 }],
      hasMore: true,
    });
    expect(net.last()).toMatchObject({
      url: `${ROOT}${RIDES_LIST_PATH}?mode=mine&user_id=4+2&page=2&limit=20&filter=completed`,
      headers: [
        ['X-App-Key', KEY],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
      ],
      withCookies: false,
    });
  });

  // A 429 replaces the service's own "Rate limit" with a fixed text. Status 200 alone is no
  // success: ok as 1 still rejects.
  it.each<[string, FakeReply, string]>([
    [
      '429 whatever it says',
      { status: 429, body: { ok: false, error: 'Rate limit' } },
      'Too many requests. Please slow down.',
    ],
    ['an error', { status: 400, body: { ok: false, error: 'Bad filter' } }, 'Bad filter'],
    ['an HTML page', { status: 503, body: HTML }, 'Request failed (503)'],
    ['ok 1', { body: { ok: 1, rows: [] } }, 'Request failed (200)'],
  ])('fails on %s', async (_, reply, text) => {
    installFakeTransport().on('GET', RIDES_LIST_PATH, reply);
    await expect(fetchRidesPage({ page: 1, filter: 'all' })).rejects.toThrow(new Error(text));
  });

  // The text "0" must read as no further page although a non-empty string is truthy in JavaScript.
  // Rows that are not a list become an empty page, not an error.
  it.each([
    [
      { ok: true, rows: 'x' },
      { rows: [], hasMore: false },
    ],
    [
      { ok: true, rows: [], has_more: '0' },
      { rows: [], hasMore: false },
    ],
    [
      { ok: true, rows: [], has_more: true },
      { rows: [], hasMore: true },
    ],
  ])('reads rows and has_more from %j', async (body, expected) => {
    installFakeTransport().on('GET', RIDES_LIST_PATH, { body });
    await expect(fetchRidesPage({ page: 1, filter: 'all' })).resolves.toEqual(expected);
  });
});
