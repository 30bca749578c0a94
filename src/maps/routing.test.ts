/*
 * Drives the route functions against a fake transport and checks both sides: the requests that go
 * out, and the route or error text that comes back. Each test registers answers by method and
 * path, calls a function and compares the outcome, often with a count of the calls made. Settings
 * live in a writable copy of the app configuration, which is reset together with the transport
 * before each test. The later groups check the decoder and the text helpers directly, then the
 * time limit that Google and its Mapbox fallback share.
 */
import { AppConfig, type AppConfigShape } from '../core/config';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import {
  computeGoogleRoute,
  decodePolyline,
  formatDistance,
  formatDuration,
  friendlyRouteErrorMessage,
  getMapboxToken,
  mapboxDirections,
} from './routing';

// Jest lifts this call above the imports, so the routing code receives the same copied AppConfig
// that the tests write to. For the same reason the factory loads the actual module itself instead
// of using an import.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig } };
});

/**
 * The cast only removes readonly from the type. It is still the object the mock hands out, so an
 * assignment here changes what the routing code reads.
 */
const config = AppConfig as { -readonly [K in keyof AppConfigShape]: AppConfigShape[K] };

const GOOGLE_KEY = 'AIzaTestKey';
const MAPBOX_TOKEN = 'pk.test.token';
const START = { latitude: 6.5244, longitude: 3.3792 };
const END = { latitude: 6.6018, longitude: 3.3515 };
/**
 * The text a driver gets in place of technical or empty errors. Expecting it also means that the
 * service's own words were held back.
 */
const GENERIC = "Couldn't load the route right now.";

// Google's documented example: (38.5,-120.2), (40.7,-120.95), (43.252,-126.453).
const EXAMPLE_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * A polyline stores each point after the first as a difference from the one before: the second is
 * +2.2 and -0.75 degrees from the first. A point lost in the middle would therefore displace the
 * rest.
 */
const EXAMPLE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

const DIRECTIONS = '/maps/api/directions/json';
/**
 * Mapbox takes longitude before latitude, so START and END appear here with their numbers swapped.
 */
const MAPBOX_ROUTE = '/directions/v5/mapbox/driving-traffic/3.3792,6.5244;3.3515,6.6018';

/**
 * The two durations differ, 1260 s (21 min) and 2040 s (34 min), so a mix-up of usual time and
 * time in traffic shows in the result.
 */
const googleOk = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: EXAMPLE_LINE },
      legs: [
        {
          distance: { text: '9.8 km', value: 9800 },
          duration: { text: '21 mins', value: 1260 },
          duration_in_traffic: { text: '34 mins', value: 2040 },
        },
      ],
    },
  ],
};

/**
 * Here `duration` is the time in traffic and `duration_typical` the usual one: 2040 s gives 34 min
 * and 1500 s gives 25 min.
 */
const mapboxOk = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        type: 'LineString',
        coordinates: [
          [3.3792, 6.5244],
          [3.36, 6.56],
          [3.3515, 6.6018],
        ],
      },
      distance: 12345,
      duration: 2040,
      duration_typical: 1500,
    },
  ],
};

const MAPBOX_ROUTE_RESULT = {
  coords: [
    { latitude: 6.5244, longitude: 3.3792 },
    { latitude: 6.56, longitude: 3.36 },
    { latitude: 6.6018, longitude: 3.3515 },
  ],
  summary: {
    distanceText: '12 km',
    durationText: '25 min',
    durationInTrafficText: '34 min',
    durationInTrafficSec: 2040,
  },
};

let net: FakeTransport;

// Every setting the tests change is written again here, so no test depends on what an earlier one
// left behind. The Google key stays empty because the tests pass theirs as an argument.
beforeEach(() => {
  Object.assign(config, {
    googleMapsOrigin: 'https://maps.test',
    mapboxOrigin: 'https://mapbox.test',
    googleMapsKey: '',
    googleMapsLanguage: 'en',
    googleMapsRegion: 'NG',
    mapboxAccessToken: MAPBOX_TOKEN,
    mapboxLanguage: 'en',
  });
  net = installFakeTransport();
});

