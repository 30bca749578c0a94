/*
 * Runs the stop check hook in an empty component, against a location store moved by hand and a
 * fake clock. A test mounts the probe, alternates waiting with moving the phone, and counts the
 * prompts captured on the way. Alerts are captured and timers faked before mounting, since the
 * hook reads the position and may arm its timer as soon as its effect runs.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import {
  LocationContext,
  type DriverLocationState,
  type DriverLocationStore,
} from '../core/location/store';
import type { LatLng } from '../geo';
import { captureAlerts } from '../test/alerts';
import {
  STOP_CHECK_TITLE,
  STOP_HELP_TEXT,
  STOP_MS,
  STOP_OK_TEXT,
  useStopCheck,
  type StopCheckOptions,
} from './useStopCheck';

/** A location store the test moves by hand. */
function fakeStore(initial: Partial<DriverLocationState>) {
  // Starts without a fix, so a test that wants the hook to watch must pass hasFix: true or call
  // move.
  let state: DriverLocationState = {
    coords: { latitude: 6.5244, longitude: 3.3792 },
    locBusy: false,
    isManual: false,
    hasFix: false,
    ...initial,
  };
  // Handed out with the store so a test can check by its size that the hook has unsubscribed.
  const listeners = new Set<() => void>();
  const store: DriverLocationStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setManualLocation: jest.fn(),
    useGpsLocation: jest.fn(),
    presence: { note: jest.fn() },
  };
  return {
    store,
    listeners,
    // The state is replaced before the listeners run, because the hook's listener takes no
    // argument and reads the position back through getState.
    move(coords: LatLng) {
      act(() => {
        state = { ...state, coords, hasFix: true };
        listeners.forEach((listener) => listener());
      });
    },
  };
}

// Metres to degrees of latitude, near Lagos.
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + metres / 111_320,
  longitude: from.longitude,
});

/**
 * Moves in these tests change the latitude only: 30 m north adds 30 / 111,320, about 0.00027
 * degrees.
 */
const STOP: LatLng = { latitude: 6.6018, longitude: 3.3515 };

function Probe(props: StopCheckOptions) {
  useStopCheck(props);
  return null;
}

/**
 * The extra props are spread last, so a case can switch active off or add mayAsk over the
 * defaults.
 */
function mount(store: DriverLocationStore, props: Partial<StopCheckOptions> = {}) {
  const onHelp = jest.fn();
  const view = render(
    <LocationContext.Provider value={store}>
      <Probe active onHelp={onHelp} {...props} />
    </LocationContext.Provider>,
  );
  return { onHelp, view };
}

/**
 * Filters by title, so an unrelated alert would not count as a prompt.
 */
const prompts = (alerts: ReturnType<typeof captureAlerts>) =>
  alerts.shown.filter((a) => a.title === STOP_CHECK_TITLE);

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stop check', () => {
  it('asks once after 5 minutes within 50 m, and again only after the trip has moved on', () => {
    const alerts = captureAlerts();
    const phone = fakeStore({ coords: STOP, hasFix: true });
    const { onHelp } = mount(phone.store);

    // Readings that drift within the radius do not restart the wait.
    wait(2 * 60_000);
    phone.move(north(STOP, 30));
    wait(2 * 60_000);
    phone.move(north(STOP, 45));
    // Four minutes have passed, so this waits 59,999 ms and stops 1 ms short of the limit. The
    // moves to 30 m and 45 m are both measured from STOP, not from each other, and stay inside the
    // 50 m radius.
    wait(STOP_MS - 4 * 60_000 - 1);
    expect(prompts(alerts)).toHaveLength(0);
    wait(1);
    expect(prompts(alerts)).toHaveLength(1);
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual([STOP_OK_TEXT, STOP_HELP_TEXT]);
    act(() => alerts.press(STOP_OK_TEXT));

    // Still standing: no second prompt, however long.
    wait(3 * STOP_MS);
    // Once it has fired, the timer is armed again only by a reading outside the radius, so time
    // alone brings no second prompt.
    expect(prompts(alerts)).toHaveLength(1);

    // Moved on, then stopped again: a new wait of 5 minutes, and "Get help" opens the sheet.
    const next = north(STOP, 200);
    // 200 m from the old stop is beyond 50 m, so this point becomes the new anchor and a full wait
    // starts from here.
    phone.move(next);
    wait(STOP_MS - 1);
    expect(prompts(alerts)).toHaveLength(1);
    wait(1);
    expect(prompts(alerts)).toHaveLength(2);
    expect(onHelp).not.toHaveBeenCalled();
    act(() => alerts.press(STOP_HELP_TEXT));
    expect(onHelp).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting while the driver moves', () => {
    const alerts = captureAlerts();
    const phone = fakeStore({ coords: STOP, hasFix: true });
    mount(phone.store);
    let at = STOP;
    for (let minute = 0; minute < 20; minute += 1) {
      wait(60_000);
      // 60 m a minute leaves the 50 m radius at every reading, so each one restarts the timer and
      // it never gets older than a minute. The 20 minutes would otherwise hold four full waits.
      at = north(at, 60);
      phone.move(at);
    }
    expect(prompts(alerts)).toHaveLength(0);
  });

  // The cases stop at different points: an inactive check never subscribes, a missing fix or a
  // manual position arms no timer, and a false mayAsk lets the timer run out but holds back the
  // alert.
  it.each<[string, Partial<DriverLocationState>, Partial<StopCheckOptions>]>([
    ['while the ride is not started', { coords: STOP, hasFix: true }, { active: false }],
    ['without a fix', { hasFix: false }, {}],
    ['at a position set by hand', { coords: STOP, hasFix: true, isManual: true }, {}],
    ['while the emergency sheet is open', { coords: STOP, hasFix: true }, { mayAsk: () => false }],
  ])('does not ask %s', (_name, state, props) => {
    const alerts = captureAlerts();
    mount(fakeStore(state).store, props);
    wait(3 * STOP_MS);
    expect(prompts(alerts)).toHaveLength(0);
  });

  it('stops its timer and its listener with the screen and with the ride', () => {
    const alerts = captureAlerts();
    const phone = fakeStore({ coords: STOP, hasFix: true });
    const { view, onHelp } = mount(phone.store);
    wait(STOP_MS - 1000);
    // The ride is completed: nothing is asked of a ride no longer under way.
    view.rerender(
      <LocationContext.Provider value={phone.store}>
        <Probe active={false} onHelp={onHelp} />
      </LocationContext.Provider>,
    );
    // One second was left on the wait. Counting timers and listeners shows that they were really
    // removed, not merely silent.
    expect(jest.getTimerCount()).toBe(0);
    expect(phone.listeners.size).toBe(0);

    // Turning the check on again arms a new timer and listener, which gives the unmount below
    // something to clean up.
    view.rerender(
      <LocationContext.Provider value={phone.store}>
        <Probe active onHelp={onHelp} />
      </LocationContext.Provider>,
    );
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(phone.listeners.size).toBe(0);
    wait(2 * STOP_MS);
    expect(prompts(alerts)).toHaveLength(0);
  });
});
