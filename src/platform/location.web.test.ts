/*
 * Runs the browser position module against a hand-driven `navigator`, and its throttle on its own,
 * with a fake clock deciding when time passes. `installBrowser` puts the fake in place, `emit`
 * feeds readings to the open watches, and `fix.next` sets the outcome of a single fix. The module
 * keeps its last single fix between tests, so the order of the watch tests matters. The original
 * `navigator` is put back after each test.
 */
import {
  distanceMetres,
  getCurrentPosition,
  readingThrottle,
  requestForegroundPermission,
  reverseGeocode,
  watchPosition,
} from './location.web';

// Under the web preset './location' is this very file, which the test setup replaces by the fake.
jest.unmock('./location.web');

// A browser position service whose fixes and watch the test drives by hand.
function installBrowser(permission?: PermissionState) {
  const watchers = new Map<number, PositionCallback>();
  // Kept inside an object so a test can swap `next` after installing; a value with `coords` goes
  // to the success callback, anything else to the error callback.
  const fix: { next: GeolocationPosition | GeolocationPositionError } = {
    next: position(6.6, 3.35),
  };
  const cleared: number[] = [];
  let nextId = 41;
  const geolocation = {
    getCurrentPosition: jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('coords' in fix.next) ok(fix.next);
      else fail(fix.next);
    }),
    watchPosition: jest.fn((ok: PositionCallback) => {
      const id = nextId++;
      watchers.set(id, ok);
      return id;
    }),
    clearWatch: jest.fn((id: number) => {
      cleared.push(id);
      watchers.delete(id);
    }),
  };
  const permissions = permission
    ? { query: jest.fn(async () => ({ state: permission })) }
    : undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions },
  });
  return {
    fix,
    cleared,
    geolocation,
    emit: (p: GeolocationPosition) => [...watchers.values()].forEach((w) => w(p)),
  };
}

function position(latitude: number, longitude: number, heading: number | null = null) {
  return {
    coords: { latitude, longitude, accuracy: 20, heading, speed: null },
    timestamp: 0,
  } as unknown as GeolocationPosition;
}

const refusal = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
const unavailable = { code: 2, message: 'Position unavailable' } as GeolocationPositionError;

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// `installBrowser` defines `navigator` as configurable, which is what lets it be redefined or
// deleted here. Deleting covers an environment that had no own `navigator` to begin with.
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// About 11 m north of the start per 0.0001 degree of latitude.
const START = { latitude: 6.6, longitude: 3.35 };
const NORTH_11M = { latitude: 6.6001, longitude: 3.35 };
/**
 * 0.000045 degrees is about 5 m, under the 10 m the throttle asks for.
 */
const NORTH_5M = { latitude: 6.600045, longitude: 3.35 };

const NORTH_22M = { latitude: 6.6002, longitude: 3.35 };