describe('wire requests', () => {
  it('asks Google Directions with a form-encoded query in order, without cookies', async () => {
    net.on('GET', DIRECTIONS, { body: googleOk });
    await computeGoogleRoute(START, END, GOOGLE_KEY);
    // Comparing the whole list also shows that Google's success causes no second request to
    // Mapbox. The comma inside each coordinate pair must arrive encoded as %2C.
    expect(net.requests).toEqual([
      {
        method: 'GET',
        url:
          'https://maps.test/maps/api/directions/json?origin=6.5244%2C3.3792' +
          '&destination=6.6018%2C3.3515&mode=driving&departure_time=now&language=en&region=NG' +
          `&key=${GOOGLE_KEY}`,
        headers: [],
        body: undefined,
        withCookies: false,
      },
    ]);
  });

  it('asks Mapbox for the route longitude first, with the token given', async () => {
    // With an empty language the request is still expected to carry language=en. The token
    // argument replaces the configured one and loses its surrounding spaces.
    config.mapboxLanguage = '';
    net.on('GET', MAPBOX_ROUTE, { body: mapboxOk });
    await mapboxDirections(START, END, ' pk.given ');
    expect(net.requests).toEqual([
      {
        method: 'GET',
        url:
          `https://mapbox.test${MAPBOX_ROUTE}` +
          '?access_token=pk.given&geometries=geojson&overview=full&language=en',
        headers: [],
        body: undefined,
        withCookies: false,
      },
    ]);
  });
});

