import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng, Region } from '../geo';

/** Space in pixels kept free at each side when fitting points into view. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The camera calls a screen makes through a ref on the map. */
export interface MapViewHandle {
  animateCamera(camera: { center: LatLng }, options?: { duration?: number }): void;
  animateToRegion(region: Region, duration?: number): void;
  /** True when the map took the fit; false when it refused it (an error of the map). */
  fitToCoordinates(
    coordinates: LatLng[],
    options?: { edgePadding?: EdgePadding; animated?: boolean },
  ): boolean;
}

/** One rule of the Google Maps JSON styling format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  initialRegion: Region;
  customMapStyle?: MapStyleRule[];
  showsTraffic?: boolean;
  loadingEnabled?: boolean;
  onMapReady?: () => void;
  onPanDrag?: () => void;
  onLongPress?: (event: { coordinate: LatLng }) => void;
  /**
   * The browser's map only: how high above the map's bottom edge its scale sits, to stay clear
   * of the screen's own controls there (the phone's map shows no scale).
   */
  scaleBottom?: number;
  children?: React.ReactNode;
}

export type MapViewComponent = React.ForwardRefExoticComponent<
  MapViewProps & React.RefAttributes<MapViewHandle>
>;

export interface MarkerProps {
  coordinate: LatLng;
  title?: string;
  anchor?: { x: number; y: number };
  flat?: boolean;
  rotation?: number;
  zIndex?: number;
  tracksViewChanges?: boolean;
  testID?: string;
  children?: React.ReactNode;
}

export interface PolylineProps {
  coordinates: LatLng[];
  strokeWidth?: number;
  strokeColor?: string;
  zIndex?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  testID?: string;
}
