// A delivery's pickup and drop-off with the driving route between them, and the driver's live
// position: the camera follows the driver until the map is dragged; "Recenter" frames the
// driver, the pickup and the drop-off again.
//
// A position reading re-renders only the map layer: the route depends on the two points alone,
// the top card is memoised and its note reads only the location state's text.
import React, { memo, Profiler, useCallback, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Radius, Spacing, TypeScale, FloatingShadow } from '../core/config';
import type { DeliveriesScreenProps } from '../core/navigation/params';
import type { LatLng } from '../geo';
import { useDriverLocationSelector } from '../core/location/store';
import { MapButton } from '../maps/MapButton';
import { MapView } from '../maps/MapView';
import type { MapViewHandle } from '../maps/MapView.types';
import { RIDE_MAP_STYLE } from '../maps/mapStyle';
import { DriverCarMarker, DropoffMarker, PickupMarker } from '../maps/markers';
import { RouteLine } from '../maps/RouteLine';
import { useBackAction } from './useBackAction';
import {
  locationNote,
  useDeliveryMap,
  useDeliveryMapCamera,
  useDeliveryMapDay,
} from './useDeliveryMap';

type Props = DeliveriesScreenProps<'DeliveryMap'>;

/**
 * Where the map layer ("DeliveryMapLayer"), the top card ("DeliveryMapCard") and its note
 * ("DeliveryMapNote") report their commits, for render profiling.
 */
export const deliveryMapRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
/**
 * Looks up `onRender` on the probe at each commit, so a callback assigned after this module has
 * loaded is still called, and with none set the commit is ignored. The profilers below share this
 * function; the id, first among the arguments, tells them apart.
 */
const reportRender: ProfilerOnRenderCallback = (...args) =>
  deliveryMapRenderProbe.onRender?.(...args);

/**
 * Passes what the map hook returns down to the map layer and the card, and keeps no state of its
 * own. `route.params` feeds both the map and the "Navigate" action, so the two work from the same
 * delivery.
 */
export function DeliveryMapScreen({ navigation, route }: Props): React.JSX.Element {
  useBackAction(navigation);
  const map = useDeliveryMap(route.params);
  const navigate = useDeliveryMapDay(route.params);
  // With no screen to return to, `goBack()` would have nowhere to go, so the list is opened
  // instead.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('DeliveriesList');
  }, [navigation]);

  // The map fills the page, and the card and the button row come after it so that they lie on top.
  // `box-none` lets the row's empty middle pass touches through, so a drag begun between the
  // buttons still moves the map.
  return (
    <View style={styles.page}>
      <Profiler id="DeliveryMapLayer" onRender={reportRender}>
        <DeliveryMapLayer
          mapRef={map.mapRef}
          pickup={map.pickup}
          drop={map.drop}
          line={map.line}
          following={map.following}
          fitted={map.fitted}
          onFitted={map.markFitted}
          onDrag={map.stopFollowing}
        />
      </Profiler>
      <Profiler id="DeliveryMapCard" onRender={reportRender}>
        <TopCard
          pickupAddress={map.pickupAddress}
          dropAddress={map.dropAddress}
          routeLoading={map.routeLoading}
          onRecenter={map.recenter}
        />
      </Profiler>
      <View style={styles.bottomRow} pointerEvents="box-none">
        <MapButton testID="delivery-map-back" label="Back" variant="floating" onPress={goBack} />
        {navigate ? (
          <MapButton
            testID="delivery-map-navigate"
            label="Navigate"
            variant="floating"
            onPress={navigate}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `memo` compares these by identity, so the points, the line and the two callbacks must stay the
 * same objects between renders of the screen; a fresh literal for one of them would re-render the
 * map each time.
 */
interface DeliveryMapLayerProps {
  /**
   * One ref with two users: `MapView` fills it, and the camera hook receives it to reach the map.
   * It is null until the map has mounted.
   */
  mapRef: React.RefObject<MapViewHandle | null>;
  pickup: LatLng;
  drop: LatLng;
  line: LatLng[];
  following: boolean;
  /**
   * Kept above the layer and reported back through `onFitted`, so the value outlives a remount of
   * the layer.
   */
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
  // Called here and not in `DeliveryMapScreen` because a hook's update re-renders the component
  // that calls it; moved up, it would draw the whole screen into the position updates.
  const { coords, heading, initialRegion, onMapReady } = useDeliveryMapCamera({
    mapRef,
    pickup,
    drop,
    following,
    fitted,
    onFitted,
  });

  return (
    <MapView
      ref={mapRef}
      testID="delivery-map"
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      customMapStyle={RIDE_MAP_STYLE}
      showsTraffic={false}
      loadingEnabled
      onMapReady={onMapReady}
      onPanDrag={onDrag}
    >
      <RouteLine line={line} casingTestID="delivery-route-under" lineTestID="delivery-route" />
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

/**
 * The texts and the flag compare by value, so the memo holds as long as `onRecenter` keeps its
 * identity.
 */
const TopCard = memo(function TopCard({
  pickupAddress,
  dropAddress,
  routeLoading,
  onRecenter,
}: TopCardProps) {
  // The note's profiler sits inside the card's, so a commit of the note alone is reported under
  // "DeliveryMapNote" and also under "DeliveryMapCard".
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
      <MapButton
        testID="delivery-map-recenter"
        label="Recenter"
        variant="soft"
        onPress={onRecenter}
      />
    </View>
  );
});

/**
 * Subscribes on its own, so a new location text re-renders this line without running `TopCard`
 * again.
 */
function Note({ routeLoading }: { routeLoading: boolean }) {
  const note = useDriverLocationSelector(locationNote);
  return (
    <Text style={styles.note} numberOfLines={1} testID="delivery-map-note">
      {routeLoading ? `${note} • Loading route…` : note}
    </Text>
  );
}

/**
 * `cardText` takes the width the button leaves, so long addresses wrap instead of pushing
 * "Recenter" out. With `space-between`, "Back" stays at the left when "Navigate" is absent.
 */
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
  // Where the map shows nothing of its own: the way back, and "Navigate".
  bottomRow: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    bottom: Spacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
