// Numbers and points read out of a ride record: fares, distances and durations under their
// several keys, and the pickup and drop-off points.
import { leadingNumber, leadingAmount } from '../format';
import type { LatLng } from '../geo';
import type { RideRecord } from './api';

/**
 * The first value that reads as a number greater than 0 (texts by their leading number, with
 * comma grouping in threes read in full: "12,500.00" is 12500).
 */
export function pickNumber(...values: unknown[]): number | null {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const n = leadingAmount(typeof value === 'number' ? value : String(value));
    if (n !== null && n > 0) return n;
  }
  return null;
}

/** A value's leading decimal number (as text); zero and negative values count. */
export function pickFloat(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return leadingNumber(typeof value === 'number' ? value : String(value));
}

/**
 * The first key that gives a number: every key first as a literal field name (dots and all),
 * then the dotted keys as paths through nested objects.
 */
export function getFirstNumberFrom(
  record: Record<string, unknown> | null | undefined,
  keys: readonly string[],
): number | null {
  if (!record) return null;
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(record, key)) {
      const n = pickFloat(record[key]);
      if (n !== null) return n;
    }
  }
  for (const key of keys) {
    if (!key.includes('.')) continue;
    let value: unknown = record;
    let found = true;
    for (const part of key.split('.')) {
      if (
        typeof value !== 'object' ||
        value === null ||
        !Object.prototype.hasOwnProperty.call(value, part)
      ) {
        found = false;
        break;
      }
      value = (value as Record<string, unknown>)[part];
    }
    if (found) {
      const n = pickFloat(value);
      if (n !== null) return n;
    }
  }
  return null;
}

export const PICKUP_LAT_KEYS = [
  'pickup_lat',
  'pickupLatitude',
  'pickup_latitude',
  'pickupLat',
  'pickup.lat',
  'pickup.latitude',
  'pickup_location_lat',
  'pickupLocationLat',
  'pickup_coord_lat',
  'pickupCoordLat',
] as const;
export const PICKUP_LNG_KEYS = [
  'pickup_lng',
  'pickupLongitude',
  'pickup_longitude',
  'pickupLng',
  'pickup.lon',
  'pickup.lng',
  'pickup.longitude',
  'pickup_location_lng',
  'pickupLocationLng',
  'pickup_coord_lng',
  'pickupCoordLng',
] as const;
export const DROP_LAT_KEYS = [
  'drop_lat',
  'dropLatitude',
  'drop_latitude',
  'dropLat',
  'drop.lat',
  'drop.latitude',
  'dropoff.lat',
  'dropoff.latitude',
  'drop_location_lat',
  'dropLocationLat',
  'drop_coord_lat',
  'dropCoordLat',
] as const;
export const DROP_LNG_KEYS = [
  'drop_lng',
  'dropLongitude',
  'drop_longitude',
  'dropLng',
  'drop.lon',
  'drop.lng',
  'drop.longitude',
  'dropoff.lon',
  'dropoff.lng',
  'dropoff.longitude',
  'drop_location_lng',
  'dropLocationLng',
  'drop_coord_lng',
  'dropCoordLng',
] as const;

/** A point from two key lists; none unless both are found and lie on the globe. */
function pointFrom(
  ride: RideRecord | null | undefined,
  latKeys: readonly string[],
  lngKeys: readonly string[],
): LatLng | null {
  const latitude = getFirstNumberFrom(ride, latKeys);
  const longitude = getFirstNumberFrom(ride, lngKeys);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export const pickupPointOf = (ride: RideRecord | null | undefined) =>
  pointFrom(ride, PICKUP_LAT_KEYS, PICKUP_LNG_KEYS);
export const dropoffPointOf = (ride: RideRecord | null | undefined) =>
  pointFrom(ride, DROP_LAT_KEYS, DROP_LNG_KEYS);
