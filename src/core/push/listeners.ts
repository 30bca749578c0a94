import { useEffect } from 'react';

import { debugLog } from '../log';
import { navigationRef } from '../navigation/navigationRef';
import {
  addReceivedListener,
  addTapListener,
  getLaunchTap,
  type TappedNotification,
} from '../../platform/notifications';

/** The ride a tapped notification names, or null when the tap is not acted on. */
export function rideIdOfTap(data: Record<string, unknown>): number | null {
  if (data.type !== 'ride_update') return null;
  const raw = data.ride_id;
  if (raw === undefined || raw === null || raw === '' || raw === 0) return null;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (typeof raw === 'string' && !/^[+-]?\d+(\.\d+)?$/.test(text)) return null;
  const id = typeof raw === 'number' ? raw : Number(text);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

// The tap that launched the app can reach both the tap listener and the launch query.
let lastHandledTapId: string | undefined;

export function handleNotificationTap(tap: TappedNotification): void {
  if (tap.id && tap.id === lastHandledTapId) return;
  if (tap.id) lastHandledTapId = tap.id;
  const data = tap.data ?? {};
  debugLog('notification tapped', data);
  const rideId = rideIdOfTap(data);
  if (rideId === null || !navigationRef.isReady()) return;
  // Signed out there is no ride route: the navigation is refused and nothing happens.
  if (!navigationRef.getRootState()?.routeNames?.includes('RideDetails')) return;
  navigationRef.navigate('RideDetails', { rideId });
}

let launchTapChecked = false;

/**
 * Keeps the received and tapped listeners for as long as the root navigator lives, and
 * hands the tap that started the app from closed to the same handling once the signed-in
 * stack can take it (the session is restored first). The launch tap is looked at once per
 * run of the app.
 */
export function useNotificationTaps(signedInAndReady: boolean): void {
  useEffect(() => {
    const removeReceived = addReceivedListener((data) => debugLog('notification received', data));
    const removeTap = addTapListener(handleNotificationTap);
    return () => {
      removeReceived();
      removeTap();
    };
  }, []);

  useEffect(() => {
    if (!signedInAndReady || launchTapChecked) return;
    launchTapChecked = true;
    getLaunchTap()
      .then((tap) => {
        if (tap) handleNotificationTap(tap);
      })
      .catch((error: unknown) => debugLog('launch notification unavailable', error));
  }, [signedInAndReady]);
}

/** Test hook: forget which taps were handled. */
export function resetNotificationTapMemory(): void {
  lastHandledTapId = undefined;
  launchTapChecked = false;
}
