/*
 * Runs the location provider under the real AuthProvider with a faked position service and
 * transport, and checks its state, its uploads and the stored manual location together. `mount`
 * signs a driver in, renders, waits until the start has settled and hands back live holders plus
 * the states passed through. Whatever shapes the start, such as a stored pin, a refused permission
 * or a held fix, must therefore be set before `mount`. Later steps go through act and, where
 * storage or position work follows, `settle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { AuthProvider, useAuth } from '../core/session/AuthProvider';
import type { SessionStore } from '../core/session/types';
import { DEFAULT_COORDS } from '../geo';
import { FAKE_POSITION, fakeLocation } from '../test/fakeLocation';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import { storeSession } from '../test/renderApp';
import {
  DriverLocationProvider,
  MANUAL_LOCATION_KEY,
  useDriverLocation,
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocation,
  type DriverLocationState,
} from './DriverLocationProvider';

const UPLOAD = '/dashboard/Driver/App/driver_location_api.php';

let net: FakeTransport;
// A new transport for each test, so `uploads` sees only that test's requests.
beforeEach(() => {
  net = installFakeTransport().on('GET', UPLOAD, { body: { ok: true } });
});

/** The query of every position upload, in order, without the service root. */
const uploads = () => net.calls(UPLOAD).map((req) => req.url.split('?')[1]);
/**
 * The driver each upload was sent for, in the same order as `uploads`; undefined where the header
 * is absent.
 */
const uploaderIds = () =>
  net.calls(UPLOAD).map((req) => req.headers.find(([name]) => name === 'X-User-ID')?.[1]);

