import {
  distanceMetres,
  getCurrentPosition,
  readingGate,
  requestForegroundPermission,
  reverseGeocode,
  watchPosition,
} from './location.web';

// A browser position service whose fixes and watch the test drives by hand.
function installBrowser(permission?: PermissionState) {
  const watchers = new Map<number, PositionCallback>();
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
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// About 11 m north of the start per 0.0001 degree of latitude.
const START = { latitude: 6.6, longitude: 3.35 };
const NORTH_11M = { latitude: 6.6001, longitude: 3.35 };
const NORTH_5M = { latitude: 6.600045, longitude: 3.35 };

describe('readingGate', () => {
  it.each([
    ['too soon although far', 2000, NORTH_11M, false],
    ['late enough but too close', 6000, NORTH_5M, false],
    ['late enough and far enough', 5000, NORTH_11M, true],
  ])('a second reading %s', (_, after, point, passes) => {
    let clock = 1_000_000;
    const gate = readingGate({ timeInterval: 5000, distanceInterval: 10 }, () => clock);
    expect(gate(START)).toBe(true);
    clock += after;
    expect(gate(point)).toBe(passes);
  });

  it('measures from the last reading let through, not the last one seen', () => {
    let clock = 0;
    const gate = readingGate({ timeInterval: 5000, distanceInterval: 10 }, () => clock);
    gate(START);
    clock = 3000;
    expect(gate(NORTH_11M)).toBe(false);
    clock = 5500;
    expect(gate(NORTH_5M)).toBe(false);
    expect(gate(NORTH_11M)).toBe(true);
  });

  it('measures distance in metres', () => {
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

  it('delivers watch readings at most every 5 s and after 10 m, and clears its own watch', async () => {
    const browser = installBrowser('granted');
    const readings: unknown[] = [];
    const watch = await watchPosition((r) => readings.push(r));
    browser.emit(position(6.6, 3.35, 45));
    jest.advanceTimersByTime(2000);
    browser.emit(position(6.6002, 3.35));
    jest.advanceTimersByTime(4000);
    browser.emit(position(6.6003, 3.35));
    expect(readings).toEqual([
      { latitude: 6.6, longitude: 3.35, accuracy: 20, heading: 45, speed: null },
      { latitude: 6.6003, longitude: 3.35, accuracy: 20, heading: null, speed: null },
    ]);
    watch.remove();
    browser.emit(position(6.7, 3.35));
    expect(readings).toHaveLength(2);
    expect(browser.cleared).toEqual([41]);
  });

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