describe('computeGoogleRoute', () => {
  it('gives the Google route with the leg texts', async () => {
    net.on('GET', DIRECTIONS, { body: googleOk });
    await expect(computeGoogleRoute(START, END, GOOGLE_KEY)).resolves.toEqual({
      coords: EXAMPLE_POINTS,
      summary: {
        distanceText: '9.8 km',
        durationText: '21 mins',
        durationInTrafficText: '34 mins',
        durationInTrafficSec: 2040,
      },
    });
  });

  // Each row ends with the distance, the usual time, the time in traffic and its seconds. Missing
  // or unusable values give 0 seconds although the text says 1 min: the one-minute minimum belongs
  // to the text alone.
  it.each([
    [
      'no duration in traffic: the usual duration stands in',
      { distance: { text: '9.8 km', value: 9800 }, duration: { text: '21 mins', value: 1260 } },
      ['9.8 km', '21 mins', '21 mins', 1260],
    ],
    [
      'no texts: the values are written out',
      {
        distance: { value: 9960 },
        duration: { value: 3570 },
        duration_in_traffic: { value: 5400 },
      },
      ['10.0 km', '1 hr', '1 hr 30 min', 5400],
    ],
    ['an empty leg', {}, ['0.0 km', '1 min', '1 min', 0]],
    [
      'values that are not numbers count as absent',
      { distance: { value: 'far' }, duration: { value: null }, duration_in_traffic: { value: {} } },
      ['0.0 km', '1 min', '1 min', 0],
    ],
    [
      'negative and absurd values count as absent',
      {
        distance: { value: 1e308 },
        duration: { value: -600 },
        duration_in_traffic: { value: -1 },
      },
      ['0.0 km', '1 min', '1 min', 0],
    ],
  ])('Google leg with %s', async (_, leg, [distance, duration, traffic, trafficSec]) => {
    net.on('GET', DIRECTIONS, {
      body: {
        status: 'OK',
        routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: [leg] }],
      },
    });
    const { summary } = await computeGoogleRoute(START, END, GOOGLE_KEY);
    expect(summary).toEqual({
      distanceText: distance,
      durationText: duration,
      durationInTrafficText: traffic,
      durationInTrafficSec: trafficSec,
    });
  });

  // Both the status and the message are of the kind that must not reach the driver, so without a
  // fallback this answer has to end in the generic text.
  const denied: FakeReply = {
    body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
  };

  // The columns are case, Google key, Mapbox token, Google's answer, Mapbox's answer and outcome.
  // A null answer means that the service must not be called. The outcome 'mapbox' stands for the
  // full Mapbox route; any other value is the expected error text.
  it.each<[string, string, string, FakeReply | null, FakeReply | null, string]>([
    [
      'Google refuses, Mapbox answers',
      GOOGLE_KEY,
      MAPBOX_TOKEN,
      denied,
      { body: mapboxOk },
      'mapbox',
    ],
    [
      'the placeholder key goes to Mapbox only',
      'XXXXX',
      MAPBOX_TOKEN,
      null,
      { body: mapboxOk },
      'mapbox',
    ],
    ['no Google key goes to Mapbox only', '  ', MAPBOX_TOKEN, null, { body: mapboxOk }, 'mapbox'],
    ['Google refuses, no Mapbox token', GOOGLE_KEY, '', denied, null, GENERIC],
    ['no key at all', '', 'sk.secret', null, null, GENERIC],
    [
      'a short Google text with no Mapbox token passes',
      GOOGLE_KEY,
      '',
      { body: { status: 'OK', routes: [] } },
      null,
      'Google route polyline was empty',
    ],
    [
      'an unreadable Google answer with no Mapbox token',
      GOOGLE_KEY,
      '',
      { body: '<html>oops</html>' },
      null,
      'Invalid Google Directions response',
    ],
    [
      'both fail: only the Mapbox failure is told',
      GOOGLE_KEY,
      MAPBOX_TOKEN,
      { body: { status: 'NOT_FOUND', error_message: 'Origin not found' } },
      { status: 422, body: { code: 'NoRoute', message: 'No route found' } },
      'No route found',
    ],
    [
      'a dropped connection',
      '',
      MAPBOX_TOKEN,
      null,
      new Error('Network request failed.'),
      'Network request failed.',
    ],
  ])('%s', async (_, key, token, google, mapbox, outcome) => {
    config.mapboxAccessToken = token;
    if (google) net.on('GET', DIRECTIONS, google);
    if (mapbox) net.on('GET', MAPBOX_ROUTE, mapbox);
    const result = computeGoogleRoute(START, END, key);
    if (outcome === 'mapbox') await expect(result).resolves.toEqual(MAPBOX_ROUTE_RESULT);
    else await expect(result).rejects.toThrow(outcome);
    // One call where an answer was registered and none elsewhere: this catches a repeated request
    // as well as one sent without a usable key.
    expect(net.calls(DIRECTIONS)).toHaveLength(google ? 1 : 0);
    expect(net.calls(MAPBOX_ROUTE)).toHaveLength(mapbox ? 1 : 0);
  });

  it.each([
    ['a denial without a message', { status: 'ZERO_RESULTS' }, GENERIC],
    [
      'a short service text',
      { status: 'NOT_FOUND', error_message: 'Origin not found' },
      'Origin not found',
    ],
    ['a status and no message', { status: 'MAX_WAYPOINTS_EXCEEDED' }, 'MAX_WAYPOINTS_EXCEEDED'],
    [
      'routes that are not a list',
      { status: 'OK', routes: 'none' },
      'Google route polyline was empty',
    ],
    [
      'a single point',
      { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U' }, legs: [] }] },
      'Google route polyline was empty',
    ],
    ['JSON that is not an object', null, 'Invalid Google Directions response'],
  ])('Google answer with %s fails with its text', async (_, body, text) => {
    // Without a token the fallback cannot answer, so the error that surfaces is Google's own.
    config.mapboxAccessToken = '';
    // The body is sent as text so that null arrives as the valid JSON `null`, which parses without
    // error but is not an object.
    net.on('GET', DIRECTIONS, { body: JSON.stringify(body) });
    await expect(computeGoogleRoute(START, END, GOOGLE_KEY)).rejects.toThrow(text);
  });
});

