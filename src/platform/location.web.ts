import { distanceMetres } from '../geo';
import type { LatLng } from '../geo';
import type { GeocodedAddress, PositionReading, WatchOptions } from './location';

// The browser's position service. It is used directly rather than through expo-location, whose
// web watch reports under the browser's watch id instead of its own (so readings can go astray
// and a removal can clear the wrong watch), and which hands the browser's position errors on as
// plain objects. The browser also ignores the least time and distance between readings: this
// module enforces them itself.

export type { GeocodedAddress, PositionReading, WatchOptions } from './location';

export const DEFAULT_WATCH_OPTIONS: WatchOptions = {
  accuracy: 'balanced',
  timeInterval: 5000,
  distanceInterval: 10,
};

export const NO_BROWSER_LOCATION_TEXT = 'Location is not available in this browser.';
export const NO_REVERSE_GEOCODING_TEXT = 'Reverse geocoding is not available on this device.';

/** A fix that never comes would leave the position "being established" for ever. */
const FIX_TIME_LIMIT_MS = 30000;
/** A balanced fix: no satellite precision asked for, a recent cached fix is good enough. */
const BALANCED: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: 10000,
  timeout: FIX_TIME_LIMIT_MS,
};

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!service) throw new Error(NO_BROWSER_LOCATION_TEXT);
  return service;
}

function toReading(position: GeolocationPosition): PositionReading {
  const { latitude, longitude, accuracy, heading, speed } = position.coords;
  return { latitude, longitude, accuracy, heading, speed };
}

/** The browser's position errors are plain objects; they become Errors with their message. */
function toError(error: GeolocationPositionError): Error {
  return new Error(error?.message || 'Unable to get location');
}

function currentFix(service: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => service.getCurrentPosition(resolve, reject, BALANCED));
}

export async function requestForegroundPermission(): Promise<boolean> {
  const service = geolocation();
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // No permission query in this browser: asking for a fix below shows the prompt.
  }
  try {
    await currentFix(service);
    return true;
  } catch (error) {
    // Only a refusal means no; a fix that failed otherwise is reported by the next call.
    return (error as GeolocationPositionError | null)?.code !== PERMISSION_DENIED;
  }
}

/** The last single fix handed out: a watch started right after it does not repeat it. */
let lastFix: GateMark | null = null;

export async function getCurrentPosition(): Promise<PositionReading> {
  const service = geolocation();
  try {
    const reading = toReading(await currentFix(service));
    lastFix = {
      at: Date.now(),
      point: { latitude: reading.latitude, longitude: reading.longitude },
    };
    return reading;
  } catch (error) {
    throw toError(error as GeolocationPositionError);
  }
}

export { distanceMetres };

/** A reading let through: when, and where. */
interface GateMark {
  at: number;
  point: LatLng;
}

/**
 * A gate that lets a reading through only when the least time has passed since the last one it
 * let through (or since `since`) and the phone has moved at least the least distance from it.
 */
export function readingGate(
  options: Pick<WatchOptions, 'timeInterval' | 'distanceInterval'>,
  now: () => number = Date.now,
  since: GateMark | null = null,
): (reading: PositionReading) => boolean {
  let last = since;
  return (reading) => {
    const at = now();
    if (last) {
      if (at - last.at < options.timeInterval) return false;
      if (distanceMetres(last.point, reading) < options.distanceInterval) return false;
    }
    last = { at, point: { latitude: reading.latitude, longitude: reading.longitude } };
    return true;
  };
}

export async function watchPosition(
  onReading: (reading: PositionReading) => void,
  options: WatchOptions = DEFAULT_WATCH_OPTIONS,
): Promise<{ remove(): void }> {
  const service = geolocation();
  // The browser hands a new watch the current position at once: the fix just taken counts.
  const passes = readingGate(options, Date.now, lastFix);
  let active = true;
  const id = service.watchPosition(
    (position) => {
      const reading = toReading(position);
      if (active && passes(reading)) onReading(reading);
    },
    // A failed reading is skipped; the watch goes on and the next one may succeed.
    () => undefined,
    { enableHighAccuracy: false, maximumAge: 0 },
  );
  return {
    remove() {
      if (!active) return;
      active = false;
      service.clearWatch(id);
    },
  };
}

/** Browsers have no reverse geocoding. */
export async function reverseGeocode(_point: LatLng): Promise<GeocodedAddress[]> {
  throw new Error(NO_REVERSE_GEOCODING_TEXT);
}
