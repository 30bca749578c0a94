// A delivery's pickup and drop-off with the driving route between them, and the driver's live
// position: the camera follows the driver until the map is dragged; "Recenter" frames the
// driver, the pickup and the drop-off again.
//
// A position reading re-renders only the map layer: the route depends on the two points alone,
// the top card is memoised and its note reads only the location state's text.
import React, {
  memo,
  Profiler,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppConfig,
  AppTheme,
  Radius,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
  FloatingShadow,
} from '../core/config';
import type { DeliveriesScreenProps } from '../core/navigation/params';
import { toFiniteNumber } from '../format';
import { DEFAULT_COORDS, type LatLng, type Region } from '../geo';
import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from '../location/DriverLocationProvider';
import { MapView, Polyline } from '../maps/MapView';
import type { EdgePadding, MapViewHandle } from '../maps/MapView.types';
import { RIDE_MAP_STYLE } from '../maps/mapStyle';
import { DriverCarMarker, DropoffMarker, PickupMarker } from '../maps/markers';
import { computeGoogleRoute, friendlyRouteErrorMessage } from '../maps/routing';
import { showAlert } from '../platform/alert';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useBackAction } from './useBackAction';

type Props = DeliveriesScreenProps<'DeliveryMap'>;

const SPAN = 0.01;
export const FOLLOW_MS = 400;
export const RECENTER_MS = 350;
export const FIT_PADDING: EdgePadding = { top: 160, right: 60, bottom: 260, left: 60 };
const ROUTE_UNDER = '#ffffff';
const ROUTE_OVER = '#111827';

/**
 * Where the map layer ("DeliveryMapLayer"), the top card ("DeliveryMapCard") and its note
 * ("DeliveryMapNote") report their commits, for render profiling.
 */
export const deliveryMapRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
const reportRender: ProfilerOnRenderCallback = (...args) =>
  deliveryMapRenderProbe.onRender?.(...args);

const regionAround = (point: LatLng): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: SPAN,
  longitudeDelta: SPAN,
});

/** A coordinate from a route parameter (a number, or text from a web address), else `fallback`. */
function coordinate(value: unknown, fallback: number): number {
  return toFiniteNumber(value) ?? fallback;
}

const isFinitePoint = (p: LatLng) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** The note under the addresses: the position's state. */
export function locationNote(state: DriverLocationState): string {
  if (state.locBusy) return 'Getting your location…';
  if (state.locError) return 'Location not available';
  return 'Live location';
}

/** The route between the two points, computed again only when one of them moves. */
function useDeliveryRoute(pickup: LatLng, drop: LatLng): { line: LatLng[]; loading: boolean } {
  // The route is loading until a computation for these very points has ended.
  const key = `${pickup.latitude},${pickup.longitude};${drop.latitude},${drop.longitude}`;
  const [result, setResult] = useState<{ key: string; line: LatLng[] } | null>(null);
  const latest = useLatestRequest();
  useEffect(() => {
    const isCurrent = latest.begin();
    computeGoogleRoute(pickup, drop, AppConfig.googleMapsKey).then(
      (route) => {
        if (isCurrent()) setResult({ key, line: route.coords });
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setResult({ key, line: [] });
        showAlert('Directions Error', friendlyRouteErrorMessage(failure));
      },
    );
  }, [latest, pickup, drop, key]);
  return { line: result?.line ?? [], loading: result?.key !== key };
}

export function DeliveryMapScreen({ navigation, route }: Props): React.JSX.Element {
  useBackAction(navigation);
  // From a web address the values arrive as text, or not at all.
  const params: Partial<Record<keyof Props['route']['params'], unknown>> = route.params ?? {};
  const store = useDriverLocationStore();
  const pickupLat = coordinate(params.pickup_lat, DEFAULT_COORDS.latitude);
  const pickupLng = coordinate(params.pickup_lng, DEFAULT_COORDS.longitude);
  const dropLat = coordinate(params.drop_lat, DEFAULT_COORDS.latitude);
  const dropLng = coordinate(params.drop_lng, DEFAULT_COORDS.longitude);
  const pickup = useMemo(
    () => ({ latitude: pickupLat, longitude: pickupLng }),
    [pickupLat, pickupLng],
  );
  const drop = useMemo(() => ({ latitude: dropLat, longitude: dropLng }), [dropLat, dropLng]);
  const { line, loading: routeLoading } = useDeliveryRoute(pickup, drop);

  const [following, setFollowing] = useState(true);
  const [fitted, setFitted] = useState(false);
  const mapRef = useRef<MapViewHandle>(null);

  const stopFollowing = useCallback(() => setFollowing(false), []);
  const markFitted = useCallback(() => setFitted(true), []);
  const onRecenter = useCallback(() => {
    setFollowing(true);
    setFitted(false);
    mapRef.current?.animateToRegion(regionAround(store.getState().coords), RECENTER_MS);
  }, [store]);

  const pickupText = typeof params.pickup_address === 'string' ? params.pickup_address : '';
  const dropText = typeof params.drop_address === 'string' ? params.drop_address : '';

  return (
    <View style={styles.page}>
      <Profiler id="DeliveryMapLayer" onRender={reportRender}>
        <DeliveryMapLayer
          mapRef={mapRef}
          pickup={pickup}
          drop={drop}
          line={line}
          following={following}
          fitted={fitted}
          onFitted={markFitted}
          onDrag={stopFollowing}
        />
      </Profiler>
      <Profiler id="DeliveryMapCard" onRender={reportRender}>
        <TopCard
          pickupAddress={pickupText.trim() || 'Pickup'}
          dropAddress={dropText.trim() || 'Dropoff'}
          routeLoading={routeLoading}
          onRecenter={onRecenter}
        />
      </Profiler>
    </View>
  );
}