describe('mapboxDirections', () => {
  it('reads longitude first and takes the typical duration as the usual time', async () => {
    net.on('GET', MAPBOX_ROUTE, { body: mapboxOk });
    const route = await mapboxDirections(START, END);
    expect(route).toEqual(MAPBOX_ROUTE_RESULT);
    // With 0 digits the check allows a difference below 0.5. Swapped pairs would give latitudes
    // near 3.4 and fail.
    for (const point of route.coords) expect(point.latitude).toBeCloseTo(6.5, 0);
  });

  // With no typical value, 2040 s has to serve for both times, so the usual time reads 34 min
  // instead of 25.
  it('takes the time in traffic as the usual time when there is no typical duration', async () => {
    const [route] = mapboxOk.routes;
    net.on('GET', MAPBOX_ROUTE, {
      body: { code: 'Ok', routes: [{ ...route, duration_typical: undefined }] },
    });
    const { summary } = await mapboxDirections(START, END);
    expect(summary.durationText).toBe('34 min');
  });

  // The rows are answered with status 200, so the failure has to be recognised from the body. In
  // the last row only [3.3, 6.5] is a usable pair, and one point does not make a line.
  it.each<[string, string | object, string]>([
    ['an unreadable answer', 'Bad gateway', 'Directions request failed.'],
    ['JSON that is not an object', '[1,2]', 'Directions request failed.'],
    [
      'a refusal',
      { message: 'Not Authorized - Invalid Token', code: 'InvalidToken' },
      'Not Authorized - Invalid Token',
    ],
    ['a code alone', { code: 'NoSegment' }, 'NoSegment'],
    ['no routes', { code: 'Ok', routes: [] }, 'Directions request failed.'],
    [
      'one usable pair',
      {
        code: 'Ok',
        routes: [{ geometry: { coordinates: [[3.3, 6.5], [null, 6.6], 'x', [3.4]] } }],
      },
      'Mapbox route polyline was empty',
    ],
  ])('%s fails with its text', async (_, body, text) => {
    net.on('GET', MAPBOX_ROUTE, { status: 200, body });
    await expect(mapboxDirections(START, END)).rejects.toThrow(text);
  });

  it('fails without a request when no public token is set', async () => {
    config.mapboxAccessToken = 'sk.secret';
    // The pattern wants the name of the setting in the message, so whoever sets up the app learns
    // where the token goes.
    await expect(mapboxDirections(START, END)).rejects.toThrow(
      /Mapbox access token is missing.*mapboxAccessToken in AppConfig/,
    );
    expect(net.requests).toEqual([]);
  });
});

describe('getMapboxToken', () => {
  // A token counts only when it starts with `pk.` after trimming. The argument comes first, then
  // the setting; when neither qualifies the result is an empty string, not an error.
  it.each([
    [' pk.given ', 'pk.set', 'pk.given'],
    ['sk.given', ' pk.set ', 'pk.set'],
    [undefined, 'pk.set', 'pk.set'],
    ['', 'sk.set', ''],
    [undefined, '', ''],
  ])('given %p with the setting %p gives %p', (given, setting, expected) => {
    config.mapboxAccessToken = setting;
    expect(getMapboxToken(given)).toBe(expected);
  });
});

describe('decodePolyline', () => {
  it("decodes Google's documented example", () => {
    expect(decodePolyline(EXAMPLE_LINE)).toEqual(EXAMPLE_POINTS);
  });

  // A latitude without its longitude is dropped, and decoding stops at the first unreadable
  // character. The points before it are kept, since they do not depend on what follows.
  it.each([
    ['empty text', '', []],
    ['a line cut inside a point', '_p~iF~ps|U_ulL', [EXAMPLE_POINTS[0]]],
    ['a character outside the alphabet', '_p~iF~ps|U _ulLnnqC', [EXAMPLE_POINTS[0]]],
  ])('keeps the whole points of %s', (_, line, points) => {
    expect(decodePolyline(line)).toEqual(points);
  });
});

