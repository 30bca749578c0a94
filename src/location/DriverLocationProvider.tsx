import React, { useCallback, useContext, useEffect, useState } from 'react';

import { asRecord, messageOf, textOf } from '../core/http';
import { debugLog } from '../core/log';
import { useAuth } from '../core/session/AuthProvider';
import { DEFAULT_COORDS, isValidLatLng, type LatLng } from '../geo';
import {
  getCurrentPosition,
  requestForegroundPermission,
  watchPosition,
  type PositionReading,
  type WatchOptions,
} from '../platform/location';
import { storage } from '../platform/storage';
import {
  LocationContext,
  OUTSIDE_PROVIDER_TEXT,
  type DriverLocationState,
  type DriverLocationStore,
} from '../core/location/store';
import type { SessionIdentity } from '../core/session/current';
import { uploadDriverLocation } from './api';
import { createOnlineAtLogout, type OnlineAtLogout } from './onlineAtLogout';

// What the screens read of the store (its state, the selectors) is in core/location/store, so
// that the ride and delivery screens can follow the driver without reaching into this folder.
export * from '../core/location/store';

// Where the driver is: the phone's position, or a position set by hand. The state lives in an
// external store so that a new reading re-renders only the components that read the position.

export const MANUAL_LOCATION_KEY = 'movana_driver_manual_location';
export const MANUAL_LABEL = 'Manual location';
export const PERMISSION_DENIED_TEXT = 'Location permission denied';
export const NO_LOCATION_TEXT = 'Unable to get location';

/** A reading at most every 5 s, and only after a move of 10 m. */
export const POSITION_WATCH_OPTIONS: WatchOptions = {
  accuracy: 'balanced',
  timeInterval: 5000,
  distanceInterval: 10,
};

/** The store and the calls its provider makes on it. */
interface ManagedStore extends DriverLocationStore {
  readonly presence: OnlineAtLogout;
  setIdentity(who: SessionIdentity): void;
  identity(): SessionIdentity;
  start(): Promise<void>;
  /** Drops a running start and stops the watch (user change or unmount). */
  cancel(): void;
}

export const INITIAL_LOCATION_STATE: DriverLocationState = {
  coords: DEFAULT_COORDS,
  locBusy: false,
  isManual: false,
  hasFix: false,
};

function failureMessage(error: unknown): string {
  const message = messageOf(error);
  if (message) return message;
  if (typeof error === 'string' && error) return error;
  return NO_LOCATION_TEXT;
}

/** A stored coordinate as a number: numbers as they are, numeric text converted, else NaN. */
function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The driver id of the pin in a stored manual location, or '' when it names none (a value stored
 * before pins were recorded by driver, or text that is no JSON object).
 */
function pinOwner(text: string | null): string {
  try {
    const record = asRecord(JSON.parse(text ?? ''));
    return record ? textOf(record.user_id) : '';
  } catch {
    return '';
  }
}

/**
 * The persisted manual location, or null when there is none, when another driver pinned it, or
 * when its coordinates are not numbers (a stored value that is not an object counts as the
 * latter). A value that names no driver counts for whoever is signed in. Text that is not JSON
 * throws.
 */
function parseManualLocation(
  text: string | null,
  driverId: string,
): { coords: LatLng; label: string } | null {
  if (text === null || text === '') return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const owner = textOf(record.user_id);
  if (owner !== '' && owner !== driverId) return null;
  const latitude = storedNumber(record.latitude);
  const longitude = storedNumber(record.longitude);
  if (!isValidLatLng(latitude, longitude)) return null;
  return { coords: { latitude, longitude }, label: textOf(record.label).trim() || MANUAL_LABEL };
}

