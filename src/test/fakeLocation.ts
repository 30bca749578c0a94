// Stand-in for src/platform/location in jest (installed by setupGlobals.js).
//
// setup.ts calls fakeLocation.reset() before every test, so each test starts with permission
// granted, a current position at FAKE_POSITION, no watches and an empty reverse geocoding answer.
// A test drives the phone with setPermission / setCurrent / emit and reads what was asked for.
import type { LatLng } from '../geo';
import type { GeocodedAddress, PositionReading, WatchOptions } from '../platform/location';

export type { GeocodedAddress, PositionReading, WatchOptions } from '../platform/location';

/** Where the fake phone is until a test says otherwise (Ikeja, away from the default centre). */
export const FAKE_POSITION: PositionReading = {
  latitude: 6.6018,
  longitude: 3.3515,
  accuracy: 12,
  heading: 90,
  speed: 4.5,
};

export const DEFAULT_WATCH_OPTIONS: WatchOptions = {
  accuracy: 'balanced',
  timeInterval: 5000,
  distanceInterval: 10,
};

type Listener = (reading: PositionReading) => void;

const state = {
  granted: true,
  current: FAKE_POSITION as PositionReading | Error,
  held: null as Promise<PositionReading | Error> | null,
  geocode: [] as GeocodedAddress[] | Error,
  watches: new Set<Listener>(),
};

export const fakeLocation = {
  /** Options of the most recent watchPosition call, or null before one. */
  watchOptions: null as WatchOptions | null,
  permissionRequests: 0,
  currentRequests: 0,
  watchRequests: 0,
  /** Points asked of reverseGeocode, in order. */
  geocodeRequests: [] as LatLng[],

  reset(): void {
    state.granted = true;
    state.current = FAKE_POSITION;
    state.held = null;
    state.geocode = [];
    state.watches.clear();
    this.watchOptions = null;
    this.permissionRequests = 0;
    this.currentRequests = 0;
    this.watchRequests = 0;
    this.geocodeRequests = [];
  },
  setPermission(granted: boolean): void {
    state.granted = granted;
  },
  /** The answer of the next getCurrentPosition calls: a reading, or an Error to reject with. */
  setCurrent(reading: PositionReading | Error): void {
    state.current = reading;
  },
  /**
   * Keeps the next getCurrentPosition call waiting until the returned function is called with
   * its answer, to test what happens while a fix is in flight.
   */
  holdCurrent(): (answer: PositionReading | Error) => void {
    let release: (answer: PositionReading | Error) => void = () => undefined;
    state.held = new Promise((resolve) => {
      release = resolve;
    });
    return (answer) => release(answer);
  },
  setReverseGeocode(results: GeocodedAddress[] | Error): void {
    state.geocode = results;
  },
  /** Delivers a reading to every active watch, at once (wrap in act()). */
  emit(reading: PositionReading): void {
    for (const listener of [...state.watches]) listener(reading);
  },
  activeWatches(): number {
    return state.watches.size;
  },
};

export async function requestForegroundPermission(): Promise<boolean> {
  fakeLocation.permissionRequests += 1;
  return state.granted;
}

export async function getCurrentPosition(): Promise<PositionReading> {
  fakeLocation.currentRequests += 1;
  const held = state.held;
  state.held = null;
  const answer = held ? await held : state.current;
  if (answer instanceof Error) throw answer;
  return { ...answer };
}

export async function watchPosition(
  onReading: Listener,
  options: WatchOptions = DEFAULT_WATCH_OPTIONS,
): Promise<{ remove(): void }> {
  fakeLocation.watchRequests += 1;
  fakeLocation.watchOptions = { ...options };
  // Each call gets its own listener, so one removal never cancels another watch.
  const listener: Listener = (reading) => onReading(reading);
  state.watches.add(listener);
  return { remove: () => void state.watches.delete(listener) };
}

export async function reverseGeocode(point: LatLng): Promise<GeocodedAddress[]> {
  fakeLocation.geocodeRequests.push({ latitude: point.latitude, longitude: point.longitude });
  const answer = state.geocode;
  if (answer instanceof Error) throw answer;
  return answer.map((a) => ({ ...a }));
}
