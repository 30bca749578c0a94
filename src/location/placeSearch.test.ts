/*
 * Drives the place search through a fake transport and checks both ends of it: the exact requests
 * sent and what the caller gets for each answer. Except for ids that belong to Mapbox, Google is
 * asked first, and Mapbox takes over when Google fails, finds nothing or has no usable key. The
 * larger tables therefore list their routes in the order the services should be asked, and compare
 * that list with the requests made. Settings sit in one shared config object that is refilled
 * before each test, so a test changes a setting before it makes its call.
 */
import { AppConfig, type AppConfigShape } from '../core/config';
import type { HttpRequest } from '../core/http';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import {
  getGoogleMapsKey,
  googleAutocomplete,
  googlePlaceDetails,
  mapboxPlaceById,
  mapboxSearchPlaces,
} from './placeSearch';

// Swaps the settings object for a shallow copy that tests can write to without touching the real
// one. Importers of the config module share this copy, so a value set here is seen by the search
// code.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig } };
});

/**
 * Lifts `readonly` for the type checker alone; at run time this is the same object as `AppConfig`.
 */
const config = AppConfig as { -readonly [K in keyof AppConfigShape]: AppConfigShape[K] };

/**
 * The prefixes matter: a key without `AIza` or a token without `pk.` is treated as if none were
 * set, as the cases with `not-a-key` and `sk.secret` show.
 */
const KEY = 'AIzaSettingKey';
const TOKEN = 'pk.setting.token';
/**
 * Expected when Google yields no suggestion and there is no usable Mapbox token to fall back on.
 */
const UNAVAILABLE = 'Location search is unavailable. Check Google Places (New) or Mapbox token.';
const NO_LOCATION = 'Could not read place location';

const AUTOCOMPLETE = '/v1/places:autocomplete';
/**
 * The closing slash keeps this from matching the autocomplete URL, which continues with a colon
 * after `places`.
 */
const toPlaces = (req: HttpRequest) => req.url.startsWith('https://places.test/v1/places/');
/**
 * Mapbox search and lookup by id share this prefix, so one route can answer either.
 */
const toGeocoding = (req: HttpRequest) =>
  req.url.startsWith('https://mapbox.test/geocoding/v5/mapbox.places/');

/**
 * The `places/` prefix and the spaces around the text are there to be removed: the suggestion
 * expected below has the bare id and trimmed text.
 */
const googleAnswer = {
  suggestions: [
    {
      placePrediction: {
        placeId: 'places/ChIJmall',
        text: { text: ' Ikeja City Mall, Obafemi Awolowo Way, Ikeja ' },
        structuredFormat: {
          mainText: { text: 'Ikeja City Mall' },
          secondaryText: { text: 'Obafemi Awolowo Way, Ikeja' },
        },
      },
    },
  ],
};
/**
 * Google's suggestions carry no position, so both coordinates are NaN until the place is looked up
 * by id. `toEqual` treats NaN as equal to NaN, so they can be compared directly.
 */
const GOOGLE_SUGGESTION = {
  place_id: 'ChIJmall',
  description: 'Ikeja City Mall, Obafemi Awolowo Way, Ikeja',
  lat: NaN,
  lng: NaN,
  structured_formatting: {
    main_text: 'Ikeja City Mall',
    secondary_text: 'Obafemi Awolowo Way, Ikeja',
  },
};

/**
 * Mapbox puts longitude first: `[3.3573, 6.6142]` has to come out as lat 6.6142 and lng 3.3573.
 */
const mallFeature = {
  id: 'poi.101',
  text: 'Ikeja City Mall',
  place_name: 'Ikeja City Mall, Obafemi Awolowo Way, Lagos',
  center: [3.3573, 6.6142],
};
const mapboxAnswer = { type: 'FeatureCollection', features: [mallFeature] };
/**
 * The secondary text is the place name with the leading `Ikeja City Mall, ` taken off.
 */
const MAPBOX_SUGGESTION = {
  place_id: 'poi.101',
  description: 'Ikeja City Mall, Obafemi Awolowo Way, Lagos',
  lat: 6.6142,
  lng: 3.3573,
  structured_formatting: {
    main_text: 'Ikeja City Mall',
    secondary_text: 'Obafemi Awolowo Way, Lagos',
  },
};
const MAPBOX_PLACE = {
  name: 'Ikeja City Mall',
  formatted_address: 'Ikeja City Mall, Obafemi Awolowo Way, Lagos',
  lat: 6.6142,
  lng: 3.3573,
};

