// Place search for setting a position by hand: Google Places (New) first, Mapbox geocoding when
// Google is not configured, fails or finds nothing. Callers never learn which service answered.
import { AppConfig } from '../core/config';
import {
  asRecord,
  encodeStrict,
  FIRST_STEP_SHARE,
  firstText,
  joinEndpoint,
  RequestFailure,
  send,
  timeBudget,
  type Envelope,
} from '../core/http';
import {
  MAPBOX_TOKEN_MISSING_TEXT,
  answerNumber,
  getMapboxToken,
  parseAnswer,
} from '../maps/routing';
import { DEFAULT_COORDS, isValidLatLng } from '../geo';

/**
 * One shape for both services. place_id holds a Mapbox feature id or a Google id without its
 * "places/" prefix, and googlePlaceDetails later tells the two apart by their form alone, so an id
 * must be passed on unchanged.
 */
export interface PlaceSuggestion {
  place_id: string;
  description: string;
  /** Known when the search already gave coordinates; NaN when a lookup is still needed. */
  lat: number;
  lng: number;
  structured_formatting: { main_text: string; secondary_text: string };
}

/**
 * From Google, a name or address that came back empty is left out as a key; from Mapbox both keys
 * are set. The coordinates have passed isValidLatLng on either path.
 */
export interface Place {
  name?: string;
  formatted_address?: string;
  lat: number;
  lng: number;
}

export interface MapboxHit {
  id: string;
  name: string;
  placeName: string;
  lat: number;
  lng: number;
}

export interface Proximity {
  lat: number;
  lng: number;
}

export const SEARCH_UNAVAILABLE_TEXT =
  'Location search is unavailable. Check Google Places (New) or Mapbox token.';
export const NO_PLACE_LOCATION_TEXT = 'Could not read place location';
export const MISSING_PLACE_ID_TEXT = 'Missing place id';

const GOOGLE_KEY_PREFIX = 'AIza';
/**
 * Google returns just the fields named here, so this list has to cover what googlePlace reads.
 * Without location, for instance, each lookup would end in NO_PLACE_LOCATION_TEXT.
 */
const DETAILS_FIELD_MASK = 'id,displayName,formattedAddress,location';
/**
 * In metres, so 50 km around the centre. It is sent as a bias, which favours nearby places without
 * excluding those further away.
 */
const BIAS_RADIUS_M = 50000;
const DEFAULT_MAPBOX_LIMIT = 8;

/** The first of the given key and the configured one that has the form of a Google API key. */
export function getGoogleMapsKey(key?: string): string {
  // The key passed in wins, but one that is blank or has another form falls through to the
  // configured key. When neither fits, the empty result makes the callers skip Google.
  for (const candidate of [key, AppConfig.googleMapsKey]) {
    const value = typeof candidate === 'string' ? candidate.trim() : '';
    if (value.startsWith(GOOGLE_KEY_PREFIX)) return value;
  }
  return '';
}

function requireMapboxToken(token?: string): string {
  const value = getMapboxToken(token);
  if (!value) throw new Error(MAPBOX_TOKEN_MISSING_TEXT);
  return value;
}

/**
 * Null covers both a missing point and one out of range. The callers treat it differently: the
 * Mapbox search drops its proximity parameter, while googleAutocomplete puts DEFAULT_COORDS in its
 * place.
 */
