/*
 * Drives the sandbox's map endpoints through a test client and checks place search, place details,
 * routes, geocoding and the switches that make each of them fail. Small helpers build the
 * requests, with the key as a parameter where a test also needs a wrong one. They all go through
 * one shared `client`, which is replaced before each test. Route answers of both services are
 * turned into the same latitude/longitude points, so one set of geometric checks serves both.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { SANDBOX_GOOGLE_KEY, SANDBOX_MAPBOX_TOKEN } from '../lib/mapKeys';
import { decodePolyline } from '../../src/maps/routing';
import { LAGOS_PLACES } from '../data/lagosPlaces';
import { freshSandbox, type TestClient } from '../lib/testing';
import { haversineM, nearestRoadStop } from './maps';

const AUTOCOMPLETE = '/__maps/places/v1/places:autocomplete';
const DETAILS = '/__maps/places/v1/places/';
const DIRECTIONS = '/__maps/google/maps/api/directions/json';
const GEOCODING = '/__maps/mapbox/geocoding/v5/mapbox.places/';
const MAPBOX_ROUTE = '/__maps/mapbox/directions/v5/mapbox/driving-traffic/';
const FAILURES = '/__sandbox/maps/failures';

/** What the tests read of the Places autocomplete answer and of a Mapbox geocoding answer. */
interface Autocompleted {
  /**
   * The key is missing altogether when nothing matches (the answer is then `{}`), so read it only
   * after a query that is known to match.
   */
  suggestions: {
    placePrediction: {
      placeId: string;
      text: { text: string };
      structuredFormat: { mainText: { text: string }; secondaryText: { text: string } };
    };
  }[];
}
interface Geocoded {
  features: { text: string }[];
}

/**
 * The route tests repeat these coordinates as text in their requests and compare the answer with
 * the constants, so change both together.
 */
const YABA = { lat: 6.5095, lng: 3.3711 };
const IKEJA_MALL = { lat: 6.6142, lng: 3.3573 };
const AJAH = { lat: 6.4673, lng: 3.569 };

/**
 * The helpers read this variable when they are called, so they must run inside a test, after
 * `beforeEach` has assigned it.
 */
let client: TestClient;

beforeEach(() => {
  ({ client } = freshSandbox());
});

const autocomplete = (body: unknown, key = SANDBOX_GOOGLE_KEY) =>
  client.send('POST', AUTOCOMPLETE, {
    headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': key },
    body: JSON.stringify(body),
  });

/**
 * Spread into an autocomplete body. Places spells the coordinates out as `latitude` and
 * `longitude`, and the radius is in metres, so this is 50 km.
 */
const near = (centre: { lat: number; lng: number }) => ({
  locationBias: {
    circle: { center: { latitude: centre.lat, longitude: centre.lng }, radius: 50000 },
  },
});

const details = (id: string, key = SANDBOX_GOOGLE_KEY) =>
  client.send('GET', DETAILS + encodeURIComponent(id), {
    headers: {
      'X-Goog-Api-Key': key,
      'X-Goog-FieldMask': 'id,displayName,formattedAddress,location',
    },
  });

/**
 * `from` and `to` are "latitude,longitude", the reverse of Mapbox's order; URLSearchParams escapes
 * the comma.
 */
const googleRoute = (from: string, to: string, key = SANDBOX_GOOGLE_KEY) =>
  client.send(
    'GET',
    `${DIRECTIONS}?${new URLSearchParams({ origin: from, destination: to, mode: 'driving', departure_time: 'now', language: 'en', region: 'ng', key })}`,
  );

/**
 * Switches are changed through `client.operator`, while the tests read them back with a plain
 * `client.send`.
 */
