// Driving routes between two points: Google Directions first, Mapbox directions as the fallback,
// with the distance and time texts the ride and delivery maps show.
import { AppConfig } from '../core/config';
import {
  asRecord,
  decimalText,
  firstText,
  encodeStrict,
  failureKind,
  FIRST_STEP_SHARE,
  joinEndpoint,
  RequestFailure,
  send,
  timeBudget,
  type Envelope,
} from '../core/http';
import { isValidLatLng, type LatLng } from '../geo';

export interface RouteSummary {
  distanceText: string;
  durationText: string;
  durationInTrafficText: string;
  durationInTrafficSec: number;
}

export interface Route {
  coords: LatLng[];
  summary: RouteSummary;
}

export const ROUTE_UNAVAILABLE_TEXT = "Couldn't load the route right now.";
export const MAPBOX_TOKEN_MISSING_TEXT =
  'Mapbox access token is missing. Set mapboxAccessToken in AppConfig to your public token (pk.…).';

/** The key placeholder of unconfigured builds; routing treats it as no key. */
const GOOGLE_KEY_PLACEHOLDER = 'XXXXX';
const MAPBOX_PUBLIC_TOKEN_PREFIX = 'pk.';

/** The first of the given token and the configured one that has the form of a public token. */
export function getMapboxToken(token?: string): string {
  for (const candidate of [token, AppConfig.mapboxAccessToken]) {
    const value = typeof candidate === 'string' ? candidate.trim() : '';
    if (value.startsWith(MAPBOX_PUBLIC_TOKEN_PREFIX)) return value;
  }
  return '';
}

/**
 * A number read from an answer: numbers and numeric texts; anything else (absent, null, empty
 * text, lists, objects) is NaN so that it never passes for 0.
 */
