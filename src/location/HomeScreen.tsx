// The driver's working screen: the map centred on the driver, the driver card with the online
// switch, and the ways to set a position by hand.
//
// A new position reading re-renders only the map layer: the screen's body reads the location
// store through its stable handle, the card subscribes to the position state text alone, and
// the switch and buttons are memoised.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig, AppTheme, FloatingShadow, TOUCH_TARGET } from '../core/config';
import { Palette } from '../core/theme';
import { textOf } from '../core/http';
import type { TabScreenProps } from '../core/navigation/params';
import { registerForPushNotificationsAsync } from '../core/push/registration';
import { useAuth } from '../core/session/AuthProvider';
import type { LatLng } from '../geo';
import type { MapViewHandle } from '../maps/MapView.types';
import { reverseGeocode } from '../platform/location';
import { useLatestRequest } from '../ui/useLatestRequest';
import { DriverCard } from './DriverCard';
import { useDriverLocationStore } from './DriverLocationProvider';
import { HomeMapLayer, regionAround } from './HomeMapLayer';
import { SetLocationModal } from './SetLocationModal';
import { useHomePresence } from './useHomePresence';

type Props = TabScreenProps<'HomeTab'>;

export { positionStateText } from './DriverCard';

export const DROPPED_PIN = 'Dropped pin';
const RIDES_BUTTON_COLOR = Palette.green600;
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

export function HomeScreen({ navigation }: Props): React.JSX.Element {
  const { token, user } = useAuth();
  const store = useDriverLocationStore();
  const driverId = textOf(user?.user_id);
  const { online, statusBusy, changeOnline } = useHomePresence({ driverId, token });
  const [follow, setFollow] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mapRef = useRef<MapViewHandle>(null);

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
  const pressRequest = useLatestRequest();
  const dropPin = useCallback(
    async ({ coordinate }: { coordinate: LatLng }) => {
      const { latitude, longitude } = coordinate;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      const isCurrent = pressRequest.begin();
      const point = { latitude, longitude };
      const label = await droppedPinLabel(point);
      if (!isCurrent()) return;
      store.setManualLocation(point, label);
      setFollow(true);
    },
    [store, pressRequest],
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

  return (
    <View testID="home-screen" style={styles.page}>
      <HomeMapLayer
        mapRef={mapRef}
        follow={follow}
        recenteredRef={recenteredRef}
        onDrag={stopFollowing}
        onManualChange={followAgain}
        onLongPress={dropPin}
      />
      <DriverCard online={online} statusBusy={statusBusy} onChangeOnline={changeOnline} />
      <MapButtons onSetLocation={openSheet} onRecenter={recenter} />
      <RequestedRidesButton onPress={openRequestedRides} />
      <SetLocationModal visible={sheetOpen} onClose={closeSheet} />
    </View>
  );
}

const MapButtons = memo(function MapButtons({
  onSetLocation,
  onRecenter,
}: {
  onSetLocation: () => void;
  onRecenter: () => void;
}) {
  return (
    <View style={styles.mapButtons}>
      <MapButton testID="home-set-location" title="Set location" onPress={onSetLocation} />
      <MapButton testID="home-recenter" title="Recenter" onPress={onRecenter} />
    </View>
  );
});

function MapButton({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
    >
      <Text style={styles.mapButtonText}>{title}</Text>
    </Pressable>
  );
}

const RequestedRidesButton = memo(function RequestedRidesButton({
  onPress,
}: {
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="home-requested-rides"
      accessibilityRole="button"
      accessibilityLabel="Requested Rides"
      onPress={onPress}
      style={({ pressed }) => [styles.ridesButton, pressed && styles.pressed]}
    >
      <Text style={styles.ridesButtonText}>Requested Rides</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.surfaceMuted },
  mapButtons: { position: 'absolute', right: 12, bottom: 84, alignItems: 'flex-end' },
  mapButton: {
    marginTop: 10,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: AppTheme.surface,
    ...FloatingShadow,
  },
  mapButtonText: { fontSize: 14, fontWeight: '600', color: AppTheme.text },
  ridesButton: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RIDES_BUTTON_COLOR,
    ...FloatingShadow,
  },
  ridesButtonText: { fontSize: 16, fontWeight: '700', color: AppTheme.onPrimary },
  pressed: { opacity: 0.85 },
});