function finitePoint(point: Proximity | undefined): Proximity | null {
  if (!point) return null;
  const { lat, lng } = point;
  return isValidLatLng(lat, lng) ? { lat, lng } : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `record.name.text` along a path of nested records; '' when any step is missing. */
function nestedText(record: Envelope, ...path: string[]): string {
  let value: unknown = record;
  // Each step goes through asRecord again, so a missing or non-record level turns the value into
  // undefined and the remaining steps stay harmless instead of throwing.
  for (const step of path) value = asRecord(value)?.[step];
  return text(value);
}

/**
 * Applied when a suggestion is built and again before a lookup, since a caller may pass either
 * form. "places/ChIJx" and "ChIJx" both give "ChIJx"; left in place, the prefix would reach the
 * details path with its slash encoded as %2F.
 */
function stripPlacesPrefix(id: string): string {
  return id.startsWith('places/') ? id.slice('places/'.length) : id;
}

/** The message of a Google `error` object, else its status, else the fallback; null when none. */
function googleErrorText(answer: Envelope, fallback: string): string | null {
  const error = asRecord(answer.error);
  if (!error) return null;
  return firstText(error.message) || firstText(error.status) || fallback;
}

async function sendAndParse(
  method: 'GET' | 'POST',
  url: string,
  headers: (readonly [string, string])[],
  body?: string,
): Promise<unknown> {
  const response = await send({ method, url, headers, body, withCookies: false });
  return parseAnswer(response.text);
}

// ---- Mapbox --------------------------------------------------------------------------------

function geocodingUrl(segment: string, query: string): string {
  return joinEndpoint(
    AppConfig.mapboxOrigin,
    `/geocoding/v5/mapbox.places/${encodeURIComponent(segment)}.json`,
    query,
  );
}

/**
 * Unusable entries are skipped one by one, so a single bad feature does not cost the whole answer.
 * Anything but an array gives an empty list.
 */
function readFeatures(features: unknown): MapboxHit[] {
  const hits: MapboxHit[] = [];
  for (const entry of Array.isArray(features) ? features : []) {
    const feature = asRecord(entry);
    if (!feature) continue;
    // Mapbox puts longitude first: a center of [3.38, 6.52] means lng 3.38 and lat 6.52. Swapping
    // the indexes would often still pass the range check and place the hit somewhere else.
    const center = Array.isArray(feature.center) ? feature.center : [];
    const lng = answerNumber(center[0]);
    const lat = answerNumber(center[1]);
    const placeName = (text(feature.place_name) || text(feature.text)).trim();
    const name = (text(feature.text) || placeName).trim();
    const id = firstText(feature.id).trim();
    if (id && placeName && isValidLatLng(lat, lng)) hits.push({ id, name, placeName, lat, lng });
  }
  return hits;
}

/** Places matching the text, near the proximity point when one is given. */
export async function mapboxSearchPlaces(
  query: string,
  options: { proximity?: Proximity; limit?: number; token?: string } = {},
): Promise<MapboxHit[]> {
  const trimmed = typeof query === 'string' ? query.trim() : '';
  // Blank text returns before the token is demanded, so an empty field gives an empty list even
  // where no Mapbox token is configured.
  if (!trimmed) return [];
  const token = requireMapboxToken(options.token);
  const near = finitePoint(options.proximity);
  const url = geocodingUrl(
    trimmed,
    encodeStrict([
      ['access_token', token],
      ['autocomplete', 'true'],
      ['limit', options.limit ?? DEFAULT_MAPBOX_LIMIT],
      ['language', AppConfig.mapboxLanguage || 'en'],
      ['country', AppConfig.mapboxCountry || 'ng'],
      ['proximity', near ? `${near.lng},${near.lat}` : null],
    ]),
  );
  const answer = asRecord(await sendAndParse('GET', url, []));
  if (!answer) throw new RequestFailure('Invalid Mapbox geocoding response', 'unreadable');
  const message = firstText(answer.message);
  // A message counts as a refusal only when there is no feature list beside it. With a list
  // present, the features are read and the message is ignored.
  if (message && !Array.isArray(answer.features)) throw new RequestFailure(message, 'refused');
  return readFeatures(answer.features);
}

/** The place with a Mapbox feature id, or null when Mapbox knows none. */
export async function mapboxPlaceById(
  id: string,
  options: { token?: string } = {},
): Promise<MapboxHit | null> {
  const trimmed = typeof id === 'string' ? id.trim() : '';
  if (!trimmed) return null;
  const token = requireMapboxToken(options.token);
  const url = geocodingUrl(trimmed, encodeStrict([['access_token', token]]));
  // Unlike the search, an unreadable answer is not an error here: it becomes an empty record, then
  // no features, then null, which hitToPlace turns into a failure.
  const answer = asRecord(await sendAndParse('GET', url, [])) ?? {};
  return readFeatures(answer.features)[0] ?? null;
}

function hitToSuggestion(hit: MapboxHit): PlaceSuggestion {
  // Takes the first occurrence of the name out of the full text, then the comma left at the front.
  // "Ikeja, Lagos, Nigeria" with the name "Ikeja" becomes ", Lagos, Nigeria" and then "Lagos,
  // Nigeria". When both texts are equal the result is empty.
  const secondary = hit.placeName.replace(hit.name, '').replace(/^,\s*/, '').trim();
  return {
    place_id: hit.id,
    description: hit.placeName,
    lat: hit.lat,
    lng: hit.lng,
    structured_formatting: { main_text: hit.name, secondary_text: secondary },
  };
}

function hitToPlace(hit: MapboxHit | null): Place {
  if (!hit) throw new RequestFailure(NO_PLACE_LOCATION_TEXT, 'unreadable');
  return { name: hit.name, formatted_address: hit.placeName, lat: hit.lat, lng: hit.lng };
}

// ---- Google --------------------------------------------------------------------------------

function googleSuggestion(entry: unknown): PlaceSuggestion {
  // An entry without a placePrediction becomes an empty record here and so a suggestion with blank
  // texts, which the filter in googleSuggestions removes.
  const prediction = asRecord(asRecord(entry)?.placePrediction) ?? {};
  const mainText = nestedText(prediction, 'structuredFormat', 'mainText', 'text');
  const description = (nestedText(prediction, 'text', 'text') || mainText).trim();
  return {
    place_id: stripPlacesPrefix(firstText(prediction.placeId)),
    description,
    lat: NaN,
    lng: NaN,
    structured_formatting: {
      main_text: mainText || description,
      secondary_text: nestedText(prediction, 'structuredFormat', 'secondaryText', 'text'),
    },
  };
}

async function googleSuggestions(
  input: string,
  centre: Proximity,
  key: string,
): Promise<PlaceSuggestion[]> {
  const body = JSON.stringify({
    input,
    languageCode: AppConfig.googleMapsLanguage || 'en',
    includedRegionCodes: [(AppConfig.googleMapsRegion || 'ng').toLowerCase()],
    locationBias: {
      circle: { center: { latitude: centre.lat, longitude: centre.lng }, radius: BIAS_RADIUS_M },
    },
  });
  const url = joinEndpoint(AppConfig.googlePlacesOrigin, '/v1/places:autocomplete');
  const answer = asRecord(
    await sendAndParse(
      'POST',
      url,
      [
        ['Content-Type', 'application/json'],
        ['X-Goog-Api-Key', key],
      ],
      body,
    ),
  );
  if (!answer) throw new RequestFailure('Invalid Places response', 'unreadable');
  const failure = googleErrorText(answer, 'Places autocomplete failed');
  if (failure !== null) throw new RequestFailure(failure, 'refused');
  const entries = Array.isArray(answer.suggestions) ? answer.suggestions : [];
  return entries.map(googleSuggestion).filter((s) => s.place_id !== '' && s.description !== '');
}

/**
 * Suggestions for the typed text near the proximity point (central Lagos without one). Fails
 * with a text for the driver.
 */
export async function googleAutocomplete(
  query: string,
  options: { proximity?: Proximity; key?: string } = {},
): Promise<PlaceSuggestion[]> {
  const input = typeof query === 'string' ? query.trim() : '';
  if (!input) return [];

  // Google and the Mapbox fallback share one time budget: the driver hears within 30 s.
  const budget = timeBudget();
  const key = getGoogleMapsKey(options.key);
  // Looked up before Google is tried, because it decides how much of the budget Google may use:
  // the first-step share when Mapbox can follow, no share when nothing comes after.
  const mapboxToken = getMapboxToken();
  if (key) {
    const centre = finitePoint(options.proximity) ?? {
      lat: DEFAULT_COORDS.latitude,
      lng: DEFAULT_COORDS.longitude,
    };
    try {
      const found = await budget.run(
        () => googleSuggestions(input, centre, key),
        mapboxToken ? FIRST_STEP_SHARE : undefined,
      );
      // An empty list does not end the search; it goes on to Mapbox just as a failure does.
      if (found.length > 0) return found;
    } catch {
      // Google's failures only lead to the Mapbox search.
    }
  }

  if (mapboxToken) {
    // Nothing catches errors at this point, so a Mapbox failure reaches the caller, whereas a
    // Google failure before it stays hidden.
    const hits = await budget.run(() =>
      mapboxSearchPlaces(input, {
        proximity: options.proximity,
        limit: DEFAULT_MAPBOX_LIMIT,
      }),
    );
    return hits.map(hitToSuggestion);
  }
  throw new Error(SEARCH_UNAVAILABLE_TEXT);
}

async function googlePlace(id: string, key: string): Promise<Place> {
  const url = joinEndpoint(
    AppConfig.googlePlacesOrigin,
    `/v1/places/${encodeURIComponent(stripPlacesPrefix(id))}`,
  );
  const answer = asRecord(
    await sendAndParse('GET', url, [
      ['X-Goog-Api-Key', key],
      ['X-Goog-FieldMask', DETAILS_FIELD_MASK],
    ]),
  );
  if (!answer) throw new RequestFailure('Invalid Places response', 'unreadable');
  const failure = googleErrorText(answer, 'Place details failed');
  if (failure !== null) throw new RequestFailure(failure, 'refused');
  // A missing location becomes an empty record, so it fails the same coordinate check as a
  // malformed one and needs no branch of its own.
  const location = asRecord(answer.location) ?? {};
  const lat = answerNumber(location.latitude);
  const lng = answerNumber(location.longitude);
  if (!isValidLatLng(lat, lng)) throw new RequestFailure(NO_PLACE_LOCATION_TEXT, 'unreadable');
  const name = nestedText(answer, 'displayName', 'text');
  const address = text(answer.formattedAddress);
  return {
    ...(name ? { name } : {}),
    ...(address ? { formatted_address: address } : {}),
    lat,
    lng,
  };
}

/** A Mapbox feature id such as "poi.123"; Google ids begin "ChIJ" or "places/" or have no dot. */
function looksLikeMapboxId(id: string): boolean {
  // The prefix tests come on top of the dot test because a Google id could contain a dot:
  // "places/a.b" goes to Google, "place.42" to Mapbox.
  return id.includes('.') && !id.startsWith('ChIJ') && !id.startsWith('places/');
}

/** The coordinates and names of a chosen suggestion. Fails with a text for the driver. */
export async function googlePlaceDetails(
  placeId: string,
  options: { key?: string } = {},
): Promise<Place> {
  const id = typeof placeId === 'string' ? placeId.trim() : '';
  if (!id) throw new Error(MISSING_PLACE_ID_TEXT);

  const budget = timeBudget();
  // Ids from Mapbox suggestions never go to Google, which would not know them, and their lookup
  // runs without a share limit.
  if (looksLikeMapboxId(id)) return hitToPlace(await budget.run(() => mapboxPlaceById(id)));

  const key = getGoogleMapsKey(options.key);
  if (key) {
    try {
      const share = getMapboxToken() ? FIRST_STEP_SHARE : undefined;
      // The await matters: returning the bare promise would leave the try block before it settles,
      // so a rejection would skip the catch and the Mapbox lookup below would not run.
      return await budget.run(() => googlePlace(id, key), share);
    } catch {
      // Google's failures only lead to the Mapbox lookup.
    }
  }
  return hitToPlace(await budget.run(() => mapboxPlaceById(id)));
}
