// The location store as the screens read it: the driver's position state, the store's
// context, and the selectors that re-render a component only when its slice changes. The
// provider that fills it (GPS, a position set by hand, the uploads) is the location
// subsystem's DriverLocationProvider.
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import type { LatLng } from '../../geo';
import type { SessionIdentity } from '../session/current';

export const OUTSIDE_PROVIDER_TEXT = 'useDriverLocation must be used within DriverLocationProvider';

export interface DriverLocationState {
  coords: LatLng;
  heading?: number;
  locBusy: boolean;
  locError?: string;
  isManual: boolean;
  label?: string;
  hasFix: boolean;
}

export interface DriverLocationActions {
  setManualLocation(coords: LatLng, label?: string): void;
  useGpsLocation(): Promise<void>;
}

export type DriverLocation = DriverLocationState & DriverLocationActions;

export interface DriverLocationStore extends DriverLocationActions {
  getState(): DriverLocationState;
  subscribe(listener: () => void): () => void;
  /** The online status the Home screen learnt, kept for the logout. */
  readonly presence: {
    note(who: SessionIdentity, online: boolean, csrf: () => string): void;
  };
}

export const LocationContext = createContext<DriverLocationStore | null>(null);

/** The store itself: stable for the life of the app; reading it never re-renders. */
export function useDriverLocationStore(): DriverLocationStore {
  const store = useContext(LocationContext);
  if (!store) throw new Error(OUTSIDE_PROVIDER_TEXT);
  return store;
}

/**
 * A snapshot reader for one slice: the same value is returned for as long as the state object,
 * or failing that the slice by `isEqual`, stays the same.
 */
function memoizedSelection<T>(
  store: DriverLocationStore,
  select: (state: DriverLocationState) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let memo: { state: DriverLocationState; value: T } | null = null;
  return () => {
    const current = store.getState();
    if (memo && memo.state === current) return memo.value;
    const value = select(current);
    memo = { state: current, value: memo && isEqual(memo.value, value) ? memo.value : value };
    return memo.value;
  };
}

/** A slice of the location state; re-renders only when the slice changes. */
export function useDriverLocationSelector<T>(
  select: (state: DriverLocationState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useDriverLocationStore();
  const getSelection = useMemo(
    () => memoizedSelection(store, select, isEqual),
    [store, select, isEqual],
  );
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}

export interface DriverMapPosition {
  coords: DriverLocationState['coords'];
  heading: DriverLocationState['heading'];
  hasFix: boolean;
  isManual: boolean;
}

const selectMapPosition = (state: DriverLocationState): DriverMapPosition => ({
  coords: state.coords,
  heading: state.heading,
  hasFix: state.hasFix,
  isManual: state.isManual,
});

const sameMapPosition = (a: DriverMapPosition, b: DriverMapPosition) =>
  a.coords === b.coords &&
  a.heading === b.heading &&
  a.hasFix === b.hasFix &&
  a.isManual === b.isManual;

/** What a map layer draws of the driver; re-renders only when one of these changes. */
export function useDriverMapPosition(): DriverMapPosition {
  return useDriverLocationSelector(selectMapPosition, sameMapPosition);
}

/** The whole location state and its actions; re-renders on every change. */
export function useDriverLocation(): DriverLocation {
  const store = useDriverLocationStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(
    () => ({
      ...state,
      setManualLocation: store.setManualLocation,
      useGpsLocation: store.useGpsLocation,
    }),
    [state, store],
  );
}
