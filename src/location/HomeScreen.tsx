// The driver's working screen: the map centred on the driver, the driver card with the online
// switch, and the ways to set a position by hand.
//
// A new position reading re-renders only the map layer: the screen's body reads the location
// store through its stable handle, the card subscribes to the position state text alone, and
// the switch and buttons are memoised.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps } from '@react-navigation/native';
import React, {
  memo,
  Profiler,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { AppConfig, AppTheme, brandColor } from '../core/config';
import { textOf } from '../core/http';
import type { DrawerParamList, MainTabsParamList } from '../core/navigation/params';
import { registerForPushNotificationsAsync } from '../core/push/registration';
import { useAuth } from '../core/session/AuthProvider';
import { MapView } from '../maps/MapView';
import type { MapViewHandle } from '../maps/MapView.types';
import { RIDE_MAP_STYLE } from '../maps/mapStyle';
import { DriverCarMarker } from '../maps/markers';
import type { LatLng, Region } from '../geo';
import { reverseGeocode } from '../platform/location';
import { useMounted } from '../ui/useMounted';
import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from './DriverLocationProvider';
import { SetLocationModal } from './SetLocationModal';
import { useHomePresence } from './useHomePresence';

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, 'HomeTab'>,
  DrawerScreenProps<DrawerParamList>
>;

export const DROPPED_PIN = 'Dropped pin';
const ONLINE_COLOR = '#16A34A';
const OFFLINE_COLOR = '#DC2626';
const SPAN = 0.01;
// react-native-web draws the "on" thumb in a colour of its own unless told otherwise.
const webSwitchColors = () => (Platform.OS === 'web' ? { activeThumbColor: brandColor() } : {});
const FOLLOW_MS = 400;
/** The least size of anything the driver touches, in points. */
const TOUCH_TARGET = 48;
const RECENTER_MS = 350;

type MapRef = React.RefObject<MapViewHandle | null>;

/**
 * Where the map layer ("HomeMapLayer") and the card ("DriverCard") report their commits, for
 * render profiling. React calls it only in development and profiling builds.
 */
export const homeRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};

const reportRender: ProfilerOnRenderCallback = (...args) => homeRenderProbe.onRender?.(...args);

const regionAround = (point: LatLng): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: SPAN,
  longitudeDelta: SPAN,
});

/** What the card says about the position. */
export function positionStateText(state: DriverLocationState): string {
  if (state.locBusy) return 'Getting your location…';
  if (state.locError) return 'Location not available';
  if (state.isManual) return state.label?.trim() || 'Manual location';
  return 'Live location';
}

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
  const isMounted = useMounted();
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
  const pressCount = useRef(0);
  const dropPin = useCallback(
    async ({ coordinate }: { coordinate: LatLng }) => {
      const { latitude, longitude } = coordinate;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      const press = ++pressCount.current;
      const point = { latitude, longitude };
      const label = await droppedPinLabel(point);
      if (press !== pressCount.current || !isMounted()) return;
      store.setManualLocation(point, label);
      setFollow(true);
    },
    [store, isMounted],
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
      <Profiler id="HomeMapLayer" onRender={reportRender}>
        <HomeMapLayer
          mapRef={mapRef}
          follow={follow}
          recenteredRef={recenteredRef}
          onDrag={stopFollowing}
          onManualChange={followAgain}
          onLongPress={dropPin}
        />
      </Profiler>
      <Profiler id="DriverCard" onRender={reportRender}>
        <DriverCard online={online} statusBusy={statusBusy} onChangeOnline={changeOnline} />
      </Profiler>
      <MapButtons onSetLocation={openSheet} onRecenter={recenter} />
      <RequestedRidesButton onPress={openRequestedRides} />
      <SetLocationModal visible={sheetOpen} onClose={closeSheet} />
    </View>
  );
}

const selectMapState = (state: DriverLocationState) => ({
  coords: state.coords,
  heading: state.heading,
  isManual: state.isManual,
});

const sameMapState = (a: ReturnType<typeof selectMapState>, b: ReturnType<typeof selectMapState>) =>
  a.coords === b.coords && a.heading === b.heading && a.isManual === b.isManual;

