import * as Location from 'expo-location';

import type { LatLng } from '../geo';

// The phone's position service, reduced to the few calls the app makes. Tests replace this module.

export interface PositionReading {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number | null;
  /** Degrees clockwise from north. */
  heading?: number | null;
  /** Metres per second. */
  speed?: number | null;
}

export interface WatchOptions {
  accuracy: 'balanced';
  /** Least time between two delivered readings, in milliseconds. */
  timeInterval: number;
  /** Least move between two delivered readings, in metres. */
  distanceInterval: number;
}

export const DEFAULT_WATCH_OPTIONS: WatchOptions = {
  accuracy: 'balanced',
  timeInterval: 5000,
  distanceInterval: 10,
};

export interface GeocodedAddress {
  name?: string | null;
  street?: string | null;
  city?: string | null;
  region?: string | null;
}

export async function requestForegroundPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/** A fix that never comes (no sky, location services stuck) must not keep the app waiting. */
export const FIX_TIME_LIMIT_MS = 30000;
export const FIX_TIME_LIMIT_TEXT = 'Your position could not be found in time.';

export async function getCurrentPosition(): Promise<PositionReading> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(FIX_TIME_LIMIT_TEXT)), FIX_TIME_LIMIT_MS);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      limit,
    ]);
    return toReading(fix);
  } finally {
    clearTimeout(timer);
  }
}

export async function watchPosition(
  onReading: (reading: PositionReading) => void,
  options: WatchOptions = DEFAULT_WATCH_OPTIONS,
): Promise<{ remove(): void }> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: options.timeInterval,
      distanceInterval: options.distanceInterval,
    },
    (fix) => onReading(toReading(fix)),
  );
  return { remove: () => subscription.remove() };
}

export async function reverseGeocode(point: LatLng): Promise<GeocodedAddress[]> {
  const places = await Location.reverseGeocodeAsync({
    latitude: point.latitude,
    longitude: point.longitude,
  });
  return places.map((p) => ({ name: p.name, street: p.street, city: p.city, region: p.region }));
}

export function toReading(fix: Location.LocationObject): PositionReading {
  const { latitude, longitude, accuracy, heading, speed } = fix.coords;
  return { latitude, longitude, accuracy, heading, speed };
}
