// The map layer of the Home screen: the map with the driver's car, following the position. It is
// the one part of the screen that reads the position, so a reading re-renders only this layer.
import { useIsFocused } from '@react-navigation/native';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { LatLng, Region } from '../geo';
import { MapView } from '../maps/MapView';
import type { MapViewHandle } from '../maps/MapView.types';
import { RIDE_MAP_STYLE } from '../maps/mapStyle';
import { DriverCarMarker } from '../maps/markers';
import { useDriverMapPosition } from './DriverLocationProvider';

/**
 * The span the map shows around the driver. The browser's schematic map draws only the main
 * roads, a kilometre or more apart: at the phone's span of a kilometre it is often an empty
 * grid, so it starts (and recentres) wider, where the streets around the driver show.
 */
/** The browser map's scale sits above the "Requested Rides" button (12 + 52 + 8 points). */
const SCALE_ABOVE_RIDES_BUTTON = 72;

export const HOME_SPAN = Platform.OS === 'web' ? 0.04 : 0.01;
const FOLLOW_MS = 400;

export const regionAround = (point: LatLng): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: HOME_SPAN,
  longitudeDelta: HOME_SPAN,
});

type MapRef = React.RefObject<MapViewHandle | null>;

export interface HomeMapLayerProps {
  mapRef: MapRef;
  follow: boolean;
  recenteredRef: React.RefObject<boolean>;
  onDrag: () => void;
  onManualChange: () => void;
  onLongPress: (event: { coordinate: LatLng }) => void;
}

/** The map with the driver's car; the one part of the screen that reads the position. */
export const HomeMapLayer = memo(function HomeMapLayer({
  mapRef,
  follow,
  recenteredRef,
  onDrag,
  onManualChange,
  onLongPress,
}: HomeMapLayerProps) {
  const { coords, heading, isManual } = useDriverMapPosition();
  const [initialRegion] = useState(() => regionAround(coords));
  // The camera follows only while Home is in front: behind a ride or another tab the map is
  // not seen, and a camera move per reading would redraw it for nothing.
  const focused = useIsFocused();
  const wasFocusedRef = useRef(focused);
  /** The position the camera was last sent to. */
  const followedRef = useRef<LatLng | null>(null);

  useEffect(() => {
    const refocused = focused && !wasFocusedRef.current;
    wasFocusedRef.current = focused;
    if (!follow || !focused) return;
    if (recenteredRef.current) {
      recenteredRef.current = false;
      return;
    }
    if (refocused) {
      // Back in front: straight to where the driver is now, without a sweep across the map.
      if (followedRef.current === coords) return;
      followedRef.current = coords;
      mapRef.current?.animateCamera({ center: coords }, { duration: 0 });
      return;
    }
    followedRef.current = coords;
    mapRef.current?.animateCamera({ center: coords }, { duration: FOLLOW_MS });
  }, [follow, focused, coords, mapRef, recenteredRef]);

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
      // Above "Requested Rides", which spans the bottom of the screen.
      scaleBottom={SCALE_ABOVE_RIDES_BUTTON}
    >
      <DriverCarMarker coordinate={coords} heading={heading} title="You" />
    </MapView>
  );
});