let net: FakeTransport;

// Tests overwrite the key and the token, so all settings are put back each time. The new transport
// starts with no routes and no recorded requests, which the checks of the full request list rely
// on.
beforeEach(() => {
  Object.assign(config, {
    googlePlacesOrigin: 'https://places.test',
    mapboxOrigin: 'https://mapbox.test',
    googleMapsKey: KEY,
    googleMapsLanguage: 'en',
    googleMapsRegion: 'NG',
    mapboxAccessToken: TOKEN,
    mapboxLanguage: 'en',
    mapboxCountry: 'ng',
  });
  net = installFakeTransport();
});

describe('wire requests', () => {
  // One bad coordinate discards the whole point: with lat NaN the valid 3.35 is not kept either,
  // and both values come from central Lagos.
  it.each([
    ['the given point', { lat: 6.6, lng: 3.35 }, '{"latitude":6.6,"longitude":3.35}'],
    ['central Lagos without a point', undefined, '{"latitude":6.5244,"longitude":3.3792}'],
    [
      'central Lagos for a broken point',
      { lat: NaN, lng: 3.35 },
      '{"latitude":6.5244,"longitude":3.3792}',
    ],
  ])('autocomplete is a JSON POST around %s', async (_, proximity, centre) => {
    net.on('POST', AUTOCOMPLETE, { body: googleAnswer });
    await googleAutocomplete('  Ikeja ', { proximity });
    // The body is compared as text, so the order of its keys counts too. The input is trimmed and
    // the region `NG` from the settings is sent as `ng`. Comparing the whole list also proves that
    // there was a single request.
    expect(net.requests).toEqual([
      {
        method: 'POST',
        url: 'https://places.test/v1/places:autocomplete',
        headers: [
          ['Content-Type', 'application/json'],
          ['X-Goog-Api-Key', KEY],
        ],
        body:
          '{"input":"Ikeja","languageCode":"en","includedRegionCodes":["ng"],' +
          `"locationBias":{"circle":{"center":${centre},"radius":50000}}}`,
        withCookies: false,
      },
    ]);
  });

  it('place details is a GET of the encoded id with the field mask', async () => {
    net.on('GET', toPlaces, { body: { location: { latitude: 6.6, longitude: 3.35 } } });
    // The id is trimmed, loses `places/` and is then encoded, so `ChIJ a/b` becomes
    // `ChIJ%20a%2Fb`; a raw slash would start a new path segment. The caller's key is trimmed as
    // well and used in place of the setting.
    await googlePlaceDetails(' places/ChIJ a/b ', { key: ' AIzaGiven ' });
    expect(net.requests).toEqual([
      {
        method: 'GET',
        url: 'https://places.test/v1/places/ChIJ%20a%2Fb',
        headers: [
          ['X-Goog-Api-Key', 'AIzaGiven'],
          ['X-Goog-FieldMask', 'id,displayName,formattedAddress,location'],
        ],
        body: undefined,
        withCookies: false,
      },
    ]);
  });

  // Without a limit from the caller 8 is sent. The point is written as longitude, comma, latitude,
  // with the comma encoded as `%2C`. A broken point drops the parameter altogether, where the
  // Google request falls back to central Lagos.
  it.each([
    [
      'with a point, longitude first',
      { proximity: { lat: 6.6, lng: 3.35 } },
      'limit=8&language=en&country=ng&proximity=3.35%2C6.6',
    ],
    ['without a point', { limit: 3 }, 'limit=3&language=en&country=ng'],
    [
      'with a broken point',
      { proximity: { lat: 6.6, lng: Infinity } },
      'limit=8&language=en&country=ng',
    ],
  ])('Mapbox search %s', async (_, options, rest) => {
    net.on('GET', toGeocoding, { body: mapboxAnswer });
    // The text becomes part of the path, so its slash has to be encoded to stay within one
    // segment.
    await mapboxSearchPlaces(' Ikeja City/Mall ', options);
    expect(net.requests).toEqual([
      {
        method: 'GET',
        url:
          'https://mapbox.test/geocoding/v5/mapbox.places/Ikeja%20City%2FMall.json' +
          `?access_token=${TOKEN}&autocomplete=true&${rest}`,
        headers: [],
        body: undefined,
        withCookies: false,
      },
    ]);
  });

  it('Mapbox lookup sends only the token', async () => {
    net.on('GET', toGeocoding, { body: mapboxAnswer });
    // The id is trimmed and the caller's token replaces the setting. The language, country and
    // limit of a search are left out.
    await mapboxPlaceById(' poi.101 ', { token: 'pk.given' });
    expect(net.last().url).toBe(
      'https://mapbox.test/geocoding/v5/mapbox.places/poi.101.json?access_token=pk.given',
    );
  });
});

