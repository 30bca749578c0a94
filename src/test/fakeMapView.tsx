// Stand-in for src/maps/MapView in jest: plain views that keep their props readable, and a
// record of the camera calls a screen made through its ref.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type {
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from '../maps/MapView.types';

export type MapCallMethod = keyof MapViewHandle;

export interface MapCall {
  method: MapCallMethod;
  args: unknown[];
}

/** Camera calls in the order they were made; cleared by resetMapCalls. */
export const mapCalls: MapCall[] = [];

/** When set, the map refuses fits (an error of the map): `fitToCoordinates` reports false. */
export const fakeMapState = {
  refuseFits: false,
  /**
   * When set, the map is not ready when it mounts: a test tells it so with
   * `fireEvent(map, 'mapReady')`, as the phone's map does a moment after it appears.
   */
  holdReady: false,
};

export function resetMapCalls(): void {
  mapCalls.length = 0;
  fakeMapState.refuseFits = false;
  fakeMapState.holdReady = false;
}

/** The calls of one method, newest last. */
export function mapCallsOf(method: MapCallMethod): unknown[][] {
  return mapCalls.filter((call) => call.method === method).map((call) => call.args);
}

// A host view that accepts the map's own props, so tests can read them and fire
// `longPress` / `panDrag` on it.
const HostView = View as unknown as React.ComponentType<Record<string, unknown>>;

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  const { testID, children, onMapReady, ...rest } = props;

  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (...args) => {
        mapCalls.push({ method: 'animateCamera', args });
      },
      animateToRegion: (...args) => {
        mapCalls.push({ method: 'animateToRegion', args });
      },
      fitToCoordinates: (...args) => {
        mapCalls.push({ method: 'fitToCoordinates', args });
        return !fakeMapState.refuseFits;
      },
    }),
    [],
  );

  const readyRef = useRef(onMapReady);
  readyRef.current = onMapReady;
  const [heldReady] = React.useState(fakeMapState.holdReady);
  useEffect(() => {
    if (!heldReady) readyRef.current?.();
  }, [heldReady]);

  return (
    <HostView
      {...rest}
      onMapReady={heldReady ? () => readyRef.current?.() : undefined}
      testID={testID ?? 'map'}
    >
      {children}
    </HostView>
  );
});

export function Marker(props: MarkerProps): React.JSX.Element {
  const { testID, title, children, ...rest } = props;
  return (
    <HostView {...rest} title={title} testID={testID ?? 'map-marker'} accessibilityLabel={title}>
      {children}
    </HostView>
  );
}

export function Polyline(props: PolylineProps): React.JSX.Element {
  const { testID, ...rest } = props;
  return <HostView {...rest} testID={testID ?? 'map-polyline'} />;
}
