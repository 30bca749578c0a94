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

/** A latitude from -90 to 90 and a longitude from -180 to 180, both finite numbers. */
export function isValidLatLng(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** True when the value is a point with a valid latitude and longitude. */
export function isValidPoint(point: unknown): point is LatLng {
  const p = point as Partial<LatLng> | null | undefined;
  return typeof p === 'object' && p !== null && isValidLatLng(p.latitude, p.longitude);
}
