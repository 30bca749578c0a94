// Presence requests and place search, for the fuzz test.
import * as presence from '../../location/api';
import * as places from '../../location/placeSearch';
import { STATUS_FAILED_TEXT } from '../../location/useHomePresence';
import { expectLatLng, expectShownText } from './checks';
import type { FuzzOperation } from './types';

/**
 * The upload spreads these coordinates into one object with its accuracy, heading and speed; the
 * ping passes them as they are and gives its heading as a second argument.
 */
const POINT = { latitude: 6.5244, longitude: 3.3792 };

/**
 * Both status operations use this list. The same flag appears under several paths, so one
 * generated answer may hold it in more than one place, with values that disagree or are of another
 * type.
 */
const STATUS_KEYS = [
  'ok:flag',
  'success:flag',
  'error:text',
  'message:text',
  'is_online:flag',
  'online:flag',
  'row.is_online:flag',
  'row.online:flag',
  'data.is_online:flag',
  'presence.is_online:flag',
];

export const presenceOperations: FuzzOperation[] = [
  {
    name: 'uploadDriverLocation',
    run: () => presence.uploadDriverLocation({ ...POINT, accuracy: 5, heading: 90, speed: 3 }),
    keys: ['ok:flag', 'error:text'],
    // With neverRejects set, checkOnce throws on any rejection, so a refused or failed upload must
    // still resolve, and with undefined, just as a successful one does.
    checkValue: (value) => expect(value).toBeUndefined(),
    neverRejects: true,
  },
  {
    name: 'readDriverStatus',
    run: () => presence.readDriverStatus(),
    keys: STATUS_KEYS,
    // Undefined is a third permitted result beside true and false. toContain compares strictly, so
    // null, 1 or the text "true" taken straight from an answer fails here.
    checkValue: (value) => expect([true, false, undefined]).toContain(value),
    neverRejects: true,
  },
  {
    name: 'setDriverStatus',
    run: () => presence.setDriverStatus(true, 'csrf-1'),
    keys: STATUS_KEYS,
    // Unlike the read above, this operation may reject; checkOnce then requires a RequestFailure
    // and a text to show, its own or the fallback.
    checkValue: (value) => expect(value).toBeUndefined(),
    // A page that is not JSON gives no text: the Home screen shows its own.
    screenFallback: STATUS_FAILED_TEXT,
  },
  {
    name: 'sendPresencePing',
    run: () => presence.sendPresencePing(POINT, 90),
    keys: ['ok:flag', 'error:text'],
    checkValue: (value) => expect(value).toBeUndefined(),
    neverRejects: true,
  },
];

/**
 * One list serves both Google operations: the suggestions paths belong to a search answer, while
 * id, displayName, formattedAddress and location describe a single place.
 */
const GOOGLE_KEYS = [
  'error.message:text',
  'error.status:=PERMISSION_DENIED|INVALID_ARGUMENT',
  'suggestions[].placePrediction.placeId:text',
  'suggestions[].placePrediction.text.text:text',
  'suggestions[].placePrediction.structuredFormat.mainText.text:text',
  'suggestions[].placePrediction.structuredFormat.secondaryText.text:text',
  'id:text',
  'displayName.text:text',
  'formattedAddress:text',
  'location.latitude:number',
  'location.longitude:number',
];
const MAPBOX_KEYS = [
  'message',
  'features[].id',
  'features[].text',
  'features[].place_name',
  'features[].center',
];

/**
 * An empty list passes, since the loop then has nothing to check; null or a bare record fails at
 * the array check.
 */
function expectSuggestions(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  for (const s of value as places.PlaceSuggestion[]) {
    expectShownText(s.place_id);
    expectShownText(s.description);
    // Either both coordinates are known, or a lookup is still needed (both NaN).
    if (!(Number.isNaN(s.lat) && Number.isNaN(s.lng))) expectLatLng(s.lat, s.lng);
    // These two may be empty texts, but they must be texts. If structured_formatting itself were
    // missing, reading through it would throw and fail the run.
    expect(typeof s.structured_formatting.main_text).toBe('string');
    expect(typeof s.structured_formatting.secondary_text).toBe('string');
  }
}

/**
 * The id and the full place name must be fit to show, while the short name may be empty.
 */
function expectHit(hit: places.MapboxHit): void {
  expectShownText(hit.id);
  expectShownText(hit.placeName);
  expect(typeof hit.name).toBe('string');
  expectLatLng(hit.lat, hit.lng);
}

function expectPlace(value: unknown): void {
  const place = value as places.Place;
  expectLatLng(place.lat, place.lng);
  // Both texts are optional, so undefined is skipped. A null is not: its typeof is "object", which
  // fails the check.
  for (const text of [place.name, place.formatted_address]) {
    if (text !== undefined) expect(typeof text).toBe('string');
  }
}

/**
 * checkOnce hands these to caughtText for failures that carry no text. They must not be blank,
 * because it also checks that the trimmed result is not empty.
 */
const FALLBACK = {
  search: 'Search failed',
  place: 'Could not select place',
};

export const placeSearchOperations: FuzzOperation[] = [
  {
    name: 'googleAutocomplete',
    run: () => places.googleAutocomplete('Ikeja', { proximity: { lat: 6.6, lng: 3.35 } }),
    keys: [...GOOGLE_KEYS, ...MAPBOX_KEYS],
    checkValue: expectSuggestions,
    screenFallback: FALLBACK.search,
  },
  {
    name: 'googlePlaceDetails',
    run: () => places.googlePlaceDetails('ChIJmall'),
    keys: [...GOOGLE_KEYS, ...MAPBOX_KEYS],
    checkValue: expectPlace,
    screenFallback: FALLBACK.place,
  },
  {
    name: 'googlePlaceDetails (Mapbox id)',
    // Same function as the entry above, but with an id of the form mapboxPlaceById takes below,
    // and with the Mapbox answer keys alone.
    run: () => places.googlePlaceDetails('poi.101'),
    keys: MAPBOX_KEYS,
    checkValue: expectPlace,
    screenFallback: FALLBACK.place,
  },
  {
    name: 'mapboxSearchPlaces',
    run: () => places.mapboxSearchPlaces('Yaba', { proximity: { lat: 6.5, lng: 3.38 } }),
    keys: MAPBOX_KEYS,
    checkValue: (value) => {
      expect(Array.isArray(value)).toBe(true);
      (value as places.MapboxHit[]).forEach(expectHit);
    },
    screenFallback: FALLBACK.search,
  },
  {
    name: 'mapboxPlaceById',
    run: () => places.mapboxPlaceById('poi.101'),
    keys: MAPBOX_KEYS,
    checkValue: (value) => {
      // Null is a valid result of a lookup by id. Undefined is not let through: expectHit would
      // throw on reading its id.
      if (value !== null) expectHit(value as places.MapboxHit);
    },
    screenFallback: FALLBACK.place,
  },
];
