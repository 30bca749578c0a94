import { useEffect } from 'react';

import { AppConfig, serviceRootOf } from '../config';
import { checkRefusedSession } from '../http';
import { debugLog } from '../log';
import { navigationRef } from '../navigation/navigationRef';
import { useInvalidate } from '../query';
import {
  addReceivedListener,
  addTapListener,
  getLaunchTap,
  startPushStandIn,
  type TappedNotification,
} from '../../platform/notifications';
import { clearPushBanners } from '../../platform/pushBanners';
import { keysOfPush, pushKindOf, rideIdOfTap } from './pushKinds';
import { resetNotificationTapMemory, tapMemory } from './tapMemory';

export { rideIdOfTap };

export function handleNotificationTap(tap: TappedNotification): void {
  if (tap.id && tap.id === tapMemory.lastHandledTapId) return;
  if (tap.id) tapMemory.lastHandledTapId = tap.id;
  const data = tap.data ?? {};
  debugLog('notification tapped', data);
  const target = pushKindOf(data)?.tap(data) ?? null;
  if (target === null || !navigationRef.isReady()) return;
  // Signed out there is no such route: the navigation is refused and nothing happens.
  if (!navigationRef.getRootState()?.routeNames?.includes(target.route)) return;
  navigationRef.navigate(target.route, target.params);
}

/**
 * Keeps the received and tapped listeners for as long as the root navigator lives, and
 * hands the tap that started the app from closed to the same handling once the signed-in
 * stack can take it (the session is restored first). The launch tap is looked at once per
 * run of the app.
 */
export function useNotificationTaps(signedInAndReady: boolean): void {
  const invalidate = useInvalidate();
  useEffect(() => {
    const removeReceived = addReceivedListener((data) => {
      debugLog('notification received', data);
      // An open screen showing what the push is about loads it again, once.
      const keys = keysOfPush(data);
      if (keys.length > 0) void invalidate(...keys);
    });
    const removeTap = addTapListener(handleNotificationTap);
    return () => {
      removeReceived();
      removeTap();
    };
  }, [invalidate]);

  useEffect(() => {
    if (!signedInAndReady || tapMemory.launchTapChecked) return;
    tapMemory.launchTapChecked = true;
    getLaunchTap()
      .then((tap) => {
        if (tap) handleNotificationTap(tap);
      })
      .catch((error: unknown) => debugLog('launch notification unavailable', error));
  }, [signedInAndReady]);
}

export { resetNotificationTapMemory };

/** The stand-in's address when the build names one on the service's own origin; else ''. */
export function pushStandInAddress(
  url: string = AppConfig.pushStandInUrl,
  baseUrl: string = AppConfig.baseUrl,
): string {
  if (!url) return '';
  try {
    const stream = new URL(url);
    const service = new URL(serviceRootOf(baseUrl));
    // The session token goes to the service's origin only.
    return stream.origin === service.origin ? stream.href : '';
  } catch {
    return '';
  }
}

/**
 * In the web build, subscribes to the push stand-in for the signed-in driver while a session
 * token is held, and stops at logout (the banners of that driver go with it).
 */
export function usePushStandIn(sessionToken: string | undefined): void {
  useEffect(() => {
    const address = pushStandInAddress();
    if (!address || !sessionToken) return undefined;
    // The service closed the stream to this session for good: the session check says whether
    // the session itself has ended (a password changed elsewhere), so an idle driver is told.
    const stop = startPushStandIn(address, sessionToken, (status) => {
      if (status === 401) void checkRefusedSession(sessionToken);
    });
    return () => {
      stop();
      clearPushBanners();
    };
  }, [sessionToken]);
}
