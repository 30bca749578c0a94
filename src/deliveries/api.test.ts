/*
 * Runs the delivery requests against a fake transport and checks both directions: what is sent,
 * down to the order of headers and query fields, and how each reply becomes a result or an error.
 * A test installs the fake with its reply, makes the call, then looks at the last request or at
 * the settled promise. The session is shared state outside the tests, so it has to be set before
 * the call that reads it.
 */
import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  acceptDelivery,
  confirmDelivered,
  confirmPickup,
  fetchDeliveries,
  fetchDeliveryDetails,
  rejectDelivery,
} from './api';

/**
 * Expected addresses are built on this full root, while LIST and DETAILS hold the path alone,
 * which is what the fake matches on.
 */
const ROOT = 'https://movana.test/dashboard/Driver/App';
const KEY = 'TESTAPPKEY0000000000000000000000000';

// Set afresh each time because one test below clears the session, and those after it would
// otherwise run without a token or driver id.
beforeEach(() => setCurrentSession('tok-1', '42'));

const LIST = '/dashboard/Driver/App/driver_deliveries_list_api.php';
const DETAILS = '/dashboard/Driver/App/driver_delivery_details_api.php';

/**
 * Pairs in a list, not an object, so that comparing them checks the order too, with the token
 * last.
 */
const READ_HEADERS = [
  ['Accept', 'application/json'],
  ['X-App-Key', KEY],
  ['X-User-Id', '42'],
  ['Authorization', 'Bearer tok-1'],
];

describe('fetchDeliveries', () => {
  // The search is trimmed, then encoded: inner blanks become "+" and "&" becomes "%26", so it
  // cannot split the query. A search of three blanks trims to nothing and "q" is left out, as
  // "status" is when empty.
  it.each([
    ['all, no search', { status: '', search: '' }, 'limit=100'],
    ['a filter', { status: 'picked_up', search: '' }, 'status=picked_up&limit=100'],
    [
      'a search with blanks around and inside',
      { status: 'accepted', search: '  Allen Ave & Co ' },
      'status=accepted&q=Allen+Ave+%26+Co&limit=100',
    ],
    ['a blank search', { status: '', search: '   ' }, 'limit=100'],
  ])('sends %s in order', async (_, query, expected) => {
    const net = installFakeTransport().on('GET', LIST, { body: { ok: true, data: [] } });
    await fetchDeliveries(query);
    expect(net.last()).toEqual({
      method: 'GET',
      url: `${ROOT}/driver_deliveries_list_api.php?${expected}`,
      headers: READ_HEADERS,
      body: undefined,
      withCookies: true,
    });
  });

  it('sends the driver id empty and no token when none is held', async () => {
    const net = installFakeTransport().on('GET', LIST, { body: { ok: true, data: [] } });
    // The headers are built inside the request, so the session must be cleared before the fetch.
    // The missing token drops its header altogether, while the empty id is still sent.
    setCurrentSession(undefined, '');
    await fetchDeliveries({ status: '', search: '' });
    expect(net.last().headers).toEqual([
      ['Accept', 'application/json'],
      ['X-App-Key', KEY],
      ['X-User-Id', ''],
    ]);
  });

  // Of four entries only the two objects survive, with their ids left as number and text. Missing
  // or misshapen data reads as an empty list, not as a failure.
  it.each<[string, FakeReply, unknown]>([
    [
      'a list',
      { body: { ok: true, data: [{ id: 1 }, 'junk', null, { id: '2' }] } },
      [{ id: 1 }, { id: '2' }],
    ],
    ['ok true on HTTP 500', { status: 500, body: { ok: true, data: [{ id: 3 }] } }, [{ id: 3 }]],
    ['no data', { body: { ok: true } }, []],
    ['data that is not a list', { body: { ok: true, data: { id: 1 } } }, []],
  ])('reads %s', async (_, reply, rows) => {
    installFakeTransport().on('GET', LIST, reply);
    await expect(fetchDeliveries({ status: '', search: '' })).resolves.toEqual(rows);
  });

  // Only a boolean true counts as ok, so 1 and "1" are refusals. An empty expected message means
  // that the wording is left open and must merely not be blank.
  it.each<[string, FakeReply, string, string]>([
    [
      'a refusal',
      { status: 403, body: { ok: false, error: 'Session expired.' } },
      'Session expired.',
      'refused',
    ],
    ['a refusal without error', { body: { ok: false } }, 'Failed to load deliveries', 'refused'],
    ['ok as 1', { body: { ok: 1, data: [] } }, 'Failed to load deliveries', 'refused'],
    ['ok as "1"', { body: { ok: '1', data: [] } }, 'Failed to load deliveries', 'refused'],
    [
      'an error that is not text',
      { body: { ok: false, error: { code: 7 } } },
      'Failed to load deliveries',
      'refused',
    ],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, '', 'unreadable'],
    ['an empty body', { body: '' }, '', 'unreadable'],
    [
      'a dropped connection',
      new Error('Network request failed'),
      'Network request failed',
      'transport',
    ],
  ])('fails on %s', async (_, reply, message, kind) => {
    installFakeTransport().on('GET', LIST, reply);
    // The catch turns the rejection into a value so that kind and message can both be checked. Had
    // the call succeeded, the rows would have no kind and the next line would fail.
    const failure = await fetchDeliveries({ status: '', search: '' }).catch((e) => e);
    expect(failure.kind).toBe(kind);
    if (message) expect(failure.message).toBe(message);
    else expect(failure.message).not.toBe('');
  });
});