describe('googleAutocomplete', () => {
  // Blank text gives an empty list, not an error, and costs no request.
  it('sends nothing for blank text', async () => {
    await expect(googleAutocomplete('   ')).resolves.toEqual([]);
    expect(net.requests).toEqual([]);
  });

  it('converts Google suggestions and drops those without an id or a name', async () => {
    // Three of the six entries survive. Yaba has no full text, so its main text doubles as the
    // description; Ikoyi has just the full text, which becomes the main text. An entry without an
    // id, one with blank text and one that is not an object are skipped without failing the rest.
    net.on('POST', AUTOCOMPLETE, {
      body: {
        suggestions: [
          ...googleAnswer.suggestions,
          {
            placePrediction: {
              placeId: 'ChIJyaba',
              structuredFormat: { mainText: { text: 'Yaba' } },
            },
          },
          { placePrediction: { placeId: 'ChIJbare', text: { text: 'Ikoyi' } } },
          { placePrediction: { text: { text: 'No id' } } },
          { placePrediction: { placeId: 'ChIJblank', text: { text: '  ' } } },
          'junk',
        ],
      },
    });
    await expect(googleAutocomplete('i')).resolves.toEqual([
      GOOGLE_SUGGESTION,
      {
        place_id: 'ChIJyaba',
        description: 'Yaba',
        lat: NaN,
        lng: NaN,
        structured_formatting: { main_text: 'Yaba', secondary_text: '' },
      },
      {
        place_id: 'ChIJbare',
        description: 'Ikoyi',
        lat: NaN,
        lng: NaN,
        structured_formatting: { main_text: 'Ikoyi', secondary_text: '' },
      },
    ]);
  });

  // Each helper builds the arguments of one `net.on` call; `as const` keeps them a fixed tuple, so
  // method, matcher and reply keep their own types when unpacked.
  const google = (reply: FakeReply) => ['POST', AUTOCOMPLETE, reply] as const;
  const mapbox = (reply: FakeReply) => ['GET', toGeocoding, reply] as const;
  const denied = {
    status: 403,
    body: { error: { code: 403, message: 'API key not valid.', status: 'PERMISSION_DENIED' } },
  };

  // Columns: case, Google key, Mapbox token, routes in the order they should be used, outcome. A
  // text outcome is the expected error, anything else the expected result. When Mapbox refuses,
  // its own message reaches the caller; when it merely finds nothing, the result is an empty list.
  it.each<[string, string, string, ReturnType<typeof google | typeof mapbox>[], unknown]>([
    ['Google finds places', KEY, TOKEN, [google({ body: googleAnswer })], [GOOGLE_SUGGESTION]],
    [
      'Google finds nothing',
      KEY,
      TOKEN,
      [google({ body: {} }), mapbox({ body: mapboxAnswer })],
      [MAPBOX_SUGGESTION],
    ],
    [
      'Google refuses',
      KEY,
      TOKEN,
      [google(denied), mapbox({ body: mapboxAnswer })],
      [MAPBOX_SUGGESTION],
    ],
    [
      'Google is unreadable',
      KEY,
      TOKEN,
      [google({ body: '' }), mapbox({ body: mapboxAnswer })],
      [MAPBOX_SUGGESTION],
    ],
    [
      'Google is unreachable',
      KEY,
      TOKEN,
      [google(new Error('Network request failed.')), mapbox({ body: mapboxAnswer })],
      [MAPBOX_SUGGESTION],
    ],
    [
      'the Google key lacks its form',
      'not-a-key',
      TOKEN,
      [mapbox({ body: mapboxAnswer })],
      [MAPBOX_SUGGESTION],
    ],
    [
      'Google finds nothing and there is no token',
      KEY,
      'sk.secret',
      [google({ body: { suggestions: [] } })],
      UNAVAILABLE,
    ],
    ['Google refuses and there is no token', KEY, '', [google(denied)], UNAVAILABLE],
    ['neither service is configured', '', '', [], UNAVAILABLE],
    [
      'Mapbox refuses after Google found nothing',
      KEY,
      TOKEN,
      [
        google({ body: {} }),
        mapbox({ status: 401, body: { message: 'Not Authorized - Invalid Token' } }),
      ],
      'Not Authorized - Invalid Token',
    ],
    ['Mapbox finds nothing', '', TOKEN, [mapbox({ body: { features: [] } })], []],
  ])('%s', async (_, key, token, routes, outcome) => {
    config.googleMapsKey = key;
    config.mapboxAccessToken = token;
    for (const [method, match, reply] of routes) net.on(method, match, reply);
    const result = googleAutocomplete('Ikeja', { proximity: { lat: 6.6, lng: 3.35 } });
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // The method is enough to name the service here, as Google's autocomplete is a POST and Mapbox
    // a GET. When Google finds places the list is just `POST`, which proves that Mapbox was not
    // asked although its token was usable.
    expect(net.requests.map((r) => r.method)).toEqual(routes.map(([method]) => method));
  });

  it('takes a key the caller gives over the setting', async () => {
    // With the setting blank, the key in the header can have come from nowhere but the call.
    config.googleMapsKey = '';
    net.on('POST', AUTOCOMPLETE, { body: googleAnswer });
    await googleAutocomplete('Ikeja', { key: 'AIzaGiven' });
    expect(net.last().headers).toContainEqual(['X-Goog-Api-Key', 'AIzaGiven']);
  });
});

