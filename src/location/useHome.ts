// The logic of the Home screen: presence, the push registration, the map's following, the
// long press that pins a position, and the set-location sheet.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppConfig } from '../core/config';
import { textOf } from '../core/http';
import type { TabScreenProps } from '../core/navigation/params';
import { registerForPushNotificationsAsync } from '../core/push/registration';
import { useAuth } from '../core/session/AuthProvider';
import { useActiveRide } from '../core/trips/activeRide';
import type { LatLng } from '../geo';
import type { MapViewHandle } from '../maps/MapView.types';
import { useScreenOn } from '../platform/keepAwake';
import { reverseGeocode } from '../platform/location';
import { useDriverLocationStore } from './DriverLocationProvider';
import { regionAround } from './HomeMapLayer';
import { useHomePresence, usePresencePing } from './useHomePresence';

export const DROPPED_PIN = 'Dropped pin';
const RECENTER_MS = 350;

/** The name of a pressed point: name, street, city and region of the first address found. */
export async function droppedPinLabel(point: LatLng): Promise<string> {
  try {
    const [first] = await reverseGeocode(point);
    const parts = [first?.name, first?.street, first?.city, first?.region]
      .map((part) => (typeof part === 'string' ? part.trim() : ''))
      .filter((part) => part !== '');
    return parts.join(', ') || DROPPED_PIN;
  } catch {
    return DROPPED_PIN;
  }
}

export function useHome(navigation: TabScreenProps<'HomeTab'>['navigation']) {
  const { token, user } = useAuth();
  const store = useDriverLocationStore();
  const driverId = textOf(user?.user_id);
  const { online, statusBusy, changeOnline, ping } = useHomePresence();
  const [follow, setFollow] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mapRef = useRef<MapViewHandle>(null);

  // The ride the driver works, as the ride screens last saw it; the screen stays on while the
  // driver is online here or has that ride.
  const activeRide = useActiveRide();

  const pushAsked = useRef(false);
  useEffect(() => {
    if (!driverId || pushAsked.current) return;
    pushAsked.current = true;
    void registerForPushNotificationsAsync({
      userId: driverId,
      userType: AppConfig.user_type,
      deviceType: 'android',
      authToken: token || undefined,
    });
  }, [driverId, token]);

  // Only the newest long press sets the position, whichever address lookup answers last.
  const lastPress = useRef(0);
  useEffect(
    () => () => {
      lastPress.current += 1;
    },
    [],
  );
  const dropPin = useCallback(
    async ({ coordinate }: { coordinate: LatLng }) => {
      const { latitude, longitude } = coordinate;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      const press = ++lastPress.current;
      const point = { latitude, longitude };
      const label = await droppedPinLabel(point);
      if (press !== lastPress.current) return;
      store.setManualLocation(point, label);
      setFollow(true);
    },
    [store],
  );

  const stopFollowing = useCallback(() => setFollow(false), []);
  const followAgain = useCallback(() => setFollow(true), []);

  // Set when "Recenter" turns following back on: its region move already centres the map, and
  // the follow move (centre only) would cut it short and keep the old zoom.
  const recenteredRef = useRef(false);
  const recenter = useCallback(() => {
    setFollow((following) => {
      if (!following) recenteredRef.current = true;
      return true;
    });
    mapRef.current?.animateToRegion(regionAround(store.getState().coords), RECENTER_MS);
  }, [store]);

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openRequestedRides = useCallback(() => navigation.navigate('RequestedRides'), [navigation]);
  const activeRideId = activeRide?.id ?? '';
  const openActiveRide = useCallback(() => {
    if (activeRideId) navigation.navigate('RideDetails', { rideId: activeRideId });
  }, [navigation, activeRideId]);

  return {
    mapRef,
    follow,
    recenteredRef,
    stopFollowing,
    followAgain,
    dropPin,
    online,
    statusBusy,
    changeOnline,
    openSheet,
    closeSheet,
    sheetOpen,
    recenter,
    openRequestedRides,
    activeRide,
    openActiveRide,
    ping,
    keepScreenOn: online || activeRide !== null,
  };
}

/**
 * What Home does only while it is in front: the presence ping while the driver is online, and
 * the screen kept on while online or with a ride. A hook of its own for a component of its
 * own, so that a change of focus re-renders that component and not the whole screen.
 */
export function useHomeWhileInFront(online: boolean, keepScreenOn: boolean, ping: () => void) {
  const focused = useIsFocused();
  useScreenOn(focused && keepScreenOn, 'home');
  usePresencePing(focused && online, ping);
}
