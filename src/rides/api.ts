// The ride requests: the ride CSRF token, ride details, accept and the driver's steps, the
// requested rides near the driver and the driver's own ride list.
import {
  appKeyHeaders,
  asRecord,
  bearerOnlyHeaders,
  encodeForm,
  errorMessageStatus,
  errorThenHttpStatus,
  failureKind,
  httpSuccessAnd,
  messageOf,
  noEnvelope,
  okIsTrue,
  RequestFailure,
  requestEnvelope,
  sessionDriverId,
  textFirst,
  textOf,
  wholeBody,
  type Envelope,
  type FieldPairs,
} from '../core/http';
import type { RideRecord } from '../core/trips/rideList';
import { shortestDecimal } from '../format';

export {
  fetchRidesPage,
  RIDES_LIST_PATH,
  RIDES_PAGE_SIZE,
  type RideFilter,
  type RideRecord,
  type RidesPage,
  type RidesPageQuery,
} from '../core/trips/rideList';

export const RIDES_API_PATH = '/dashboard/Rides/rides_api_driver.php';
export const RIDE_DETAILS_PATH = '/dashboard/Rides/details_api_driver.php';
export const ACCEPT_RIDE_PATH = '/dashboard/Rides/accept_api_driver.php';
export const REQUESTED_RIDES_PATH = '/dashboard/Driver/App/requested_ride_api.php';

export const REQUESTED_LIMIT = 50;
export const REQUESTED_RADIUS_KM = 25;

export const NETWORK_ERROR_TEXT = 'Network error. Please try again.';

export type RiderRecord = Record<string, unknown>;

/** The driver's steps after accepting. */
export type DriverAction = 'arrived' | 'start' | 'complete';

/** A plain ride id (letters, digits, "-", "_", "."): goes into an address as it is. */
const PLAIN_ID = /^[A-Za-z0-9._-]*$/;

/**
 * The ride id as it goes into the details address: a plain id unchanged, any other character
 * percent-encoded, so that an id from a notification or a web address cannot add query fields.
 */
export function rideIdForQuery(rideId: string): string {
  return PLAIN_ID.test(rideId) ? rideId : encodeURIComponent(rideId);
}

/** Read by text, "Invalid response: " and the body for one that is not JSON; 2xx and ok true. */
const STEP_RULES = {
  reading: textFirst('parse-failure'),
  parseFailure: wholeBody,
  success: httpSuccessAnd(okIsTrue),
  failure: errorThenHttpStatus,
} as const;

/** The ride CSRF token; '' when it cannot be had (every failure is silent). */
export async function fetchRideCsrf(): Promise<string> {
  try {
    const envelope = await requestEnvelope({
      path: RIDES_API_PATH,
      query: [['action', 'client_env']],
      headers: [],
      reading: textFirst('parse-failure'),
      success: (env) => env?.ok === true,
      failure: [],
    });
    return textOf(envelope.ride_csrf);
  } catch {
    return '';
  }
}

export interface RideDetails {
  ride: RideRecord;
  rider: RiderRecord | null;
}

/** The ride and its rider; rejects with the text to show. */
export async function fetchRideDetails(rideId: string): Promise<RideDetails> {
  const envelope = await requestEnvelope({
    path: RIDE_DETAILS_PATH,
    query: `id=${rideIdForQuery(rideId)}`,
    headers: bearerOnlyHeaders(),
    ...STEP_RULES,
  });
  const ride = asRecord(envelope.ride);
  // A success without a ride object holds nothing to show: the screen gives its own text.
  if (!ride) throw new RequestFailure('', 'refused', 200, envelope);
  return { ride, rider: asRecord(envelope.rider) };
}

function stepHeaders() {
  return bearerOnlyHeaders({ form: true });
}

/** Takes the ride for the driver; rejects with the text to show. */
export async function acceptRide(rideId: string, csrf: string): Promise<void> {
  await requestEnvelope({
    method: 'POST',
    path: ACCEPT_RIDE_PATH,
    headers: stepHeaders(),
    body: encodeForm([
      ['id', rideId],
      ['_csrf', csrf],
    ]),
    ...STEP_RULES,
  });
}

/** Sends one step of the ride; rejects with the text to show. */
export async function sendDriverAction(
  action: DriverAction,
  rideId: string,
  csrf: string,
): Promise<void> {
  await requestEnvelope({
    method: 'POST',
    path: RIDES_API_PATH,
    headers: stepHeaders(),
    body: encodeForm([
      ['action', action],
      ['id', rideId],
      ['_csrf', csrf],
    ]),
    ...STEP_RULES,
  });
}

/** The ride rows of a list answer: `rows`, else `rides`, else `data`, whichever is a list. */
export function parseRideRows(envelope: Envelope | null | undefined): RideRecord[] {
  for (const key of ['rows', 'rides', 'data']) {
    const value = envelope?.[key];
    if (Array.isArray(value)) return value.filter((row) => asRecord(row) !== null) as RideRecord[];
  }
  return [];
}

export interface RequestedRidesQuery {
  latitude: unknown;
  longitude: unknown;
}

export type RequestedRidesAnswer =
  { ok: true; rows: RideRecord[]; message: string } | { ok: false; message: string };

function coordinateText(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? shortestDecimal(n) : null;
}

/**
 * The open ride requests near the driver. Never rejects: a refusal carries the service's text
 * (or "Request failed (N)"), a request without an answer the network text.
 */
export async function fetchRequestedRides(
  query: RequestedRidesQuery,
): Promise<RequestedRidesAnswer> {
  const lat = coordinateText(query.latitude);
  const lng = coordinateText(query.longitude);
  const both = lat !== null && lng !== null;
  const userId = sessionDriverId();
  const pairs: FieldPairs = [
    ['limit', String(REQUESTED_LIMIT)],
    ['radius_km', String(REQUESTED_RADIUS_KM)],
    ['lat', both ? lat : undefined],
    ['lng', both ? lng : undefined],
    ['user_id', userId || undefined],
  ];
  try {
    const envelope = await requestEnvelope({
      path: REQUESTED_RIDES_PATH,
      query: pairs,
      headers: appKeyHeaders({ userIdHeader: 'X-User-ID', userId, omitEmptyUserId: true }),
      withCookies: true,
      reading: textFirst('none'),
      parseFailure: noEnvelope,
      success: httpSuccessAnd(okIsTrue),
      failure: errorMessageStatus,
    });
    return { ok: true, rows: parseRideRows(envelope), message: textOf(envelope.message) };
  } catch (error) {
    if (failureKind(error) === 'transport') return { ok: false, message: NETWORK_ERROR_TEXT };
    return { ok: false, message: messageOf(error) };
  }
}