export function answerNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The body parsed as JSON, or undefined when it is empty or not JSON. */
export function parseAnswer(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** Longer than any road on earth, in metres or seconds: such a figure is no figure. */
const MAX_ROUTE_FIGURE = 1e8;

/**
 * A distance or time of an answer: a finite number from 0 to MAX_ROUTE_FIGURE. Anything else
 * (negative, not finite, absurdly large) is NaN, so that it never reaches a text.
 */
export function routeFigure(value: unknown): number {
  const n = answerNumber(value);
  return Number.isFinite(n) && n >= 0 && n <= MAX_ROUTE_FIGURE ? n : NaN;
}

function finiteOr(value: unknown, fallback: number): number {
  const n = routeFigure(value);
  return Number.isFinite(n) ? n : fallback;
}

function first(value: unknown): Envelope {
  return (Array.isArray(value) ? asRecord(value[0]) : null) ?? {};
}

/** Encoded polyline (precision 5, latitude first) to coordinates. */
export function decodePolyline(encoded: string): LatLng[] {
  const text = typeof encoded === 'string' ? encoded : '';
  const coords: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  // One signed delta; null when the text ends or breaks off inside it.
  const nextDelta = (): number | null => {
    let result = 0;
    let factor = 1;
    for (;;) {
      if (index >= text.length) return null;
      const chunk = text.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) return null;
      result += (chunk & 0x1f) * factor;
      factor *= 32;
      if (chunk < 0x20) break;
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < text.length) {
    const dLat = nextDelta();
    const dLng = nextDelta();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    const point = { latitude: lat / 1e5, longitude: lng / 1e5 };
    if (isValidLatLng(point.latitude, point.longitude)) coords.push(point);
  }
  return coords;
}

/** "3.4 km" below 10 km, "12 km" from 10 km on; a value that is no route figure counts as 0. */
export function formatDistance(metres: number): string {
  const m = Number.isFinite(routeFigure(metres)) ? metres : 0;
  if (m / 1000 < 10) return `${(Math.round(m / 100) / 10).toFixed(1)} km`;
  return `${Math.round(m / 1000)} km`;
}

/** "12 min", "1 hr", "1 hr 30 min"; at least 1 min, and a value that is no route figure counts as 0. */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(routeFigure(seconds)) ? seconds : 0;
  const minutes = Math.max(1, Math.round(s / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}

const SETUP_HINTS = [
  'routes api has not been used',
  'directions api has not been used',
  'api has not been used in project',
  'enable it by visiting',
  'console.developers.google.com',
  'console.cloud.google.com',
  'developers console',
  'developer console',
];
// Matched in any capitals, like the hints above.
const SERVICE_CODES = ['request_denied', 'over_query_limit', 'zero_results', 'invalid_request'];

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** A route failure as a driver should read it: a short plain text, or the general text. */
export function friendlyRouteErrorMessage(error: unknown): string {
  const text = errorText(error).trim();
  if (text === '') return ROUTE_UNAVAILABLE_TEXT;
  const lower = text.toLowerCase();
  if (SETUP_HINTS.some((hint) => lower.includes(hint))) return ROUTE_UNAVAILABLE_TEXT;
  if (SERVICE_CODES.some((code) => lower.includes(code)) || lower.includes('api key')) {
    return ROUTE_UNAVAILABLE_TEXT;
  }
  if (text.length > 100 || /https?:\/\//i.test(text)) return ROUTE_UNAVAILABLE_TEXT;
  return text;
}

/** The failure as the driver reads it, of the same kind as the one that caused it. */
function friendlyFailure(error: unknown): RequestFailure {
  return new RequestFailure(friendlyRouteErrorMessage(error), failureKind(error));
}

function coordText(value: number): string {
  return decimalText(value) ?? String(value);
}

async function getJson(url: string): Promise<unknown> {
  const response = await send({ method: 'GET', url, headers: [], withCookies: false });
  return parseAnswer(response.text);
}

async function googleRoute(start: LatLng, end: LatLng, key: string): Promise<Route> {
  const url = joinEndpoint(AppConfig.googleMapsOrigin, '/maps/api/directions/json', [
    ['origin', `${coordText(start.latitude)},${coordText(start.longitude)}`],
    ['destination', `${coordText(end.latitude)},${coordText(end.longitude)}`],
    ['mode', 'driving'],
    ['departure_time', 'now'],
    ['language', AppConfig.googleMapsLanguage || 'en'],
    ['region', AppConfig.googleMapsRegion || 'ng'],
    ['key', key],
  ]);
  const answer = asRecord(await getJson(url));
  if (!answer) throw new RequestFailure('Invalid Google Directions response', 'unreadable');

  if (answer.status !== undefined && answer.status !== null && answer.status !== 'OK') {
    throw new RequestFailure(
      nonEmptyText(answer.error_message) ||
        firstText(answer.status) ||
        'Directions request failed.',
      'refused',
    );
  }

  const route = first(answer.routes);
  const leg = first(route.legs);
  const points = asRecord(route.overview_polyline)?.points;
  const coords = decodePolyline(typeof points === 'string' ? points : '');
  if (coords.length < 2) throw new RequestFailure('Google route polyline was empty', 'unreadable');

  const distance = asRecord(leg.distance) ?? {};
  const duration = asRecord(leg.duration) ?? {};
  const inTraffic = asRecord(leg.duration_in_traffic) ?? {};
  const distanceM = finiteOr(distance.value, 0);
  const durationS = finiteOr(duration.value, 0);
  const trafficValue = finiteOr(inTraffic.value, NaN);
  const trafficS = Number.isFinite(trafficValue) ? trafficValue : durationS;
  const durationText = nonEmptyText(duration.text) || formatDuration(durationS);
  // Without a time in traffic the usual time stands in, text and all, so that the two agree.
  const trafficText =
    nonEmptyText(inTraffic.text) ||
    (Number.isFinite(trafficValue) ? formatDuration(trafficS) : durationText);

  return {
    coords,
    summary: {
      distanceText: nonEmptyText(distance.text) || formatDistance(distanceM),
      durationText,
      durationInTrafficText: trafficText,
      durationInTrafficSec: trafficS,
    },
  };
}

/** A route from Mapbox alone; the token given, else the configured one. */
export async function mapboxDirections(start: LatLng, end: LatLng, token?: string): Promise<Route> {
  const accessToken = getMapboxToken(token);
  if (!accessToken) throw new Error(MAPBOX_TOKEN_MISSING_TEXT);

  // Mapbox writes a point longitude first.
  const points =
    `${coordText(start.longitude)},${coordText(start.latitude)};` +
    `${coordText(end.longitude)},${coordText(end.latitude)}`;
  const url = joinEndpoint(
    AppConfig.mapboxOrigin,
    `/directions/v5/mapbox/driving-traffic/${points}`,
    encodeStrict([
      ['access_token', accessToken],
      ['geometries', 'geojson'],
      ['overview', 'full'],
      ['language', AppConfig.mapboxLanguage || 'en'],
    ]),
  );
  // An answer that is not a JSON object counts as an empty one.
  const answer = asRecord(await getJson(url)) ?? {};

  if (answer.code !== undefined && answer.code !== null && answer.code !== 'Ok') {
    throw new RequestFailure(
      nonEmptyText(answer.message) || firstText(answer.code) || 'Directions request failed.',
      'refused',
    );
  }

  const route = Array.isArray(answer.routes) ? asRecord(answer.routes[0]) : null;
  if (!route) throw new RequestFailure('Directions request failed.', 'unreadable');

  const pairs = asRecord(route.geometry)?.coordinates;
  const coords: LatLng[] = [];
  for (const pair of Array.isArray(pairs) ? pairs : []) {
    if (!Array.isArray(pair)) continue;
    const longitude = answerNumber(pair[0]);
    const latitude = answerNumber(pair[1]);
    if (isValidLatLng(latitude, longitude)) coords.push({ latitude, longitude });
  }
  if (coords.length < 2) throw new RequestFailure('Mapbox route polyline was empty', 'unreadable');

  const distanceM = finiteOr(route.distance, 0);
  const trafficS = finiteOr(route.duration, 0);
  const usualS = finiteOr(route.duration_typical, trafficS);

  return {
    coords,
    summary: {
      distanceText: formatDistance(distanceM),
      durationText: formatDuration(usualS),
      durationInTrafficText: formatDuration(trafficS),
      durationInTrafficSec: trafficS,
    },
  };
}

/**
 * The driving route from start to end: Google with the given key, Mapbox when Google has no key
 * or fails. Fails with a text fit for the driver.
 */
export async function computeGoogleRoute(
  start: LatLng,
  end: LatLng,
  googleKey: string,
): Promise<Route> {
  const key = typeof googleKey === 'string' ? googleKey.trim() : '';
  const mapboxToken = getMapboxToken();
  // Google and the Mapbox fallback share one time budget: the driver hears within 30 s.
  const budget = timeBudget();
  if (key !== '' && key !== GOOGLE_KEY_PLACEHOLDER) {
    try {
      const share = mapboxToken ? FIRST_STEP_SHARE : undefined;
      return await budget.run(() => googleRoute(start, end, key), share);
    } catch (error) {
      if (!mapboxToken) throw friendlyFailure(error);
    }
  }
  if (!mapboxToken) throw new Error(ROUTE_UNAVAILABLE_TEXT);
  try {
    return await budget.run(() => mapboxDirections(start, end, mapboxToken));
  } catch (error) {
    throw friendlyFailure(error);
  }
}