describe('texts', () => {
  // One decimal is shown below 10 km and none from there on, decided before rounding: 9960 m is
  // still below the limit and becomes 10.0 km, while 10500 m becomes 11 km. The finite but absurd
  // 1e308 counts as no distance.
  it.each([
    [3400, '3.4 km'],
    [3450, '3.5 km'],
    [12345, '12 km'],
    [9960, '10.0 km'],
    [10500, '11 km'],
    [0, '0.0 km'],
    [NaN, '0.0 km'],
    [Infinity, '0.0 km'],
    [1e308, '0.0 km'],
    [-2500, '0.0 km'],
  ])('formatDistance(%p) is %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // Seconds are rounded to whole minutes before hours are split off: 3570 s is 59.5 min, rounds to
  // 60 and reads 1 hr rather than 60 min. 89 s rounds down to 1 min and 90 s up to 2.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3540, '59 min'],
    [3570, '1 hr'],
    [5400, '1 hr 30 min'],
    [7200, '2 hr'],
    [NaN, '1 min'],
    [-Infinity, '1 min'],
    [-600, '1 min'],
    [1e308, '1 min'],
  ])('formatDuration(%p) is %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Readable text is taken from an Error, a string or an object with a string message, and
  // trimmed. Setup hints, service codes and web addresses are replaced in any letter case, as is
  // text longer than 100 characters; exactly 100 still passes.
  it.each<[unknown, string]>([
    [new Error('Google route polyline was empty'), 'Google route polyline was empty'],
    ['  Directions request failed.  ', 'Directions request failed.'],
    [{ message: 'No route found' }, 'No route found'],
    ['', GENERIC],
    [new Error('   '), GENERIC],
    [null, GENERIC],
    [42, GENERIC],
    [{ message: { nested: true } }, GENERIC],
    ['Directions API has not been used in project 123 before', GENERIC],
    ['routes api HAS NOT BEEN USED', GENERIC],
    ['API has not been used in project 9', GENERIC],
    ['Enable it by visiting the page', GENERIC],
    ['See console.cloud.google.com', GENERIC],
    ['REQUEST_DENIED', GENERIC],
    ['Status OVER_QUERY_LIMIT', GENERIC],
    ['ZERO_RESULTS', GENERIC],
    ['INVALID_REQUEST', GENERIC],
    ['request_denied by the server', GENERIC],
    ['The provided api KEY is invalid.', GENERIC],
    ['x'.repeat(101), GENERIC],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['see http://example.com', GENERIC],
    ['see HTTPS://example.com', GENERIC],
  ])('friendlyRouteErrorMessage(%p) is %p', (error, text) => {
    expect(friendlyRouteErrorMessage(error)).toBe(text);
  });
});

describe('one time budget for Google and the fallback', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    config.mapboxAccessToken = MAPBOX_TOKEN;
  });
  afterEach(() => jest.useRealTimers());

  // A promise that never settles, so only the time limit of the routing code can end the request.
  const hang = () => new Promise<never>(() => undefined);

  it('a hung Google leaves the fallback its share: the route comes within 30 s', async () => {
    net.on('GET', DIRECTIONS, hang);
    net.on('GET', MAPBOX_ROUTE, { body: mapboxOk });
    const route = computeGoogleRoute(START, END, GOOGLE_KEY);
    // The async form lets promise callbacks run between timers. The fallback starts from such a
    // callback once Google is given up, and needs that chance to send its request.
    await jest.advanceTimersByTimeAsync(20000);
    await expect(route).resolves.toEqual(MAPBOX_ROUTE_RESULT);
    // No time limit may stay scheduled once its request has been answered or abandoned.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('when both hang the driver hears at 30 s, not 60 s', async () => {
    net.on('GET', DIRECTIONS, hang);
    net.on('GET', MAPBOX_ROUTE, hang);
    const route = computeGoogleRoute(START, END, GOOGLE_KEY);
    const settled = jest.fn();
    // The handler is attached before time moves, so the rejection at 30 s is already handled when
    // it happens. It also records the moment for the check at 29999 ms.
    route.catch(settled);
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    // The last millisecond completes the shared 30 s. The fallback gets only what Google left of
    // it; a full limit for each service would keep the driver waiting longer.
    await jest.advanceTimersByTimeAsync(1);
    await expect(route).rejects.toThrow('The service did not answer in time. Please try again.');
    expect(jest.getTimerCount()).toBe(0);
  });
});