const setFailures = (body: unknown) =>
  client.operator('POST', FAILURES, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('Places autocomplete and details', () => {
  it('finds the Ikeja places, nearest to the bias centre first', async () => {
    const answer = await autocomplete({ input: 'ikeja', ...near(IKEJA_MALL) });
    assert.equal(answer.status, 200);
    const predictions = answer.json<Autocompleted>().suggestions.map((s) => s.placePrediction);
    assert.ok(predictions.length >= 3);
    assert.equal(predictions[0].structuredFormat.mainText.text, 'Ikeja City Mall');
    for (const p of predictions) {
      assert.match(p.placeId, /^ChIJ/);
      assert.match(p.text.text, /Ikeja/);
      assert.equal(
        p.text.text,
        `${p.structuredFormat.mainText.text}, ${p.structuredFormat.secondaryText.text}`,
      );
    }
  });

  // Each typed word has to begin some word of the place, in any order and with gaps: "ph" finds
  // "Phase", "Murtala Airport" skips two words, and "surulere stad" finds "Stadium Surulere"
  // although the name has them the other way round.
  for (const [input, expected] of [
    ['lekki ph', 'Lekki Phase 1'],
    ['Murtala Airport', 'Murtala Muhammed International Airport'],
    ['surulere stad', 'National Stadium Surulere'],
  ] as const) {
    it(`matches word beginnings: "${input}"`, async () => {
      const answer = await autocomplete({ input, ...near(YABA) });
      assert.equal(
        answer.body.suggestions[0].placePrediction.structuredFormat.mainText.text,
        expected,
      );
    });
  }

  it('answers an empty object when nothing matches or the region is elsewhere', async () => {
    assert.deepEqual((await autocomplete({ input: 'Abuja' })).body, {});
    // "Ikeja" does match without a region, as the tests around this one show, so the empty answer
    // here comes from the region code alone.
    assert.deepEqual(
      (await autocomplete({ input: 'Ikeja', includedRegionCodes: ['gh'] })).body,
      {},
    );
  });

  it('gives a place by id, and NOT_FOUND for an unknown one', async () => {
    const [first] = (await autocomplete({ input: 'Yaba' })).body.suggestions;
    const answer = await details(first.placePrediction.placeId);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.id, first.placePrediction.placeId);
    assert.equal(typeof answer.body.displayName.text, 'string');
    // 0.05 degrees of latitude is about 5.5 km, so this accepts latitudes between 6.46 and 6.56:
    // enough to prove the right district without fixing the exact place.
    assert.ok(Math.abs(answer.body.location.latitude - 6.51) < 0.05);
    assert.ok(Math.abs(answer.body.location.longitude - 3.38) < 0.05);

    const unknown = await details('ChIJnothere');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.status, 'NOT_FOUND');
  });

  it('refuses a wrong key on both endpoints', async () => {
    const refusal = {
      error: {
        code: 403,
        message: 'API key not valid. Please pass a valid API key.',
        status: 'PERMISSION_DENIED',
      },
    };
    // The details request uses an id from the place list, so its 403 can only come from the key
    // and not from an unknown id.
    for (const answer of [
      await autocomplete({ input: 'Ikeja' }, 'AIzaWrong'),
      await details(LAGOS_PLACES[0].googleId, 'AIzaWrong'),
    ]) {
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, refusal);
    }
  });
});

