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

/** Mean radius of the earth, in metres. */
const EARTH_RADIUS_M = 6371008.8;

/** Distance between two points in metres, along the earth's surface (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
