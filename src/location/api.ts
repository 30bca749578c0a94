// The presence requests: position uploads, the online status and the presence ping.
import { AppConfig } from '../core/config';
import {
  appKeyHeaders,
  bearerValue,
  errorThenFixed,
  fixedText,
  headerList,
  httpSuccessAnd,
  JSON_TYPE,
  lenientOk,
  messageOf,
  okNotFalse,
  noEnvelope,
  requestEnvelope,
  sessionDriverId,
  sessionToken,
  textFirst,
  asRecord,
  type AnswerRules,
  type Envelope,
  type FieldPairs,
  type HeaderList,
} from '../core/http';
import { debugLog } from '../core/log';
import type { SessionIdentity } from '../core/session/current';
import type { LatLng } from '../geo';
import type { PositionReading } from '../platform/location';

const PRESENCE = '/dashboard/Driver/App';
export const LOCATION_PATH = `${PRESENCE}/driver_location_api.php`;
export const STATUS_PATH = `${PRESENCE}/driver_status_api.php`;
export const PING_PATH = `${PRESENCE}/driver_presence_ping.php`;

export const SET_STATUS_FAILED_TEXT = 'Failed';

/**
 * App-key headers with `X-User-ID`, and the session token last when one is held so the service
 * can tell that the id is the signed-in driver's. They speak for the session held now, or for
 * `as` (a session that has just ended).
 */
function presenceHeaders(extra?: HeaderList, as?: SessionIdentity): HeaderList {
  return appKeyHeaders({
    userIdHeader: 'X-User-ID',
    userId: as?.driverId,
    token: as ? (as.token ?? null) : undefined,
    extra,
  });
}

/** The number, or absent when it is not a finite number. */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The reading rule of a send whose answer nobody reads: any answer (none, a page that is not
 * JSON, a refusal) passes; only a failed transport fails, and a background send swallows that.
 */
const UNREAD_ANSWER: AnswerRules = {
  reading: textFirst('none'),
  parseFailure: noEnvelope,
  success: () => true,
  failure: errorThenFixed,
};

/** A send whose answer nobody reads: every failure is swallowed. */
async function sendInBackground(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`[presence] ${what} failed:`, messageOf(error) || error);
  }
}

/** Uploads one position; the answer is not read and a failure is ignored. */
export function uploadDriverLocation(reading: PositionReading): Promise<void> {
  return sendInBackground('location upload', () => {
    const query: FieldPairs = [
      ['action', 'update'],
      ['lat', finite(reading.latitude)],
      ['lng', finite(reading.longitude)],
      ['accuracy_m', finite(reading.accuracy)],
      ['heading', finite(reading.heading)],
      ['speed_mps', finite(reading.speed)],
    ];
    return requestEnvelope({
      method: 'GET',
      path: LOCATION_PATH,
      query,
      headers: presenceHeaders(),
      withCookies: true,
      ...UNREAD_ANSWER,
    });
  });
}

const ONLINE_PATHS: readonly (readonly string[])[] = [
  ['row', 'is_online'],
  ['row', 'online'],
  ['is_online'],
  ['online'],
  ['data', 'is_online'],
  ['presence', 'is_online'],
];

function valueAt(envelope: Envelope, path: readonly string[]): unknown {
  let value: unknown = envelope;
  for (const key of path) {
    const record = asRecord(value);
    if (!record) return undefined;
    value = record[key];
  }
  return value;
}

/** 1, true, "1" (spaces around it ignored) and "true" in any capitals mean online. */
export function isOnlineValue(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '1' || text.toLowerCase() === 'true';
}

/**
 * The online value of a status answer: the first of its candidate fields that is present (null
 * is a present value, meaning offline), or undefined when none is.
 */
export function onlineValueOf(envelope: Envelope): boolean | undefined {
  for (const path of ONLINE_PATHS) {
    const value = valueAt(envelope, path);
    if (value !== undefined) return isOnlineValue(value);
  }
  return undefined;
}

/** The online status the service holds, or undefined when it cannot be had (never rejects). */
export async function readDriverStatus(): Promise<boolean | undefined> {
  try {
    const envelope = await requestEnvelope({
      path: STATUS_PATH,
      query: [['action', 'get_status']],
      headers: headerList(
        ['Accept', JSON_TYPE],
        ['Authorization', bearerValue(sessionToken())],
        ['X-App-Key', AppConfig.APP_API_KEY],
        ['X-User-ID', sessionDriverId()],
      ),
      withCookies: true,
      reading: textFirst('none'),
      success: lenientOk,
      failure: errorThenFixed,
    });
    return onlineValueOf(envelope);
  } catch {
    return undefined;
  }
}

/**
 * Tells the service whether the driver takes rides; rejects with the text to show. It speaks
 * for the session held now, or for `as`: the logout sets the driver who has just signed out
 * offline.
 */
export async function setDriverStatus(
  online: boolean,
  csrf: string,
  as?: SessionIdentity,
): Promise<void> {
  await requestEnvelope({
    path: STATUS_PATH,
    query: [
      ['action', 'set_status'],
      ['is_online', online ? '1' : '0'],
      ['csrf', csrf ? csrf : undefined],
    ],
    headers: presenceHeaders(undefined, as),
    withCookies: true,
    reading: textFirst('none'),
    // A page that is not JSON says nothing a driver can use: the screen shows its own text.
    parseFailure: fixedText(''),
    // A refusal by status (a 500 page, a 403) is no success even when it carries no `ok`.
    success: httpSuccessAnd(okNotFalse),
    failure: errorThenFixed,
    fixedText: SET_STATUS_FAILED_TEXT,
  });
}

/** Tells the service the driver is present at the point; the answer is not read. */
export function sendPresencePing(point: LatLng, heading?: number): Promise<void> {
  return sendInBackground('presence ping', () => {
    const body: Record<string, number> = {};
    const lat = finite(point.latitude);
    const lng = finite(point.longitude);
    const bearing = finite(heading);
    if (lat !== undefined) body.lat = lat;
    if (lng !== undefined) body.lng = lng;
    if (bearing !== undefined) body.heading = bearing;
    return requestEnvelope({
      method: 'POST',
      path: PING_PATH,
      query: [['uid', sessionDriverId()]],
      headers: presenceHeaders([['Content-Type', JSON_TYPE]]),
      body: JSON.stringify(body),
      withCookies: true,
      ...UNREAD_ANSWER,
    });
  });
}
