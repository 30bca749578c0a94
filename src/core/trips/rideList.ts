// The driver's own ride list as the service pages it, and what makes a ride of it the one in
// progress: the Rides tab pages it, and the trip line asks its first page of active rides.
import { AppConfig } from '../config';
import {
  asRecord,
  bearerValue,
  headerList,
  httpSuccessAnd,
  JSON_TYPE,
  noEnvelope,
  okIsTrue,
  requestEnvelope,
  sessionDriverId,
  sessionToken,
  textFirst,
  textOf,
} from '../http';

export const RIDES_LIST_PATH = '/dashboard/Driver/App/rides_list_api.php';
export const RIDES_PAGE_SIZE = 20;

/** A ride object of the service, kept whole. */
export type RideRecord = Record<string, unknown>;

export type RideFilter = 'all' | 'active' | 'completed' | 'cancelled';

export interface RidesPageQuery {
  page: number;
  filter: RideFilter;
}

export interface RidesPage {
  rows: RideRecord[];
  hasMore: boolean;
}

/** A truth value of the service: true, a number other than 0, "1" or "true". */
function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** One page of the driver's rides; rejects with the text to show ('' for none). */
export async function fetchRidesPage(query: RidesPageQuery): Promise<RidesPage> {
  const envelope = await requestEnvelope({
    path: RIDES_LIST_PATH,
    query: [
      ['mode', 'mine'],
      ['user_id', sessionDriverId()],
      ['page', String(query.page)],
      ['limit', String(RIDES_PAGE_SIZE)],
      ['filter', query.filter],
    ],
    headers: headerList(
      ['X-App-Key', AppConfig.APP_API_KEY],
      ['Accept', JSON_TYPE],
      ['Authorization', bearerValue(sessionToken())],
    ),
    reading: textFirst('none'),
    parseFailure: noEnvelope,
    success: httpSuccessAnd(okIsTrue),
    failure: ['error', 'requestFailed'],
    slowDownOn429: true,
  });
  const rows = Array.isArray(envelope.rows)
    ? (envelope.rows.filter((row) => asRecord(row) !== null) as RideRecord[])
    : [];
  return { rows, hasMore: truthy(envelope.has_more) };
}

/** The assigned driver's id: the first present of driver_user_id, driver_id, driver; else ''. */
export function assignedDriverOf(ride: RideRecord): string {
  for (const key of ['driver_user_id', 'driver_id', 'driver']) {
    const value = ride[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

/** The statuses of a ride between the driver's accept and the driver's completion. */
const IN_PROGRESS = ['assigned', 'driver_arrived', 'started'];

/** True while the ride is the driver `myId`'s own, accepted and not yet completed. */
export function isRideInProgress(ride: RideRecord | null | undefined, myId: string): boolean {
  if (!ride || myId === '') return false;
  const status = textOf(ride.status).trim().toLowerCase();
  return assignedDriverOf(ride) === myId && IN_PROGRESS.includes(status);
}