/** Lets pending storage and position work run to its end. */
const settle = () =>
  act(async () => {
    // One turn lets a zero-delay timer fire and the promise callbacks before it run. Work that
    // goes from storage to permission to fix takes several such steps; a longer chain would need
    // more turns.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * `location` and `auth` are holders refilled on every render of the probe, so read `.current`
 * after each act: a value taken out earlier is an old snapshot.
 */
interface Mounted {
  location: { current: DriverLocation };
  auth: { current: SessionStore };
  /** Every state the store went through, in order. */
  timeline: DriverLocationState[];
  unmount(): void;
}

/**
 * The session is stored before rendering, so the driver is found at the start rather than through
 * a later sign-in. `signedIn: false` only skips that step: a session the test has stored itself is
 * still picked up.
 */
async function mount(options: { signedIn?: boolean } = {}): Promise<Mounted> {
  if (options.signedIn !== false) await storeSession('tok-1', { user_id: 42 });
  const location = { current: undefined as unknown as DriverLocation };
  const auth = { current: undefined as unknown as SessionStore };
  const timeline: DriverLocationState[] = [];
  const Probe = () => {
    location.current = useDriverLocation();
    auth.current = useAuth();
    const store = useDriverLocationStore();
    // Effects of children run before those of their parents, so this subscription is in place
    // before work the provider starts in an effect of its own. The timeline holds changes only,
    // not the state of the first render. What subscribe returns becomes the effect's cleanup.
    React.useEffect(() => store.subscribe(() => timeline.push(store.getState())), [store]);
    return null;
  };
  const utils = render(
    <AuthProvider>
      <DriverLocationProvider>
        <Probe />
      </DriverLocationProvider>
    </AuthProvider>,
  );
  // The end of auth loading does not mean the location start is over, so its storage and position
  // work gets its turns afterwards.
  await waitFor(() => expect(auth.current.loading).toBe(false));
  await settle();
  return { location, auth, timeline, unmount: utils.unmount };
}

/**
 * The upload for the fake's usual position. Queries are compared as whole texts, so the order of
 * the parameters counts too.
 */
const FAKE_QUERY = 'action=update&lat=6.6018&lng=3.3515&accuracy_m=12&heading=90&speed_mps=4.5';

describe('start in GPS mode', () => {
  it('takes the phone position, uploads it once and keeps a watch of 5 s and 10 m', async () => {
    const { location, timeline } = await mount();
    // The first change already says busy, while the default position is still the one shown.
    expect(timeline[0]).toMatchObject({ locBusy: true, hasFix: false, coords: DEFAULT_COORDS });
    // Splits the timeline at the first state with a fix: the position appears while the start is
    // still busy.
    const fixAt = timeline.findIndex((s) => s.hasFix);
    expect(timeline[fixAt]).toMatchObject({
      locBusy: true,
      coords: { latitude: 6.6018, longitude: 3.3515 },
      heading: 90,
    });
    // Exactly one state follows the fix. An extra update from the upload or from starting the
    // watch would fail here.
    expect(timeline.slice(fixAt + 1).map((s) => s.locBusy)).toEqual([false]);
    expect(location.current).toMatchObject({
      locBusy: false,
      isManual: false,
      locError: undefined,
    });
    expect(uploads()).toEqual([FAKE_QUERY]);
    expect(uploaderIds()).toEqual(['42']);
    expect(fakeLocation.activeWatches()).toBe(1);
    expect(fakeLocation.watchOptions).toEqual({
      accuracy: 'balanced',
      timeInterval: 5000,
      distanceInterval: 10,
    });
  });

  it('keeps central Lagos and says why when permission is refused', async () => {
    // Set before mounting, because the start asks for permission.
    fakeLocation.setPermission(false);
    const { location } = await mount();
    expect(location.current).toMatchObject({
      coords: DEFAULT_COORDS,
      hasFix: false,
      locBusy: false,
      locError: 'Location permission denied',
    });
    expect(fakeLocation.activeWatches()).toBe(0);
    // The default position is only something to show; it must not be sent as the place where the
    // driver is.
    expect(uploads()).toEqual([]);
  });

  // An empty message needs the fixed text: positionStateText tests locError for truth, so an empty
  // one would make the card say "Live location".
  it.each([
    ['its message', new Error('Location services are off'), 'Location services are off'],
    ['a fixed text when it has none', new Error(''), 'Unable to get location'],
  ])('reports a failing position service with %s', async (_, failure, text) => {
    fakeLocation.setCurrent(failure);
    const { location } = await mount();
    expect(location.current).toMatchObject({ locError: text, locBusy: false, hasFix: false });
  });

  it('follows the phone after a first fix that ran out of time, and takes its next reading', async () => {
    // Keeps the first fix pending, so the busy state can be seen before the test fails the request
    // itself.
    const release = fakeLocation.holdCurrent();
    const { location } = await mount();
    expect(location.current.locBusy).toBe(true);
    await act(async () => release(new Error('Your position could not be found in time.')));
    await settle();
    expect(location.current).toMatchObject({
      locBusy: false,
      hasFix: false,
      locError: 'Your position could not be found in time.',
    });
    // The failed fix leaves an error in the state, yet the watch runs; the next reading clears
    // that error without the driver doing anything.
    expect(fakeLocation.activeWatches()).toBe(1);
    expect(uploads()).toEqual([]);

    act(() => fakeLocation.emit({ latitude: 6.61, longitude: 3.36 }));
    expect(location.current).toMatchObject({
      coords: { latitude: 6.61, longitude: 3.36 },
      hasFix: true,
      locError: undefined,
    });
    // This reading came without accuracy, heading or speed, and the query leaves those parameters
    // out instead of sending them empty.
    expect(uploads()).toEqual(['action=update&lat=6.61&lng=3.36']);
  });

  it('passes over a reading outside the globe: not shown, not uploaded', async () => {
    const { location } = await mount();
    // Each reading has one good and one bad coordinate, so checking only latitude or only
    // longitude would let one through.
    act(() => fakeLocation.emit({ latitude: 91, longitude: 3.36 }));
    act(() => fakeLocation.emit({ latitude: 6.6, longitude: -1e6 }));
    expect(location.current.coords).toEqual({ latitude: 6.6018, longitude: 3.3515 });
    // The one upload is that of the start.
    expect(uploads()).toHaveLength(1);
  });

  it('moves with readings and keeps the last heading when a reading has none', async () => {
    const { location } = await mount();
    act(() => fakeLocation.emit({ latitude: 6.61, longitude: 3.36, heading: null, speed: 2 }));
    expect(location.current.coords).toEqual({ latitude: 6.61, longitude: 3.36 });
    expect(location.current.heading).toBe(90);
    // A negative heading is treated like a missing one in the state, which stays at 90.
    act(() => fakeLocation.emit({ latitude: 6.62, longitude: 3.37, heading: -1 }));
    expect(location.current.heading).toBe(90);
    // 0 is a real heading, due north, so a plain truth test on the heading would wrongly keep 90.
    act(() => fakeLocation.emit({ latitude: 6.63, longitude: 3.38, heading: 0 }));
    expect(location.current.heading).toBe(0);
    // The first upload belongs to the start and is cut off. The others carry the heading of the
    // reading and not the kept one: null is left out, while -1 is sent although the state ignores
    // it.
    expect(uploads().slice(1)).toEqual([
      'action=update&lat=6.61&lng=3.36&speed_mps=2',
      'action=update&lat=6.62&lng=3.37&heading=-1',
      'action=update&lat=6.63&lng=3.38&heading=0',
    ]);
  });

  it('does nothing until a driver is signed in', async () => {
    const { location } = await mount({ signedIn: false });
    // Without a driver no permission is requested, and busy is false because nothing is being
    // waited for.
    expect(fakeLocation.permissionRequests).toBe(0);
    expect(location.current).toMatchObject({ locBusy: false, hasFix: false });
  });
});

describe('persisted manual location', () => {
  // Stored coordinates may be numeric texts with blanks around them: ' 3.4 ' is restored as the
  // number 3.4. An empty label falls back to the fixed one.
  it.each([
    ['numbers', { latitude: 6.45, longitude: 3.4, label: 'Office' }, 'Office'],
    [
      'numeric text and an empty label',
      { latitude: '6.45', longitude: ' 3.4 ', label: '' },
      'Manual location',
    ],
  ])('restores %s without asking for permission', async (_, saved, label) => {
    await AsyncStorage.setItem(MANUAL_LOCATION_KEY, JSON.stringify(saved));
    const { location } = await mount();
    expect(location.current).toMatchObject({
      isManual: true,
      coords: { latitude: 6.45, longitude: 3.4 },
      hasFix: true,
      label,
      locBusy: false,
    });
    // A restored pin replaces the GPS start altogether: no permission request and no watch, but
    // its position is still uploaded, with coordinates only.
    expect(fakeLocation.permissionRequests).toBe(0);
    expect(fakeLocation.activeWatches()).toBe(0);
    expect(uploads()).toEqual(['action=update&lat=6.45&lng=3.4']);
  });

  // A stored value that is no object at all is passed over like one without numeric coordinates.
  it.each([
    ['text coordinates', '{"latitude":"north","longitude":"3.4","label":"x"}'],
    ['null coordinates (not 0, 0)', '{"latitude":null,"longitude":null}'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a list', '[6.45, 3.4]'],
    ['a latitude past the pole', '{"latitude":1e9,"longitude":3.4}'],
    ['a longitude past 180', '{"latitude":6.4,"longitude":"-180.01"}'],
  ])('follows the phone past %s', async (_, text) => {
    // These texts all parse as JSON but hold no usable point. The null row matters because
    // Number(null) is 0, and 0, 0 would pass as a valid position.
    await AsyncStorage.setItem(MANUAL_LOCATION_KEY, text);
    const { location } = await mount();
    // Passing over such a value is not an error: the start goes on as if nothing were stored.
    expect(location.current).toMatchObject({
      isManual: false,
      coords: { latitude: 6.6018, longitude: 3.3515 },
      locError: undefined,
    });
    expect(fakeLocation.activeWatches()).toBe(1);
  });

  it('ends the start with the parse failure when the value is not JSON', async () => {
    // Unlike the values above, this one fails in parsing. The start ends there with the error and
    // does not fall back to the phone, hence no permission request and no watch.
    await AsyncStorage.setItem(MANUAL_LOCATION_KEY, '{oops');
    const { location } = await mount();
    // JavaScript engines word this error differently, so several wordings are accepted.
    expect(location.current.locError).toMatch(/JSON|Unexpected|Expected/);
    expect(location.current).toMatchObject({ locBusy: false, hasFix: false, isManual: false });
    expect(fakeLocation.permissionRequests).toBe(0);
    expect(fakeLocation.activeWatches()).toBe(0);
  });
});

describe('setManualLocation', () => {
  it('stops following, clears the heading, stores "Manual location" for a blank label', async () => {
    const { location } = await mount();
    act(() => location.current.setManualLocation({ latitude: 6.5, longitude: 3.3 }, '   '));
    expect(location.current).toMatchObject({
      isManual: true,
      coords: { latitude: 6.5, longitude: 3.3 },
      heading: undefined,
      label: 'Manual location',
      hasFix: true,
      locBusy: false,
    });
    // Checked before settling: the watch ends within the call itself, while the storage write may
    // finish later.
    expect(fakeLocation.activeWatches()).toBe(0);
    await settle();
    // The pin is stored with its driver's id as text, '42', though the session was given the
    // number 42; a later start uses it to tell whose pin it is. If nothing were stored, parsing ''
    // would throw and fail the test.
    expect(JSON.parse((await AsyncStorage.getItem(MANUAL_LOCATION_KEY)) ?? '')).toEqual({
      latitude: 6.5,
      longitude: 3.3,
      label: 'Manual location',
      user_id: '42',
    });
    expect(uploads()).toEqual([FAKE_QUERY, 'action=update&lat=6.5&lng=3.3']);
  });

  it('trims the label', async () => {
    const { location } = await mount();
    act(() => location.current.setManualLocation({ latitude: 6.5, longitude: 3.3 }, ' Yaba  '));
    expect(location.current.label).toBe('Yaba');
  });

  // The cast in the text row gets a wrong type past the compiler, as a value from outside could
  // have one at run time.
  it.each([
    ['NaN', { latitude: NaN, longitude: 3 }],
    ['Infinity', { latitude: 6, longitude: Infinity }],
    ['text', { latitude: '6', longitude: 3 } as never],
    ['out-of-range latitude (a place answer of 1e9)', { latitude: 1e9, longitude: 3 }],
    ['out-of-range longitude', { latitude: 6, longitude: 181 }],
  ])('ignores a point with a %s coordinate', async (_, point) => {
    const { location } = await mount();
    act(() => location.current.setManualLocation(point, 'x'));
    // A bad point must change nothing: the mode stays GPS, the watch goes on and the start's
    // upload remains the only one.
    expect(location.current.isManual).toBe(false);
    expect(fakeLocation.activeWatches()).toBe(1);
    expect(uploads()).toHaveLength(1);
  });

  it('wins over a GPS fix still in flight', async () => {
    const release = fakeLocation.holdCurrent();
    const { location } = await mount();
    // Makes sure the fix has really been requested; otherwise the pin would have nothing to win
    // against.
    expect(fakeLocation.currentRequests).toBe(1);
    act(() => location.current.setManualLocation({ latitude: 6.5, longitude: 3.3 }, 'Depot'));
    // The fix arrives after the pin was set. It must neither move the position, nor start a watch,
    // nor be uploaded.
    await act(async () => release(FAKE_POSITION));
    await settle();
    expect(location.current).toMatchObject({
      isManual: true,
      coords: { latitude: 6.5, longitude: 3.3 },
      locBusy: false,
    });
    expect(fakeLocation.watchRequests).toBe(0);
    expect(uploads()).toEqual(['action=update&lat=6.5&lng=3.3']);
  });
});

describe('useGpsLocation', () => {
  it('forgets the manual location and follows the phone again', async () => {
    await AsyncStorage.setItem(
      MANUAL_LOCATION_KEY,
      JSON.stringify({ latitude: 6.45, longitude: 3.4, label: 'Office' }),
    );
    const { location, timeline } = await mount();
    // Marks where the start's states end, so that the busy state found below comes from this call.
    const before = timeline.length;
    let done = false;
    await act(async () => {
      await location.current.useGpsLocation();
      // Reached only if the returned promise resolves, so a caller can wait for the switch to
      // finish.
      done = true;
    });
    expect(done).toBe(true);
    expect(timeline.slice(before).some((s) => s.locBusy)).toBe(true);
    expect(location.current).toMatchObject({
      isManual: false,
      label: undefined,
      coords: { latitude: 6.6018, longitude: 3.3515 },
      locBusy: false,
    });
    // The stored pin names no driver, so it counts as this driver's own and is removed.
    expect(await AsyncStorage.getItem(MANUAL_LOCATION_KEY)).toBeNull();
    expect(fakeLocation.activeWatches()).toBe(1);
    // A reading after the switch shows that the new watch really feeds the state.
    act(() => fakeLocation.emit({ latitude: 6.7, longitude: 3.5 }));
    expect(location.current.coords).toEqual({ latitude: 6.7, longitude: 3.5 });
  });

  it('clears an unreadable stored value and reports a refusal', async () => {
    await AsyncStorage.setItem(MANUAL_LOCATION_KEY, '{oops');
    fakeLocation.setPermission(false);
    const { location } = await mount();
    // The start stopped at the parse failure without asking for permission, so the refusal
    // reported here comes from this call.
    await act(() => location.current.useGpsLocation());
    expect(location.current).toMatchObject({
      locError: 'Location permission denied',
      locBusy: false,
    });
    // The broken value is gone even though permission was refused, so it cannot stop the next
    // start as well.
    expect(await AsyncStorage.getItem(MANUAL_LOCATION_KEY)).toBeNull();
  });
});

describe('the signed-in driver', () => {
  it('restarts for another driver and stops the watch at sign-out, keeping the position', async () => {
    const { location, auth } = await mount();
    // Signs in over the first driver with no sign-out between, so the change of driver alone has
    // to cause the restart.
    await act(() => auth.current.signIn('tok-2', { user_id: 7 }));
    await settle();
    // Two watches were requested in all but one is active: the first driver's watch was stopped,
    // not left running beside the second.
    expect(fakeLocation.activeWatches()).toBe(1);
    expect(fakeLocation.watchRequests).toBe(2);
    act(() => fakeLocation.emit({ latitude: 6.7, longitude: 3.5 }));
    // One upload from the first start, one from the restart and one from the reading, which goes
    // out under the driver now signed in.
    expect(uploaderIds()).toEqual(['42', '7', '7']);
    expect(net.calls(UPLOAD).at(-1)?.headers.at(-1)).toEqual(['Authorization', 'Bearer tok-2']);

    await act(() => auth.current.signOut());
    await settle();
    expect(fakeLocation.activeWatches()).toBe(0);
    // Signing out ends the following but does not throw the map back to the default position.
    expect(location.current).toMatchObject({
      coords: { latitude: 6.7, longitude: 3.5 },
      hasFix: true,
      locBusy: false,
    });
  });

  it('drops a start overtaken by sign-out', async () => {
    const release = fakeLocation.holdCurrent();
    const { location, auth } = await mount();
    // The sign-out comes while the fix is pending, and the answer only after it. The late fix must
    // leave no position, watch or upload behind.
    await act(() => auth.current.signOut());
    await act(async () => release(FAKE_POSITION));
    await settle();
    expect(location.current).toMatchObject({ hasFix: false, locBusy: false });
    expect(fakeLocation.watchRequests).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it('keeps a pin for the driver who set it: the next driver follows the phone, its owner gets it back', async () => {
    const { location, auth } = await mount();
    act(() => location.current.setManualLocation({ latitude: 6.5, longitude: 3.3 }, 'Depot'));
    await settle();
    const pin = { latitude: 6.5, longitude: 3.3, label: 'Depot', user_id: '42' };
    // The stored pin outlives the sign-out below; its user_id decides who gets it back.
    expect(JSON.parse((await AsyncStorage.getItem(MANUAL_LOCATION_KEY)) ?? '')).toEqual(pin);

    await act(() => auth.current.signOut());
    await act(() => auth.current.signIn('tok-3', { user_id: 8 }));
    await settle();
    // The pin is still in storage but belongs to driver 42, so driver 8 starts with GPS, and the
    // label left in the state is cleared.
    expect(location.current).toMatchObject({
      isManual: false,
      label: undefined,
      coords: { latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude },
    });
    expect(fakeLocation.activeWatches()).toBe(1);
    expect(uploaderIds().at(-1)).toBe('8');
    // Choosing GPS leaves the other driver's pin where it is.
    await act(() => location.current.useGpsLocation());
    expect(JSON.parse((await AsyncStorage.getItem(MANUAL_LOCATION_KEY)) ?? '')).toEqual(pin);

    await act(() => auth.current.signOut());
    // The id is given as a number again and must match the stored text '42'.
    await act(() => auth.current.signIn('tok-4', { user_id: 42 }));
    await settle();
    expect(location.current).toMatchObject({ isManual: true, label: 'Depot' });
    expect(uploads().at(-1)).toBe('action=update&lat=6.5&lng=3.3');
  });

  it('lets a pin stored without a driver count for whoever signs in', async () => {
    // No user_id is stored here, which must not be read as belonging to somebody else.
    await AsyncStorage.setItem(
      MANUAL_LOCATION_KEY,
      JSON.stringify({ latitude: 6.45, longitude: 3.41, label: 'Old pin' }),
    );
    // Stored by hand because `mount` would sign in driver 42; this case needs another id, one that
    // is not numeric.
    await storeSession('tok-1', { user_id: 'drv-77' });
    const { location } = await mount({ signedIn: false });
    expect(location.current).toMatchObject({ isManual: true, label: 'Old pin' });
    expect(fakeLocation.permissionRequests).toBe(0);
  });

  it('stops the watch when the provider goes away', async () => {
    const { unmount } = await mount();
    unmount();
    expect(fakeLocation.activeWatches()).toBe(0);
  });
});

describe('re-rendering', () => {
  it('re-renders only the readers of the slice that changed', async () => {
    // `mount` is not used here: its probe reads the whole location, while this test needs each
    // reader alone.
    await storeSession('tok-1', { user_id: 42 });
    const renders = { storeOnly: 0, coords: 0, busy: 0 };
    // Gives the render callback for one Profiler; the ids must match the keys of `renders`.
    const count = (id: string) => () => {
      renders[id as keyof typeof renders] += 1;
    };
    const StoreOnly = () => {
      useDriverLocationStore();
      return null;
    };
    const Coords = () => {
      useDriverLocationSelector((s) => s.coords);
      return null;
    };
    const Busy = () => {
      useDriverLocationSelector((s) => s.locBusy);
      return null;
    };
    // Each reader has a Profiler of its own, so a count rises only when something inside that one
    // renders.
    render(
      <AuthProvider>
        <DriverLocationProvider>
          <Profiler id="storeOnly" onRender={count('storeOnly')}>
            <StoreOnly />
          </Profiler>
          <Profiler id="coords" onRender={count('coords')}>
            <Coords />
          </Profiler>
          <Profiler id="busy" onRender={count('busy')}>
            <Busy />
          </Profiler>
        </DriverLocationProvider>
      </AuthProvider>,
    );
    // The start must be over before the counts are copied, or its own states would be counted with
    // the readings.
    await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));
    await settle();
    const start = { ...renders };
    // Latitudes run from 6.601 to 6.7, each one new, and each reading has its own act, so none can
    // be merged with the next.
    for (let i = 1; i <= 100; i++) {
      act(() => fakeLocation.emit({ latitude: 6.6 + i / 1000, longitude: 3.35 }));
    }
    // Compared with 1 and not with the copied start: a component that only takes the store does
    // not render again even during the start.
    expect(renders.storeOnly).toBe(1);
    // One render for each reading, while the reader of the busy flag stays where it was.
    expect(renders.coords - start.coords).toBe(100);
    expect(renders.busy).toBe(start.busy);
  });
});

it('refuses to be read outside its provider', () => {
  // React logs an error thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useDriverLocation())).toThrow(
    'useDriverLocation must be used within DriverLocationProvider',
  );
});