describe('Mapbox features', () => {
  // A null in the last column means the feature is dropped. Numeric strings are accepted as
  // coordinates, and a missing name or place name is filled from the other. Null coordinates need
  // their own case because `Number(null)` is 0, which would put the place at 0, 0.
  it.each<[string, object, object | null]>([
    [
      'a full feature',
      mallFeature,
      {
        id: 'poi.101',
        name: 'Ikeja City Mall',
        placeName: mallFeature.place_name,
        lat: 6.6142,
        lng: 3.3573,
      },
    ],
    [
      'no place name',
      { id: ' poi.2 ', text: ' Yaba ', center: ['3.38', '6.51'] },
      { id: 'poi.2', name: 'Yaba', placeName: 'Yaba', lat: 6.51, lng: 3.38 },
    ],
    [
      'no text',
      { id: 'poi.3', place_name: 'Ikoyi, Lagos', center: [3.43, 6.45] },
      { id: 'poi.3', name: 'Ikoyi, Lagos', placeName: 'Ikoyi, Lagos', lat: 6.45, lng: 3.43 },
    ],
    ['no id', { ...mallFeature, id: undefined }, null],
    ['no names', { ...mallFeature, text: '', place_name: '' }, null],
    ['a missing coordinate', { ...mallFeature, center: [3.3] }, null],
    ['null coordinates', { ...mallFeature, center: [null, null] }, null],
    ['no centre', { ...mallFeature, center: 'here' }, null],
    ['a latitude past the pole', { ...mallFeature, center: [3.3, 1e9] }, null],
    ['a longitude past 180', { ...mallFeature, center: [180.5, 6.5] }, null],
  ])('%s', async (_, feature, hit) => {
    // The extra `junk` entry makes each case also prove that a list item that is not an object is
    // skipped.
    net.on('GET', toGeocoding, { body: { features: [feature, 'junk'] } });
    await expect(mapboxSearchPlaces('x')).resolves.toEqual(hit ? [hit] : []);
  });

  it('the secondary line is the place name without the name', async () => {
    net.on('GET', toGeocoding, {
      body: { features: [{ id: 'poi.4', text: 'Yaba', place_name: 'Yaba', center: [3.38, 6.51] }] },
    });
    // Without a Google key the call goes straight to Mapbox. It is made through
    // `googleAutocomplete` because the plain Mapbox search returns hits that have no secondary
    // line.
    config.googleMapsKey = '';
    const [suggestion] = await googleAutocomplete('Yaba');
    expect(suggestion.structured_formatting).toEqual({ main_text: 'Yaba', secondary_text: '' });
  });

  // The status is 200 throughout, so the body alone decides. An unreadable body or a bare `null`
  // is an error, a message without features is thrown as the error text, and `features` of the
  // wrong type count as no results.
  it.each<[string, string | object, string | []]>([
    ['an unreadable answer', 'Bad gateway', 'Invalid Mapbox geocoding response'],
    ['an empty answer', '', 'Invalid Mapbox geocoding response'],
    ['JSON that is not an object', 'null', 'Invalid Mapbox geocoding response'],
    [
      'a message without features',
      { message: 'Not Authorized - Invalid Token' },
      'Not Authorized - Invalid Token',
    ],
    ['features that are not a list', { features: 'none' }, []],
  ])('search: %s', async (_, body, outcome) => {
    net.on('GET', toGeocoding, { status: 200, body });
    const result = mapboxSearchPlaces('Ikeja');
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
  });

  // A lookup is more lenient than the search above: answers that make the search throw give null
  // here, and the caller decides what a missing place means.
  it.each(['Bad gateway', '', '[]', '{"message":"Not Found"}'])(
    'lookup: the answer %p has no place',
    async (body) => {
      net.on('GET', toGeocoding, { body });
      await expect(mapboxPlaceById('poi.9')).resolves.toBeNull();
    },
  );

  it('without a public token neither call sends anything', async () => {
    // A token starting with `sk.` is not public, so it counts as missing and is never put into a
    // URL.
    config.mapboxAccessToken = 'sk.secret';
    await expect(mapboxSearchPlaces('Ikeja')).rejects.toThrow('Mapbox access token is missing');
    await expect(mapboxPlaceById('poi.1')).rejects.toThrow('Mapbox access token is missing');
    // Blank input is checked before the token, so these two calls succeed even though no usable
    // token is set.
    await expect(mapboxSearchPlaces(' ')).resolves.toEqual([]);
    await expect(mapboxPlaceById(' ')).resolves.toBeNull();
    expect(net.requests).toEqual([]);
  });
});

