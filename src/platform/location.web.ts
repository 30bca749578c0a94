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

export interface ReadingThrottle {
  /** Hands over a reading of the browser. */
  offer(reading: PositionReading): void;
  /** Drops a held reading and its timer. */
  cancel(): void;
}

/**
 * Lets a reading through only when the least time has passed since the last one let through (or
 * since `since`) and the phone has moved at least the least distance from it. The browser reports
 * again only when the position changes, so a reading that comes too soon is not thrown away: the
 * newest one is held and handed on when the time is up, if it is still far enough from the last.
 */
export function readingThrottle(
  options: Pick<WatchOptions, 'timeInterval' | 'distanceInterval'>,
  deliver: (reading: PositionReading) => void,
  now: () => number = Date.now,
  since: GateMark | null = null,
): ReadingThrottle {
  let last = since;
  let held: PositionReading | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const farEnough = (reading: PositionReading): boolean =>
    !last || distanceMetres(last.point, reading) >= options.distanceInterval;
  const pass = (reading: PositionReading): void => {
    last = { at: now(), point: { latitude: reading.latitude, longitude: reading.longitude } };
    deliver(reading);
  };

  return {
    offer(reading) {
      const at = now();
      if (!last || at - last.at >= options.timeInterval) {
        // Newer than anything held: it decides on its own.
        held = null;
        stopTimer();
        if (farEnough(reading)) pass(reading);
        return;
      }
      held = reading;
      if (timer === null) {
        timer = setTimeout(
          () => {
            timer = null;
            const reading = held;
            held = null;
            if (reading && farEnough(reading)) pass(reading);
          },
          last.at + options.timeInterval - at,
        );
      }
    },
    cancel() {
      held = null;
      stopTimer();
    },
  };
}

export async function watchPosition(
  onReading: (reading: PositionReading) => void,
  options: WatchOptions = DEFAULT_WATCH_OPTIONS,
): Promise<{ remove(): void }> {
  const service = geolocation();
  let active = true;
  // The browser hands a new watch the current position at once: the fix just taken counts.
  const throttle = readingThrottle(
    options,
    (reading) => {
      if (active) onReading(reading);
    },
    Date.now,
    lastFix,
  );
  const id = service.watchPosition(
    (position) => {
      if (active) throttle.offer(toReading(position));
    },
    // A failed reading is skipped; the watch goes on and the next one may succeed.
    () => undefined,
    { enableHighAccuracy: false, maximumAge: 0 },
  );
  return {
    remove() {
      if (!active) return;
      active = false;
      throttle.cancel();
      service.clearWatch(id);
    },
  };
}

/** Browsers have no reverse geocoding. */
export async function reverseGeocode(_point: LatLng): Promise<GeocodedAddress[]> {
  throw new Error(NO_REVERSE_GEOCODING_TEXT);
}