describe('routes', () => {
  // Expects a line already converted to latitude/longitude points. Twenty points rule out a bare
  // straight line between the ends, each end may lie up to 20 m off, and the box catches swapped
  // coordinates: a longitude of 3.37 read as a latitude falls far outside 6.4 to 6.7.
  const checkLine = (
    points: { latitude: number; longitude: number }[],
    from: { lat: number; lng: number },
    to: { lat: number; lng: number },
  ) => {
    assert.ok(points.length >= 20, `only ${points.length} points`);
    const first = points[0];
    const last = points[points.length - 1];
    assert.ok(haversineM({ lat: first.latitude, lng: first.longitude }, from) < 20);
    assert.ok(haversineM({ lat: last.latitude, lng: last.longitude }, to) < 20);
    for (const p of points) {
      assert.ok(p.latitude > 6.4 && p.latitude < 6.7, `latitude ${p.latitude}`);
      assert.ok(p.longitude > 3.2 && p.longitude < 3.7, `longitude ${p.longitude}`);
    }
  };

  it('follow the roads also for a short leg: onto the nearest road, along it, and off it', async () => {
    // A pickup leg of about 600 m, and a delivery between two shops: both answered by both services.
    const legs: [{ lat: number; lng: number }, { lat: number; lng: number }][] = [
      [
        { lat: 6.5965, lng: 3.3426 },
        { lat: 6.6007, lng: 3.3466 },
      ],
      [
        { lat: 6.6142, lng: 3.3573 },
        { lat: 6.6018, lng: 3.3515 },
      ],
    ];
    for (const [from, to] of legs) {
      // Decoded with the app's own `decodePolyline`, so the sandbox's encoding and the app's
      // decoder are tested against each other.
      const google = decodePolyline(
        (await googleRoute(`${from.lat},${from.lng}`, `${to.lat},${to.lng}`)).body.routes[0]
          .overview_polyline.points,
      );
      // Mapbox takes and returns longitude first; the pairs are turned round here so that both
      // lines can go through the same check.
      const mapbox = (
        await client.send(
          'GET',
          `${MAPBOX_ROUTE}${from.lng},${from.lat};${to.lng},${to.lat}.json?access_token=${SANDBOX_MAPBOX_TOKEN}`,
        )
      ).body.routes[0].geometry.coordinates.map(([lng, lat]: number[]) => ({
        latitude: lat,
        longitude: lng,
      }));
      for (const line of [google, mapbox]) {
        for (const end of [from, to]) {
          const stop = nearestRoadStop(end).point;
          // The road stop must be a point of the line itself, not just lie beside a segment. The 2
          // m allow for the encoded polyline, which keeps five decimals, or steps of about 1.1 m.
          const passes = line.some(
            (p: { latitude: number; longitude: number }) =>
              haversineM({ lat: p.latitude, lng: p.longitude }, stop) < 2,
          );
          assert.ok(passes, 'the line passes the road nearest to each end');
        }
      }
    }
  });

  it('Google: an encoded road line from origin to destination with its leg', async () => {
    const answer = await googleRoute('6.5095,3.3711', '6.6142,3.3573');
    assert.equal(answer.body.status, 'OK');
    const [route] = answer.body.routes;
    checkLine(decodePolyline(route.overview_polyline.points), YABA, IKEJA_MALL);
    const [leg] = route.legs;
    const straight = haversineM(YABA, IKEJA_MALL);
    // Yaba to the mall is about 11.7 km as the crow flies, so the leg must come out between that
    // and roughly 21.1 km: longer than the straight line, but no wild detour.
    assert.ok(leg.distance.value > straight && leg.distance.value < straight * 1.8);
    assert.match(leg.distance.text, /^\d+(\.\d)? km$/);
    // The equality is exact, so the traffic time must follow from the reported duration. A
    // duration of 2160 s, for example, gives 2808 s.
    assert.equal(leg.duration_in_traffic.value, Math.round(leg.duration.value * 1.3));
    // 25000 / 3600 is 25 km/h in metres per second, about 6.94, so a leg of 15000 m takes 2160 s.
    // The 2 s of slack absorb rounding.
    assert.ok(Math.abs(leg.duration.value - leg.distance.value / (25000 / 3600)) < 2);
  });

  it('Google: the same request gives the same route', async () => {
    const [a, b] = [
      await googleRoute('6.5095,3.3711', '6.4673,3.569'),
      await googleRoute('6.5095,3.3711', '6.4673,3.569'),
    ];
    // Whole bodies are compared, so nothing in the answer may depend on chance or on the moment of
    // the request.
    assert.deepEqual(a.body, b.body);
  });

  it('Google: a wrong key is denied', async () => {
    const answer = await googleRoute('6.5,3.3', '6.6,3.4', 'AIzaWrong');
    assert.deepEqual(answer.body, {
      error_message: 'The provided API key is invalid.',
      routes: [],
      status: 'REQUEST_DENIED',
    });
  });

  it('Mapbox: longitude first in the path and in the line', async () => {
    const answer = await client.send(
      'GET',
      `${MAPBOX_ROUTE}3.5690,6.4673;3.3711,6.5095?access_token=${SANDBOX_MAPBOX_TOKEN}&geometries=geojson&overview=full&language=en`,
    );
    assert.equal(answer.body.code, 'Ok');
    const [route] = answer.body.routes;
    const points = route.geometry.coordinates.map(([longitude, latitude]: number[]) => ({
      latitude,
      longitude,
    }));
    checkLine(points, AJAH, YABA);
    assert.equal(route.duration, Math.round(route.duration_typical * 1.3));
  });

  it('Mapbox: a wrong token is refused with 401', async () => {
    const answer = await client.send('GET', `${MAPBOX_ROUTE}3.5,6.4;3.3,6.5?access_token=pk.wrong`);
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, {
      message: 'Not Authorized - Invalid Token',
      code: 'InvalidToken',
    });
  });
});

