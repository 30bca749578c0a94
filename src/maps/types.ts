/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre with the span of latitude and longitude shown around it. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Central Lagos: the position before any fix, and the centre of a search without one. */
export const DEFAULT_COORDS: LatLng = { latitude: 6.5244, longitude: 3.3792 };