describe('googlePlaceDetails', () => {
  const googlePlace = {
    id: 'ChIJmall',
    displayName: { text: 'Ikeja City Mall' },
    formattedAddress: 'Obafemi Awolowo Way, Ikeja',
    location: { latitude: 6.6142, longitude: 3.3573 },
  };
  const GOOGLE_PLACE = {
    name: 'Ikeja City Mall',
    formatted_address: 'Obafemi Awolowo Way, Ikeja',
    lat: 6.6142,
    lng: 3.3573,
  };
  // Both lookups are GET requests, so the routes are tagged with the service's name instead of the
  // method.
  const places = (reply: FakeReply) => ['places', reply] as const;
  const geocoding = (reply: FakeReply) => ['geocoding', reply] as const;

  // The id decides who is asked first. `poi.101` goes to Mapbox and never to Google, even when
  // Mapbox does not know it. A dot alone does not make a Mapbox id: `ChIJ.mall` and `places/x.y`
  // still go to Google. When Google gives no usable place, the same id is tried at Mapbox, and the
  // error of that last step is the one the caller sees.
  it.each<
    [string, string, string, string, ReturnType<typeof places | typeof geocoding>[], unknown]
  >([
    [
      'a Mapbox id goes straight to Mapbox',
      'poi.101',
      KEY,
      TOKEN,
      [geocoding({ body: mapboxAnswer })],
      MAPBOX_PLACE,
    ],
    [
      'a Mapbox id Mapbox does not know',
      'poi.404',
      KEY,
      TOKEN,
      [geocoding({ body: { features: [] } })],
      NO_LOCATION,
    ],
    ['a Google id', 'ChIJmall', KEY, TOKEN, [places({ body: googlePlace })], GOOGLE_PLACE],
    [
      'a Google id with a dot',
      'ChIJ.mall',
      KEY,
      TOKEN,
      [places({ body: googlePlace })],
      GOOGLE_PLACE,
    ],
    [
      'a prefixed id with a dot',
      'places/x.y',
      KEY,
      TOKEN,
      [places({ body: googlePlace })],
      GOOGLE_PLACE,
    ],
    ['an id without a dot', 'abc123', KEY, TOKEN, [places({ body: googlePlace })], GOOGLE_PLACE],
    [
      'a Google answer without a location',
      'ChIJmall',
      KEY,
      TOKEN,
      [places({ body: { id: 'ChIJmall' } }), geocoding({ body: { features: [] } })],
      NO_LOCATION,
    ],
    [
      'a Google refusal Mapbox makes good',
      'ChIJmall',
      KEY,
      TOKEN,
      [
        places({ status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } }),
        geocoding({ body: mapboxAnswer }),
      ],
      MAPBOX_PLACE,
    ],
    [
      'an unreadable Google answer',
      'ChIJmall',
      KEY,
      TOKEN,
      [places({ body: 'null' }), geocoding({ body: mapboxAnswer })],
      MAPBOX_PLACE,
    ],
    ['no Google key', 'ChIJmall', '', TOKEN, [geocoding({ body: mapboxAnswer })], MAPBOX_PLACE],
    [
      'Google fails and there is no token',
      'ChIJmall',
      KEY,
      '',
      [places({ body: {} })],
      'Mapbox access token is missing',
    ],
    [
      'Mapbox is unreachable',
      'poi.101',
      KEY,
      TOKEN,
      [geocoding(new Error('Network request failed.'))],
      'Network request failed.',
    ],
    ['a blank id', '  ', KEY, TOKEN, [], 'Missing place id'],
  ])('%s', async (_, id, key, token, routes, outcome) => {
    config.googleMapsKey = key;
    config.mapboxAccessToken = token;
    for (const [service, reply] of routes) {
      net.on('GET', service === 'places' ? toPlaces : toGeocoding, reply);
    }
    const result = googlePlaceDetails(id);
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // Turns the URLs back into service names; a request that is not for Google's places counts as
    // geocoding. Comparing the lists checks the order and that nothing more was sent.
    const sent = net.requests.map((r) => (toPlaces(r) ? 'places' : 'geocoding'));
    expect(sent).toEqual(routes.map(([service]) => service));
  });

  it('leaves out names the answer lacks', async () => {
    // The latitude arrives as text and is converted to 6.6. `toEqual` ignores properties that are
    // undefined, so the names may be absent or undefined.
    net.on('GET', toPlaces, { body: { location: { latitude: '6.6', longitude: 3.35 } } });
    await expect(googlePlaceDetails('ChIJx')).resolves.toEqual({ lat: 6.6, lng: 3.35 });
  });
});

