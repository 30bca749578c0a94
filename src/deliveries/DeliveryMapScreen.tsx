// A delivery's pickup and drop-off with the driving route between them, and the driver's live
// position: the camera follows the driver until the map is dragged; "Recenter" frames the
// driver, the pickup and the drop-off again.
//
// A position reading re-renders only the map layer: the route depends on the two points alone,
// the top card is memoised and its note reads only the location state's text.
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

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
  useDeliveryIdBelow,
  useDeliveryMap,
  useDeliveryMapCamera,
  useDeliveryMapDay,
} from './useDeliveryMap';
import { fieldText, isDeliveryInProgress, statusOf } from './model';
import { useCachedDelivery } from './queries';
import { EmergencyControl } from '../safety/EmergencyControl';
import { useShareTripHeader } from '../safety/ShareTripButton';
import { useTrip } from '../safety/tripText';
import { themedStyles, Radius, Spacing, TypeScale, FloatingShadow } from '../core/theme';
import { Text } from '../ui/Text';

type Props = DeliveriesScreenProps<'DeliveryMap'>;

/** The browser map's scale: above the emergency control (at 72 points, 48 high) over "Back". */
const SCALE_ABOVE_CONTROLS = 128;

export function DeliveryMapScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  useBackAction(navigation);
  const map = useDeliveryMap(route.params);
  const navigate = useDeliveryMapDay(route.params);
  // The delivery as its details last loaded it: Emergency and "Share trip" while it is under way.
  const below = useCachedDelivery(useDeliveryIdBelow())?.delivery;
  const trip = useTrip(
    isDeliveryInProgress(statusOf(below)),
    'delivery',
    fieldText(below, 'order_no'),
    fieldText(below, 'pickup_address'),
    fieldText(below, 'drop_address'),
  );
  useShareTripHeader(trip);
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('DeliveriesList');
  }, [navigation]);

  return (
    <View style={styles.page}>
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
      <TopCard
        pickupAddress={map.pickupAddress}
        dropAddress={map.dropAddress}
        routeLoading={map.routeLoading}
        onRecenter={map.recenter}
      />
      <EmergencyControl trip={trip} style={styles.emergency} />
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
      // Above "Back" and the emergency control over it, at the left of the bottom.
      scaleBottom={SCALE_ABOVE_CONTROLS}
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

const TopCard = memo(function TopCard({
  pickupAddress,
  dropAddress,
  routeLoading,
  onRecenter,
}: TopCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="delivery-map-card">
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>Direction</Text>
        <Text style={styles.addresses} numberOfLines={2} testID="delivery-map-addresses">
          {pickupAddress} → {dropAddress}
        </Text>
        <Note routeLoading={routeLoading} />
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

function Note({ routeLoading }: { routeLoading: boolean }) {
  const styles = useStyles();
  const note = useDriverLocationSelector(locationNote);
  return (
    <Text style={styles.note} numberOfLines={1} testID="delivery-map-note">
      {routeLoading ? `${note} • Loading route…` : note}
    </Text>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.surfaceMuted },
  card: {
    position: 'absolute',
    top: Spacing.md,
    left: Spacing.md,
    right: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.md,
    paddingHorizontal: 14,
    ...FloatingShadow,
  },
  cardText: { flex: 1, marginRight: Spacing.md },
  cardTitle: { fontSize: 17, fontWeight: '700', color: t.text },
  addresses: { marginTop: 2, fontSize: TypeScale.small, color: t.strongText },
  note: { marginTop: 2, fontSize: TypeScale.caption, color: t.mutedText },
  // Above "Back", at the thumb.
  emergency: { position: 'absolute', left: Spacing.md, bottom: 72 },
  // Where the map shows nothing of its own: the way back, and "Navigate".
  bottomRow: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    bottom: Spacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
}));