describe('readingThrottle', () => {
  beforeEach(() => {
    // The throttle picks up `Date.now` when it is created, so the fake clock has to be installed
    // first for its times and its timer to agree.
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A throttle of 5 s and 10 m whose deliveries the test reads. */
  function throttle() {
    const delivered: { latitude: number }[] = [];
    const gate = readingThrottle({ timeInterval: 5000, distanceInterval: 10 }, (r) =>
      delivered.push({ latitude: r.latitude }),
    );
    return { gate, delivered };
  }

  // After the title come the wait since the first reading, the second point, and whether it is
  // delivered at once and by the end of the 5 s. In the first row the timer is set for 5000 - 2000
  // = 3000 ms.
  it.each([
    ['too soon although far: held until the 5 s are up', 2000, NORTH_11M, [false, true]],
    ['late enough but too close: dropped', 6000, NORTH_5M, [false, false]],
    ['late enough and far enough: at once', 5000, NORTH_11M, [true, true]],
  ])('a second reading %s', (_, after, point, [atOnce, byWindowEnd]) => {
    const { gate, delivered } = throttle();
    gate.offer(START);
    expect(delivered).toHaveLength(1);
    jest.advanceTimersByTime(after);
    gate.offer(point);
    expect(delivered.length === 2).toBe(atOnce);
    jest.advanceTimersByTime(Math.max(0, 5000 - after));
    expect(delivered.length === 2).toBe(byWindowEnd);
  });

  it('hands on only the newest of the readings held, and none that came back near the last', () => {
    const { gate, delivered } = throttle();
    gate.offer(START);
    jest.advanceTimersByTime(1000);
    gate.offer(NORTH_11M);
    jest.advanceTimersByTime(1000);
    // Replaces the held reading but not the timer, which was set at 1000 ms for another 4000 ms
    // and so still fires 5000 ms after the first delivery.
    gate.offer(NORTH_22M);
    jest.advanceTimersByTime(3000);
    expect(delivered).toEqual([START, NORTH_22M].map(({ latitude }) => ({ latitude })));

    // Held, then back within 10 m of the last one let through: nothing to report.
    jest.advanceTimersByTime(1000);
    gate.offer(START);
    jest.advanceTimersByTime(1000);
    // About 2 m from the 6.6002 last delivered. It replaces the held START, which was 22 m away,
    // so the distance check at the timer finds too small a move and drops it.
    gate.offer({ latitude: 6.60018, longitude: 3.35 });
    jest.advanceTimersByTime(10_000);
    expect(delivered).toHaveLength(2);
  });

  it('lets a reading after the window replace the one held, without delivering both', () => {
    const { gate, delivered } = throttle();
    gate.offer(START);
    jest.advanceTimersByTime(4000);
    gate.offer(NORTH_11M);
    // The timer is late (a busy thread): the next reading arrives first and wins.
    jest.setSystemTime(Date.now() + 1500);
    // The clock now stands 5500 ms after START, so this reading is judged at once; it clears the
    // held one and its timer, leaving `runAllTimers` nothing to deliver.
    gate.offer(NORTH_22M);
    jest.runAllTimers();
    expect(delivered.map((r) => r.latitude)).toEqual([6.6, 6.6002]);
  });

  it('measures distance in metres', () => {
    // Zero digits allow a difference of just under 0.5 m from 11.1.
    expect(distanceMetres(START, NORTH_11M)).toBeCloseTo(11.1, 0);
  });
});

describe('browser position service', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('delivers watch readings at most every 5 s and after 10 m, a move made too soon when the 5 s are up', async () => {
    const browser = installBrowser('granted');
    const readings: unknown[] = [];
    const watch = await watchPosition((r) => readings.push(r));
    browser.emit(position(6.6, 3.35, 45));
    jest.advanceTimersByTime(2000);
    // The browser says nothing more until the next move: this one must not be lost.
    browser.emit(position(6.6002, 3.35));
    expect(readings).toHaveLength(1);
    jest.advanceTimersByTime(3000);
    expect(readings).toEqual([
      { latitude: 6.6, longitude: 3.35, accuracy: 20, heading: 45, speed: null },
      { latitude: 6.6002, longitude: 3.35, accuracy: 20, heading: null, speed: null },
    ]);
    jest.advanceTimersByTime(5000);
    // 5000 ms after the last delivery but only about 5.6 m from it: late enough and too close, so
    // it is dropped, not held, and the next 10 s bring nothing.
    browser.emit(position(6.60025, 3.35));
    jest.advanceTimersByTime(10_000);
    expect(readings).toHaveLength(2);
    watch.remove();
    browser.emit(position(6.7, 3.35));
    expect(readings).toHaveLength(2);
    expect(browser.cleared).toEqual([41]);
  });

  it('drops a held reading and its timer when the watch is removed', async () => {
    const browser = installBrowser('granted');
    const readings: unknown[] = [];
    const watch = await watchPosition((r) => readings.push(r));
    browser.emit(position(6.6, 3.35));
    jest.advanceTimersByTime(1000);
    browser.emit(position(6.6002, 3.35));
    // The second reading came after 1 s, so it is held and the one pending timer is its own.
    expect(jest.getTimerCount()).toBe(1);
    watch.remove();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(readings).toHaveLength(1);
  });

  // The single fix seeds the throttle of the next watch. The same point at 0 ms is held, then
  // dropped at 5000 ms because it is 0 m away; 6.6003 is about 33 m away and passes. That fix
  // stays in the module afterwards, so the tests above, which expect their first reading to be
  // delivered, run before this one.
  it('does not deliver again the fix just taken when a watch starts on it', async () => {
    const browser = installBrowser('granted');
    await getCurrentPosition();
    const readings: unknown[] = [];
    await watchPosition((r) => readings.push(r));
    browser.emit(position(6.6, 3.35));
    expect(readings).toEqual([]);
    jest.advanceTimersByTime(5000);
    browser.emit(position(6.6003, 3.35));
    expect(readings).toHaveLength(1);
  });

  // A `granted` or `denied` state settles the answer without a fix. With `prompt`, or no
  // permission query, a fix is tried: error code 1 means no, while code 2 still counts as
  // permission given.
  it.each([
    ['granted', 'granted', undefined, true],
    ['denied', 'denied', undefined, false],
    ['asked and refused', 'prompt', refusal, false],
    ['asked and accepted', 'prompt', undefined, true],
    ['asked, but no fix could be had', 'prompt', unavailable, true],
    ['asked without a permission query', undefined, refusal, false],
  ] as const)('permission %s', async (_, state, failure, granted) => {
    const browser = installBrowser(state as PermissionState | undefined);
    if (failure) browser.fix.next = failure;
    await expect(requestForegroundPermission()).resolves.toBe(granted);
  });

  it('turns a failed fix into an Error with the browser message', async () => {
    const browser = installBrowser('granted');
    browser.fix.next = unavailable;
    await expect(getCurrentPosition()).rejects.toThrow(new Error('Position unavailable'));
  });

  it('fails clearly without a browser position service', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(getCurrentPosition()).rejects.toThrow(
      'Location is not available in this browser.',
    );
  });

  it('has no reverse geocoding', async () => {
    await expect(reverseGeocode(START)).rejects.toThrow(
      'Reverse geocoding is not available on this device.',
    );
  });
});