describe('getGoogleMapsKey', () => {
  // A usable key from the caller wins, and one without the right form gives way to the setting;
  // both are trimmed. The prefix is case-sensitive, so `aiza-lower` is refused, and with no usable
  // key the result is an empty string.
  it.each([
    [' AIzaGiven ', KEY, 'AIzaGiven'],
    ['bad', ` ${KEY} `, KEY],
    [undefined, 'aiza-lower', ''],
    [undefined, '', ''],
  ])('given %p with the setting %p gives %p', (given, setting, expected) => {
    config.googleMapsKey = setting;
    expect(getGoogleMapsKey(given)).toBe(expected);
  });
});

describe('one time budget for Google and the fallback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Never settles, like a service that takes the request and stays silent, so nothing but the time
  // limit can end the wait.
  const hang = () => new Promise<never>(() => undefined);

  it('a hung Google search leaves Mapbox its share of the 30 s', async () => {
    net.on('POST', AUTOCOMPLETE, hang);
    net.on('GET', toGeocoding, { body: mapboxAnswer });
    const search = googleAutocomplete('mall');
    // By 20 s Google must have been given up and Mapbox asked, well inside the 30 s. The exact
    // moment of the switch is left open.
    await jest.advanceTimersByTimeAsync(20000);
    await expect(search).resolves.toEqual([MAPBOX_SUGGESTION]);
    // Time limits that were not needed must be cancelled, or they would still be pending here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a lookup where both services hang fails at 30 s with a clear text', async () => {
    net.on('GET', toPlaces, hang);
    net.on('GET', toGeocoding, hang);
    const lookup = googlePlaceDetails('ChIJmall');
    const settled = jest.fn();
    // Attached before the clock moves: it records when the lookup fails, and it keeps the
    // rejection from being reported as unhandled before the last line awaits it.
    lookup.catch(settled);
    // Still pending at 29,999 ms and failed 1 ms later, so the two services share one limit of
    // 30,000 ms instead of getting 30 s each.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(lookup).rejects.toThrow('The service did not answer in time. Please try again.');
  });

  it('a place whose latitude is past the pole is no place', async () => {
    // Both answers come at once, so this case needs no fake clock and undoes the one set by
    // `beforeEach`.
    jest.useRealTimers();
    // A latitude of 1e9 makes Google's answer count as no place, so Mapbox is asked; it has none
    // either, which leads to the missing location error.
    net.on('GET', toPlaces, { body: { id: 'x', location: { latitude: 1e9, longitude: 3.3 } } });
    net.on('GET', toGeocoding, { body: { features: [] } });
    await expect(googlePlaceDetails('ChIJmall')).rejects.toThrow(NO_LOCATION);
  });
});