const selectMapState = (state: DriverLocationState) => ({
  coords: state.coords,
  heading: state.heading,
  hasFix: state.hasFix,
});

const sameMapState = (a: ReturnType<typeof selectMapState>, b: ReturnType<typeof selectMapState>) =>
  a.coords === b.coords && a.heading === b.heading && a.hasFix === b.hasFix;

interface DeliveryMapLayerProps {
  mapRef: React.RefObject<MapViewHandle | null>;
  pickup: LatLng;
  drop: LatLng;
  line: LatLng[];
  following: boolean;
  fitted: boolean;
  onFitted: () => void;
  onDrag: () => void;
}

/** The map, its markers and the route line; the one part of the screen that reads the position. */
const DeliveryMapLayer = memo(function DeliveryMapLayer({
  mapRef,
  pickup,
  drop,
  line,
  following,
  fitted,
  onFitted,
  onDrag,
}: DeliveryMapLayerProps) {
  const { coords, heading, hasFix } = useDriverLocationSelector(selectMapState, sameMapState);
  const [initialRegion] = useState(() => regionAround(coords));

  // Following: the camera's centre moves to the driver, keeping the zoom.
  useEffect(() => {
    if (!following || !hasFix) return;
    mapRef.current?.animateCamera({ center: coords }, { duration: FOLLOW_MS });
  }, [coords, following, hasFix, mapRef]);

  // The first fit (again after "Recenter"): the driver, the pickup and the drop-off in view.
  useEffect(() => {
    if (fitted || !mapRef.current || !isFinitePoint(coords)) return;
    mapRef.current.fitToCoordinates([coords, pickup, drop], {
      edgePadding: FIT_PADDING,
      animated: true,
    });
    onFitted();
  }, [fitted, coords, pickup, drop, mapRef, onFitted]);

  return (
    <MapView
      ref={mapRef}
      testID="delivery-map"
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      customMapStyle={RIDE_MAP_STYLE}
      showsTraffic={false}
      loadingEnabled
      onPanDrag={onDrag}
    >
      {line.length > 1 ? (
        <>
          <Polyline
            testID="delivery-route-under"
            coordinates={line}
            strokeColor={ROUTE_UNDER}
            strokeWidth={10}
            zIndex={1}
            lineCap="round"
            lineJoin="round"
          />
          <Polyline
            testID="delivery-route"
            coordinates={line}
            strokeColor={ROUTE_OVER}
            strokeWidth={5}
            zIndex={2}
            lineCap="round"
            lineJoin="round"
          />
        </>
      ) : null}
      <PickupMarker coordinate={pickup} title="Pickup" />
      <DropoffMarker coordinate={drop} title="Drop-off" />
      <DriverCarMarker coordinate={coords} heading={heading} title="You" />
    </MapView>
  );
});

interface TopCardProps {
  pickupAddress: string;
  dropAddress: string;
  routeLoading: boolean;
  onRecenter: () => void;
}

const TopCard = memo(function TopCard({
  pickupAddress,
  dropAddress,
  routeLoading,
  onRecenter,
}: TopCardProps) {
  return (
    <View style={styles.card} testID="delivery-map-card">
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>Direction</Text>
        <Text style={styles.addresses} numberOfLines={2} testID="delivery-map-addresses">
          {pickupAddress} → {dropAddress}
        </Text>
        <Profiler id="DeliveryMapNote" onRender={reportRender}>
          <Note routeLoading={routeLoading} />
        </Profiler>
      </View>
      <Pressable
        testID="delivery-map-recenter"
        accessibilityRole="button"
        accessibilityLabel="Recenter"
        onPress={onRecenter}
        style={({ pressed }) => [styles.recenter, pressed && styles.pressed]}
      >
        <Text style={styles.recenterText}>Recenter</Text>
      </Pressable>
    </View>
  );
});

function Note({ routeLoading }: { routeLoading: boolean }) {
  const note = useDriverLocationSelector(locationNote);
  return (
    <Text style={styles.note} numberOfLines={1} testID="delivery-map-note">
      {routeLoading ? `${note} • Loading route…` : note}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.surfaceMuted },
  card: {
    position: 'absolute',
    top: Spacing.md,
    left: Spacing.md,
    right: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surface,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.md,
    paddingHorizontal: 14,
    ...FloatingShadow,
  },
  cardText: { flex: 1, marginRight: Spacing.md },
  cardTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.text },
  addresses: { marginTop: 2, fontSize: TypeScale.small, color: AppTheme.strongText },
  note: { marginTop: 2, fontSize: TypeScale.caption, color: AppTheme.mutedText },
  recenter: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    backgroundColor: AppTheme.primarySoft,
  },
  recenterText: { fontSize: TypeScale.small, fontWeight: '600', color: AppTheme.primary },
  pressed: { opacity: 0.85 },
});