interface HomeMapLayerProps {
  mapRef: MapRef;
  follow: boolean;
  recenteredRef: React.RefObject<boolean>;
  onDrag: () => void;
  onManualChange: () => void;
  onLongPress: (event: { coordinate: LatLng }) => void;
}

/** The map with the driver's car; the one part of the screen that reads the position. */
const HomeMapLayer = memo(function HomeMapLayer({
  mapRef,
  follow,
  recenteredRef,
  onDrag,
  onManualChange,
  onLongPress,
}: HomeMapLayerProps) {
  const { coords, heading, isManual } = useDriverLocationSelector(selectMapState, sameMapState);
  const [initialRegion] = useState(() => regionAround(coords));

  useEffect(() => {
    if (!follow) return;
    if (recenteredRef.current) {
      recenteredRef.current = false;
      return;
    }
    mapRef.current?.animateCamera({ center: coords }, { duration: FOLLOW_MS });
  }, [follow, coords, mapRef, recenteredRef]);

  // A new manual position brings the camera back to the driver.
  useEffect(() => {
    if (isManual) onManualChange();
  }, [isManual, coords, onManualChange]);

  return (
    <MapView
      ref={mapRef}
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      customMapStyle={RIDE_MAP_STYLE}
      loadingEnabled
      onPanDrag={onDrag}
      onLongPress={onLongPress}
    >
      <DriverCarMarker coordinate={coords} heading={heading} title="You" />
    </MapView>
  );
});

interface DriverCardProps {
  online: boolean;
  statusBusy: boolean;
  onChangeOnline: (next: boolean) => void;
}

const DriverCard = memo(function DriverCard({
  online,
  statusBusy,
  onChangeOnline,
}: DriverCardProps) {
  return (
    <View testID="home-card" style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>Driver</Text>
        <PositionStateLine />
      </View>
      <View style={styles.cardStatus}>
        <Text
          testID="home-online-label"
          style={[styles.onlineLabel, { color: online ? ONLINE_COLOR : OFFLINE_COLOR }]}
        >
          {online ? 'ONLINE' : 'OFFLINE'}
        </Text>
        <OnlineSwitch online={online} statusBusy={statusBusy} onChange={onChangeOnline} />
      </View>
    </View>
  );
});

function PositionStateLine() {
  const text = useDriverLocationSelector(positionStateText);
  return (
    <Text testID="home-location-state" style={styles.cardState} numberOfLines={2}>
      {text}
    </Text>
  );
}

/**
 * The online switch. The touch area around it is the control, a real 48 points or more, so the
 * small switch drawn inside takes no touches of its own (the two would both flip the status).
 * While a change is sent it is disabled, keeps the old value and shows a spinner beside it.
 */
const OnlineSwitch = memo(function OnlineSwitch({
  online,
  statusBusy,
  onChange,
}: {
  online: boolean;
  statusBusy: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchBusySlot}>
        {statusBusy ? (
          <ActivityIndicator testID="home-online-busy" size="small" color={brandColor()} />
        ) : null}
      </View>
      <Pressable
        testID="home-online-switch"
        accessibilityRole="switch"
        accessibilityLabel="Online"
        accessibilityState={{ checked: online, disabled: statusBusy, busy: statusBusy }}
        disabled={statusBusy}
        onPress={() => onChange(!online)}
        style={styles.switchArea}
      >
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Switch
            value={online}
            // On the web the drawn switch is a focusable checkbox unless disabled; its colours
            // below are the same either way.
            disabled={statusBusy || Platform.OS === 'web'}
            trackColor={{ true: '#A5A8E0', false: '#D1D5DB' }}
            thumbColor={online ? brandColor() : '#F9FAFB'}
            {...webSwitchColors()}
          />
        </View>
      </Pressable>
    </View>
  );
});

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

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    ...shadow,
  },
  cardText: { flex: 1, marginRight: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.text },
  cardState: { marginTop: 2, fontSize: 14, color: AppTheme.mutedText },
  cardStatus: { alignItems: 'flex-end' },
  onlineLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginRight: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchBusySlot: { width: 24, alignItems: 'center' },
  switchArea: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapButtons: { position: 'absolute', right: 12, bottom: 84, alignItems: 'flex-end' },
  mapButton: {
    marginTop: 10,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    ...shadow,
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
    backgroundColor: ONLINE_COLOR,
    ...shadow,
  },
  ridesButtonText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
