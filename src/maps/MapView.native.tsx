// The phone's map: react-native-maps with the Google provider. Props pass straight through;
// camera calls forward to the native view and never throw into a screen (a call made before
// the map is laid out, or after it closed, is simply dropped).
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import NativeMapView, {
  Marker as NativeMarker,
  Polyline as NativePolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { messageOf } from '../core/http';
import { debugLog } from '../core/log';
import { mapStyleFor } from './mapStyle';
import type {
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';
import { useNightMap } from './useNightMap';

export type {
  EdgePadding,
  MapStyleRule,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';

/** Makes a camera call; false when the map is not there or refused it (logged, not thrown). */
function attempt(method: string, call: () => void): boolean {
  try {
    call();
    return true;
  } catch (error) {
    debugLog(`map ${method} failed: ${messageOf(error) || String(error)}`);
    return false;
  }
}

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function MapView(props, ref) {
    // (`scaleBottom` places the browser map's scale; the phone's map has none.)
    const {
      onMapReady,
      onPanDrag,
      onLongPress,
      customMapStyle,
      scaleBottom: _scale,
      ...rest
    } = props;
    const map = useRef<NativeMapView>(null);
    const night = useNightMap(props.initialRegion);

    useImperativeHandle(
      ref,
      () => ({
        animateCamera: (camera, options) => {
          attempt('animateCamera', () => map.current?.animateCamera(camera, options));
        },
        animateToRegion: (region, duration) => {
          attempt('animateToRegion', () => map.current?.animateToRegion(region, duration));
        },
        // Before the map is ready the native view drops a fit without a word: screens fit from
        // the ready event, and a fit that could not be made reports false.
        fitToCoordinates: (coordinates, options) => {
          const view = map.current;
          if (!view) return false;
          return attempt('fitToCoordinates', () => view.fitToCoordinates(coordinates, options));
        },
      }),
      [],
    );

    return (
      <NativeMapView
        {...rest}
        ref={map}
        provider={PROVIDER_GOOGLE}
        customMapStyle={mapStyleFor(customMapStyle, night)}
        onMapReady={onMapReady ? () => onMapReady() : undefined}
        onPanDrag={onPanDrag ? () => onPanDrag() : undefined}
        onLongPress={
          onLongPress
            ? (event) => onLongPress({ coordinate: event.nativeEvent.coordinate })
            : undefined
        }
      />
    );
  },
);

export function Marker(props: MarkerProps): React.JSX.Element {
  return <NativeMarker {...props} />;
}

export function Polyline(props: PolylineProps): React.JSX.Element {
  return <NativePolyline {...props} />;
}