describe('Mapbox geocoding', () => {
  // The same path segment carries either search text or a feature id, hence the one helper for
  // both and the encoding.
  const geocode = (segment: string, query = `access_token=${SANDBOX_MAPBOX_TOKEN}`) =>
    client.send('GET', `${GEOCODING}${encodeURIComponent(segment)}.json?${query}`);

  it('searches with the limit, nearest to the proximity point first', async () => {
    const answer = await geocode(
      'Ikeja',
      `access_token=${SANDBOX_MAPBOX_TOKEN}&autocomplete=true&limit=2&language=en&country=ng&proximity=3.3212%2C6.5774`,
    );
    assert.equal(answer.body.type, 'FeatureCollection');
    assert.equal(answer.body.features.length, 2);
    const [first] = answer.body.features;
    // The name itself has no "Ikeja" in it; the word is matched through the address part of
    // `place_name`. The airport comes first because the proximity point, also longitude first, is
    // its own centre.
    assert.equal(first.text, 'Murtala Muhammed International Airport');
    assert.deepEqual(first.center, [3.3212, 6.5774]);
    assert.match(first.id, /^poi\.\d+$/);
    assert.match(first.place_name, /^Murtala Muhammed International Airport, .*Ikeja/);
  });

  it('looks a feature id up, and finds nothing for a Google id', async () => {
    const place = LAGOS_PLACES[3];
    const found = await geocode(place.mapboxId);
    assert.deepEqual(
      found.json<Geocoded>().features.map((f) => f.text),
      [place.name],
    );
    // An id that leads nowhere gives an empty feature list here, where Places details answers 404.
    assert.deepEqual((await geocode(place.googleId)).body.features, []);
    assert.deepEqual((await geocode('poi.1')).body.features, []);
  });

  it('refuses a wrong token with 401', async () => {
    const answer = await geocode('Ikeja', 'access_token=pk.wrong');
    assert.equal(answer.status, 401);
    // Unlike the directions refusal, this one has no `code`, and the deep comparison would fail if
    // one were added.
    assert.deepEqual(answer.body, { message: 'Not Authorized - Invalid Token' });
  });
});

describe('failure switches', () => {
  it('make each service answer its own error shape until cleared', async () => {
    let answer = await setFailures({
      googlePlaces: 'OVER_QUERY_LIMIT',
      googleDirections: 'REQUEST_DENIED',
    });
    assert.equal(answer.status, 200);
    // Sent separately from the first two switches: the read below expects all four, so a request
    // must leave the switches it does not name as they were.
    answer = await setFailures({ mapboxGeocoding: 'RateLimited', mapboxDirections: 'NoRoute' });
    assert.deepEqual((await client.send('GET', FAILURES)).body, {
      googlePlaces: 'OVER_QUERY_LIMIT',
      googleDirections: 'REQUEST_DENIED',
      mapboxGeocoding: 'RateLimited',
      mapboxDirections: 'NoRoute',
    });

    const places = await autocomplete({ input: 'Ikeja' });
    assert.equal(places.status, 429);
    assert.equal(places.body.error.status, 'OVER_QUERY_LIMIT');
    // The single `googlePlaces` switch covers details as well as autocomplete.
    assert.equal((await details(LAGOS_PLACES[0].googleId)).body.error.status, 'OVER_QUERY_LIMIT');
    assert.equal((await googleRoute('6.5,3.3', '6.6,3.4')).body.status, 'REQUEST_DENIED');
    const geocoding = await client.send(
      'GET',
      `${GEOCODING}Ikeja.json?access_token=${SANDBOX_MAPBOX_TOKEN}`,
    );
    assert.equal(geocoding.status, 429);
    assert.equal(typeof geocoding.body.message, 'string');
    const route = await client.send(
      'GET',
      `${MAPBOX_ROUTE}3.3,6.5;3.4,6.6?access_token=${SANDBOX_MAPBOX_TOKEN}`,
    );
    assert.equal(route.body.code, 'NoRoute');

    // Null clears only the switch it names, so Directions must still be refusing afterwards.
    await setFailures({ googlePlaces: null });
    assert.ok((await autocomplete({ input: 'Ikeja' })).body.suggestions.length > 0);
    assert.equal((await client.send('GET', FAILURES)).body.googleDirections, 'REQUEST_DENIED');

    await client.operator('POST', '/__sandbox/reset');
    assert.deepEqual(Object.values((await client.send('GET', FAILURES)).body), [
      null,
      null,
      null,
      null,
    ]);
  });

  it('refuse unknown switches and values that are not a status or null, changing nothing', async () => {
    // The first body pairs a valid switch with an unknown one, so everything has to be checked
    // before anything is stored; otherwise `googlePlaces` would still be "X" in the final read.
    // The others try a number, a blank text and an array in place of an object.
    for (const body of [
      { googlePlaces: 'X', places: 'X' },
      { googlePlaces: 5 },
      { googlePlaces: ' ' },
      ['x'],
    ]) {
      const answer = await setFailures(body);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.ok, false);
    }
    assert.deepEqual(Object.values((await client.send('GET', FAILURES)).body), [
      null,
      null,
      null,
      null,
    ]);
  });
});
