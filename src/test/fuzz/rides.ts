// The ride requests, for the fuzz test.
import * as rides from '../../rides/api';
import { RIDES_FAILED_TEXT } from '../../rides/useAllRides';
import { LOAD_FAILED_TEXT } from '../../rides/useRideDetails';
import { asRecord, endpoint, send } from '../../core/http';
import { expectShownText } from './checks';
import type { FuzzOperation } from './types';

const RIDE_ID = '101';
const CSRF = 'ride-csrf-1';

/**
 * Shared by the ride operations that report a plain success or failure, and spread into the longer
 * key lists below.
 */
const STEP_KEYS = ['ok:flag', 'error:text', 'message:text'];
const ROW_KEYS = ['id:number', 'status:text', 'pickup_address:text', 'fare:number'];
/**
 * Prefixes each row key with a list name: rowKeys('rides') gives 'rides[].id:number' through
 * 'rides[].fare:number'. The lists below use it to offer the same rows under rows, rides and data.
 */
const rowKeys = (list: string) => ROW_KEYS.map((key) => `${list}[].${key}`);

function expectRecord(value: unknown): void {
  // toBe compares by identity, so a value passes only if asRecord hands back that very object;
  // anything it replaces with another value fails.
  expect(asRecord(value)).toBe(value);
}

function expectRows(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  (value as unknown[]).forEach(expectRecord);
}

/** The body of a requested-rides answer, parsed as far as it parses. */
async function rowsAnswer(): Promise<unknown> {
  const url = endpoint(rides.REQUESTED_RIDES_PATH);
  // This goes through the transport that installReplies sets, so the text is one of the generated
  // bodies. A failed send rejects from here and reaches checkOnce as the operation's own failure.
  const { text } = await send({ method: 'GET', url, headers: [], withCookies: true });
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Swallows the SyntaxError, which checkOnce would otherwise refuse because it is not a
    // RequestFailure. The parser below is then tried on asRecord(undefined).
    return undefined;
  }
}

export const rideOperations: FuzzOperation[] = [
  {
    name: 'fetchRideCsrf',
    run: () => rides.fetchRideCsrf(),
    keys: ['ok:flag', 'ride_csrf:text'],
    checkValue: (value) => expect(typeof value).toBe('string'),
    neverRejects: true,
  },
  {
    name: 'fetchRideDetails',
    run: () => rides.fetchRideDetails(RIDE_ID),
    keys: [
      ...STEP_KEYS,
      'ride.id:number',
      'ride.status:text',
      'ride.pickup_lat:number',
      'rider.name:text',
      'rider.phone:text',
    ],
    checkValue: (value) => {
      const { ride, rider } = value as rides.RideDetails;
      expectRecord(ride);
      // The rider may be null, but the ride may not.
      if (rider !== null) expectRecord(rider);
    },
    // A success without a ride gives no text: the details screen shows its own.
    screenFallback: LOAD_FAILED_TEXT,
  },
  {
    name: 'acceptRide',
    // There is no screenFallback here or on the driver actions, so a rejection must carry a text
    // of its own that is not blank.
    run: () => rides.acceptRide(RIDE_ID, CSRF),
    keys: STEP_KEYS,
    checkValue: (value) => expect(value).toBeUndefined(),
  },
  ...(['arrived', 'start', 'complete'] as const).map((action): FuzzOperation => ({
    name: `sendDriverAction (${action})`,
    run: () => rides.sendDriverAction(action, RIDE_ID, CSRF),
    keys: STEP_KEYS,
    checkValue: (value) => expect(value).toBeUndefined(),
  })),
  {
    name: 'fetchRequestedRides',
    run: () =>
      rides.fetchRequestedRides({
        latitude: 6.5244,
        longitude: 3.3792,
      }),
    keys: [...STEP_KEYS, ...rowKeys('rows'), ...rowKeys('rides'), ...rowKeys('data')],
    checkValue: (value) => {
      const answer = value as rides.RequestedRidesAnswer;
      expect(typeof answer.message).toBe('string');
      // As this operation never rejects, a failure comes back as a value with ok false, and its
      // message must then be fit to show. On success the message may be empty, but the rows must
      // be a list of records.
      if (answer.ok) expectRows(answer.rows);
      else expectShownText(answer.message);
    },
    neverRejects: true,
  },
  {
    name: 'fetchRidesPage',
    run: () => rides.fetchRidesPage({ page: 2, filter: 'active' }),
    keys: [...STEP_KEYS, 'has_more:flag', ...rowKeys('rows')],
    checkValue: (value) => {
      const page = value as rides.RidesPage;
      expectRows(page.rows);
      // hasMore must be a real boolean even when has_more is absent or holds another type.
      expect(typeof page.hasMore).toBe('boolean');
    },
    screenFallback: RIDES_FAILED_TEXT,
  },
  {
    name: 'parseRideRows',
    // parseRideRows takes a parsed record, not a request, so the body is fetched first.
    run: async () => rides.parseRideRows(asRecord(await rowsAnswer())),
    keys: [...rowKeys('rows'), ...rowKeys('rides'), ...rowKeys('data')],
    checkValue: expectRows,
  },
];
