// The rides' loads in the one cache: their keys (built on the shared roots that pushes name) and
// the loads of the ride screens. A received push reloads by these prefixes: the ride on screen
// (`rideKeys.ride(id)`), the requested rides (`rideKeys.requested()`), the driver's ride list
// (`rideKeys.lists()`), or every ride load (`rideKeys.all`).
import type { QueryKey } from '@tanstack/react-query';

import { useScreenData, useServiceToken, type ScreenData } from '../core/query';
import { rideKeys as sharedRideKeys } from '../core/query/keys';
import {
  fetchRequestedRides,
  fetchRideCsrf,
  fetchRideDetails,
  type RequestedRidesAnswer,
  type RideDetails,
  type RideFilter,
} from './api';

export const rideKeys = {
  ...sharedRideKeys,
  /** The driver's ride list for one filter. */
  list: (filter: RideFilter) => [...sharedRideKeys.lists(), filter] as const,
};

/** The kind of the ride token in the cache. */
export const RIDE_TOKEN_KIND = 'ride';

/** The ride token of one ride and session: fetched again for a new ride or a new session. */
export function useRideToken(rideId: string, session: string | null) {
  return useServiceToken({
    kind: RIDE_TOKEN_KIND,
    scope: [rideId, session ?? ''],
    load: fetchRideCsrf,
    failedText: '',
    enabled: rideId !== '',
  });
}

export const RIDE_RELOAD_MS = 30000;

/**
 * The ride's details: loaded once `ready` (the ride token's fetch has ended), again every 30 s
 * on a period that only a new ride or session restarts, and when the ride changed (after a
 * step, by a push naming it).
 */
export function useRideQuery(
  rideId: string,
  session: string | null,
  ready: boolean,
): ScreenData<RideDetails> {
  return useScreenData({
    key: [...rideKeys.ride(rideId), session ?? ''],
    load: () => fetchRideDetails(rideId),
    enabled: rideId !== '' && ready,
    periodMs: RIDE_RELOAD_MS,
  });
}

export const REQUESTED_RELOAD_MS = 30000;

/** What a load of the requested rides depends on, in the order it is keyed. */
export interface RequestedInputs {
  session: string;
  userId: string;
  latitude: number;
  longitude: number;
  hasFix: boolean;
  locBusy: boolean;
  locError: string | undefined;
}

/** An answer of the requested rides with the moment it came and the inputs it was asked for. */
export interface RequestedLoad {
  answer: RequestedRidesAnswer;
  at: Date;
  /** The inputs apart from the position: a change of them is a load in full. */
  driverState: string;
}

/** The part of the inputs whose change replaces the list by the spinner while it loads. */
export function driverStateOf(inputs: RequestedInputs): string {
  const { session, userId, hasFix, locBusy, locError } = inputs;
  return JSON.stringify([session, userId, hasFix, locBusy, locError]);
}

/**
 * The requested rides for these inputs: a change of any of them is a load of its own (and
 * starts the 30 s period anew); the newest inputs' answer is the one shown.
 */
export function useRequestedRidesQuery(inputs: RequestedInputs): ScreenData<RequestedLoad> {
  const key: QueryKey = [
    ...rideKeys.requested(),
    inputs.session,
    inputs.userId,
    inputs.latitude,
    inputs.longitude,
    inputs.hasFix,
    inputs.locBusy,
    inputs.locError,
  ];
  return useScreenData({
    key,
    load: async () => ({
      answer: await fetchRequestedRides({
        latitude: inputs.latitude,
        longitude: inputs.longitude,
      }),
      at: new Date(),
      driverState: driverStateOf(inputs),
    }),
    periodMs: REQUESTED_RELOAD_MS,
    keepPrevious: true,
  });
}