function createDriverLocationStore(): ManagedStore {
  let state = INITIAL_LOCATION_STATE;
  const listeners = new Set<() => void>();
  let identity: SessionIdentity = { driverId: '' };
  // Bumped by every start, switch of mode and cancel: work of an older run drops its results.
  let generation = 0;
  let watch: { remove(): void } | null = null;
  // Read by the reading handler at once, before any screen sees the change of mode.
  let manual = false;

  const update = (patch: Partial<DriverLocationState>): void => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const stopWatch = (): void => {
    const running = watch;
    watch = null;
    running?.remove();
  };

  const upload = (reading: PositionReading): void => {
    void uploadDriverLocation(reading);
  };

  const handleReading = (reading: PositionReading): void => {
    if (manual) return;
    const { latitude, longitude, heading } = reading;
    if (!isValidLatLng(latitude, longitude)) return;
    const patch: Partial<DriverLocationState> = { coords: { latitude, longitude }, hasFix: true };
    // A position came after all (the first fix failed, the watch went on): nothing is amiss now.
    if (state.locError !== undefined) patch.locError = undefined;
    if (typeof heading === 'number' && Number.isFinite(heading) && heading >= 0) {
      patch.heading = heading;
    }
    update(patch);
    upload(reading);
  };

  /** Follows the phone for the run `run`; resolves once the first position is handled. */
  const followPhone = async (run: number): Promise<void> => {
    stopWatch();
    const granted = await requestForegroundPermission();
    if (run !== generation) return;
    if (!granted) {
      update({ locError: PERMISSION_DENIED_TEXT });
      return;
    }
    // A first fix that fails (or takes too long, on a cold start) still leaves the watch to
    // follow the phone: its first reading becomes the position. The failure is reported after.
    let firstFailure: { error: unknown } | null = null;
    try {
      const first = await getCurrentPosition();
      if (run !== generation) return;
      handleReading(first);
    } catch (error) {
      if (run !== generation) return;
      firstFailure = { error };
    }
    let handle: { remove(): void };
    try {
      handle = await watchPosition((reading) => {
        if (run === generation) handleReading(reading);
      }, POSITION_WATCH_OPTIONS);
    } catch (error) {
      throw firstFailure ? firstFailure.error : error;
    }
    if (run !== generation) {
      handle.remove();
      return;
    }
    watch = handle;
    if (firstFailure) throw firstFailure.error;
  };

  const store: ManagedStore = {
    presence: createOnlineAtLogout(),
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    identity: () => identity,

    setIdentity(who) {
      identity = who;
      store.presence.identityChanged(who);
    },

    cancel() {
      generation += 1;
      stopWatch();
    },

    async start() {
      const run = ++generation;
      stopWatch();
      if (!identity.driverId) {
        // Signed out: nothing is being established any more; the position stays as it was.
        if (state.locBusy) update({ locBusy: false });
        return;
      }
      update({ locBusy: true, locError: undefined });
      try {
        const saved = parseManualLocation(
          await storage.getItem(MANUAL_LOCATION_KEY),
          identity.driverId,
        );
        if (run !== generation) return;
        if (saved) {
          manual = true;
          update({
            isManual: true,
            coords: saved.coords,
            hasFix: true,
            heading: undefined,
            label: saved.label,
            locError: undefined,
          });
          upload(saved.coords);
          return;
        }
        if (manual || state.isManual) {
          manual = false;
          update({ isManual: false, label: undefined });
        }
        await followPhone(run);
      } catch (error) {
        if (run === generation) update({ locError: failureMessage(error) });
      } finally {
        if (run === generation) update({ locBusy: false });
      }
    },

    setManualLocation(coords, label) {
      const latitude = coords?.latitude;
      const longitude = coords?.longitude;
      if (!isValidLatLng(latitude, longitude)) return;
      manual = true;
      generation += 1;
      stopWatch();
      const name = (label ?? '').trim() || MANUAL_LABEL;
      update({
        isManual: true,
        coords: { latitude, longitude },
        hasFix: true,
        heading: undefined,
        locError: undefined,
        locBusy: false,
        label: name,
      });
      // The pin counts only for the driver who set it (the key is one for the phone).
      const pin: Record<string, unknown> = { latitude, longitude, label: name };
      if (identity.driverId) pin.user_id = identity.driverId;
      storage
        .setItem(MANUAL_LOCATION_KEY, JSON.stringify(pin))
        .catch((error: unknown) => debugLog('[location] manual location not saved:', error));
      upload({ latitude, longitude });
    },

    async useGpsLocation() {
      manual = false;
      const run = ++generation;
      update({ isManual: false, label: undefined });
      try {
        // Another driver's pin is not this driver's to forget: it waits for its owner.
        const owner = pinOwner(await storage.getItem(MANUAL_LOCATION_KEY));
        if (owner === '' || owner === identity.driverId) {
          await storage.removeItem(MANUAL_LOCATION_KEY);
        }
      } catch (error) {
        debugLog('[location] manual location not removed:', error);
      }
      if (run !== generation) return;
      update({ locBusy: true, locError: undefined });
      try {
        await followPhone(run);
      } catch (error) {
        if (run === generation) update({ locError: failureMessage(error) });
      } finally {
        if (run === generation) update({ locBusy: false });
      }
    },
  };
  return store;
}

export function DriverLocationProvider({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const [store] = useState(createDriverLocationStore);
  const { user, token } = useAuth();
  const driverId = textOf(user?.user_id);

  useEffect(() => {
    store.setIdentity(token ? { driverId, token } : { driverId });
  }, [store, driverId, token]);

  useEffect(() => {
    void store.start();
    return () => store.cancel();
  }, [store, driverId]);

  return <LocationContext.Provider value={store}>{children}</LocationContext.Provider>;
}

/**
 * The drawer's logout: signs out and then, without holding the logout up, sets the driver
 * offline at the service when the Home screen knew the driver online. A failed sign-out keeps
 * the driver signed in and online. Rejects as `signOut` does.
 */
export function useSignOutGoingOffline(): () => Promise<void> {
  // The provider's own store, with the calls only it makes.
  const store = useContext(LocationContext) as ManagedStore | null;
  if (!store) throw new Error(OUTSIDE_PROVIDER_TEXT);
  const { signOut } = useAuth();
  return useCallback(async () => {
    const who = { ...store.identity() };
    await signOut();
    store.presence.signOut(who);
  }, [store, signOut]);
}