describe('fetchDeliveryDetails', () => {
  it('asks for the id given and reads the record and its items', async () => {
    const net = installFakeTransport().on('GET', DETAILS, {
      body: { ok: true, delivery: { id: 7, status: 'accepted' }, items: [{ id: 1 }, 5] },
    });
    await expect(fetchDeliveryDetails('7 b')).resolves.toEqual({
      delivery: { id: 7, status: 'accepted' },
      items: [{ id: 1 }],
    });
    expect(net.last().url).toBe(`${ROOT}/driver_delivery_details_api.php?delivery_id=7+b`);
    expect(net.last().headers).toEqual(READ_HEADERS);
    expect(net.last().withCookies).toBe(true);
  });

  // A reply that passes without a usable record resolves with null instead of rejecting, so
  // callers have to handle both outcomes.
  it.each<[string, object]>([
    ['no record', { ok: true, items: 'none' }],
    ['a record that is a list', { ok: true, delivery: [1], items: {} }],
  ])('reads %s as none', async (_, body) => {
    installFakeTransport().on('GET', DETAILS, { body });
    await expect(fetchDeliveryDetails(7)).resolves.toEqual({ delivery: null, items: [] });
  });

  it('fails a refusal with its error, or the fixed text', async () => {
    // The replies are used up in order, so the two expectations below must keep the same sequence.
    installFakeTransport()
      .once('GET', DETAILS, { body: { ok: false, error: 'Delivery not found.' } })
      .once('GET', DETAILS, { status: 404, body: { ok: false } });
    await expect(fetchDeliveryDetails(7)).rejects.toThrow('Delivery not found.');
    await expect(fetchDeliveryDetails(7)).rejects.toThrow('Failed to load delivery');
  });
});

describe('the steps', () => {
  const STEP_HEADERS = [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['X-App-Key', KEY],
    ['X-User-Id', '42'],
    ['Authorization', 'Bearer tok-1'],
  ];

  // The body is compared as text, which pins the key order and the id's type: 12 stays a number
  // and '12' stays text. The code '0099' travels as text and keeps its leading zeros.
  it.each([
    ['accept', () => acceptDelivery(12), 'accept', { delivery_id: 12 }],
    [
      'reject',
      () => rejectDelivery('12'),
      'reject',
      { delivery_id: '12', reason: 'Driver rejected delivery assignment' },
    ],
    ['pickup', () => confirmPickup(12, '4821'), 'picked', { delivery_id: 12, pickup_otp: '4821' }],
    [
      'delivery',
      () => confirmDelivered(12, '0099'),
      'delivered',
      { delivery_id: 12, otp_code: '0099' },
    ],
  ])('%s posts its JSON body with the id unchanged', async (_, run, name, body) => {
    // This matcher takes any path, so a wrong address is caught by the url comparison below.
    const net = installFakeTransport().on('POST', () => true, { body: { ok: true } });
    await run();
    expect(net.last()).toEqual({
      method: 'POST',
      url: `${ROOT}/driver_delivery_${name}_api.php`,
      headers: STEP_HEADERS,
      body: JSON.stringify(body),
      withCookies: true,
    });
  });

  // Each call is wrapped in a function because the table is built before beforeEach runs and
  // before the fake is installed. An empty error text counts as none, so the fixed text shows.
  it.each<[string, () => Promise<void>, FakeReply, string]>([
    ['accept', () => acceptDelivery(1), { body: { ok: false } }, 'Failed to accept'],
    ['reject', () => rejectDelivery(1), { body: { ok: 'true' } }, 'Failed to reject'],
    [
      'pickup',
      () => confirmPickup(1, 'x'),
      { body: { ok: false, error: 'Invalid pickup OTP.' } },
      'Invalid pickup OTP.',
    ],
    [
      'delivery',
      () => confirmDelivered(1, 'x'),
      { status: 200, body: { ok: false, error: '' } },
      'Failed',
    ],
  ])('%s refused shows the error or its fixed text', async (_, run, reply, text) => {
    installFakeTransport().on('POST', () => true, reply);
    await expect(run()).rejects.toMatchObject({ message: text, kind: 'refused' });
  });

  // Success is judged by the body alone, and a step resolves with nothing because the reply is not
  // passed on.
  it('treats ok true on HTTP 500 as done', async () => {
    installFakeTransport().on('POST', () => true, { status: 500, body: { ok: true } });
    await expect(acceptDelivery(1)).resolves.toBeUndefined();
  });
});
