// The requested rides' state for the screen: the loads (on show, at every change of their
// inputs, every 30 s, "Refresh" and the pull), what the list shows while each runs, the info
// line, and the opening of a ride.
import { useCallback, useMemo } from 'react';

import { textOf } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { useDriverLocationSelector, type DriverLocationState } from '../core/location/store';
import type { LatLng } from '../geo';
import type { RideRecord } from './api';
import { driverStateOf, useRequestedRidesQuery, type RequestedInputs } from './queries';

export { REQUESTED_RELOAD_MS } from './queries';
export const GETTING_LOCATION_TEXT = 'Getting your location…';

const selectInputs = (s: DriverLocationState) => ({
  latitude: s.coords.latitude,
  longitude: s.coords.longitude,
  hasFix: s.hasFix,
  locBusy: s.locBusy,
  locError: s.locError,
});
type LocationInputs = ReturnType<typeof selectInputs>;
const sameInputs = (a: LocationInputs, b: LocationInputs) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.hasFix === b.hasFix &&
  a.locBusy === b.locBusy &&
  a.locError === b.locError;

/** The info line when the answer has no rows: the location's state first, else the answer's. */
function emptyMessage(inputs: LocationInputs, answerMessage: string): string {
  if (!inputs.hasFix && inputs.locBusy) return GETTING_LOCATION_TEXT;
  if (!inputs.hasFix && inputs.locError) return inputs.locError;
  return answerMessage;
}

type Navigation = DrawerRouteProps<'RequestedRides'>['navigation'];

export interface RequestedRides {
  rows: RideRecord[];
  /** Where the driver is, once the phone has a fix: the rows' distances to their pickups. */
  driverAt: LatLng | null;
  info: string;
  updatedAt: Date;
  /** The spinner in place of the list: the first load, and a load for a new driver state. */
  loading: boolean;
  /** A reload of the list on screen: the 30 s timer, a move, "Refresh", the pull. */
  refreshing: boolean;
  refresh(): void;
  openRide(row: RideRecord): void;
}

export function useRequestedRides(navigation: Navigation, shownSince: Date): RequestedRides {
  const { token, user } = useAuth();
  const location = useDriverLocationSelector(selectInputs, sameInputs);
  const inputs: RequestedInputs = {
    session: token ?? '',
    userId: textOf(user?.user_id),
    ...location,
  };
  const query = useRequestedRidesQuery(inputs);
  const { data } = query;

  // A move of the driver reloads the list in place (the row about to be tapped stays); a new
  // driver, session or location state loads it in full, as the first show does.
  const inFull = !data || data.driverState !== driverStateOf(inputs);
  const loading = inFull && (query.fetching || !data);
  const refreshing = query.fetching && !loading;
  const answer = data?.answer;
  const rows = !loading && answer?.ok ? answer.rows : [];
  let info = '';
  if (answer && !loading) {
    if (!answer.ok) info = answer.message;
    else if (answer.rows.length === 0) info = emptyMessage(location, answer.message);
  }

  const { refresh: pull } = query;
  const refresh = useCallback(() => void pull(), [pull]);

  const openRide = useCallback(
    (row: RideRecord) => {
      const id = textOf(row.id);
      if (!id) return;
      const params = { rideId: id, ride_no: textOf(row.ride_no) };
      try {
        const above = navigation.getParent()?.getParent();
        if (above) above.navigate('RideDetailsScreen', params);
        else navigation.navigate('RideDetailsScreen', params);
      } catch {
        // A navigator that cannot open the ride leaves the list as it is.
      }
    },
    [navigation],
  );

  const { latitude, longitude, hasFix } = location;
  const driverAt = useMemo(
    () => (hasFix ? { latitude, longitude } : null),
    [hasFix, latitude, longitude],
  );

  return {
    rows,
    driverAt,
    info,
    updatedAt: data?.at ?? shownSince,
    loading,
    refreshing,
    refresh,
    openRide,
  };
}
