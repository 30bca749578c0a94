// When the ride screens load: the pushes that reach them (and those that do not), the fixed
// 30 s period of the ride details, a screen opened again that starts empty, the Rides tab
// behind another screen, and a list that got no answer.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { FlatList, Pressable } from 'react-native';

import { useNotificationTaps } from '../core/push/listeners';
import * as notifications from '../platform/notifications';
import { deferred } from '../test/deferred';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { baseRide, isCsrfRequest, MY_ID, rideService } from '../test/rideFixtures';
import { AllRideScreen } from './AllRideScreen';
import { REQUESTED_RIDES_PATH, RIDE_DETAILS_PATH, RIDES_LIST_PATH } from './api';
import { RequestedRideScreen } from './RequestedRideScreen';
import { RideDetailsScreen } from './RideDetailsScreen';

// The route promise never settles, so no route answer changes the screen, and the replaced
// function sends nothing that would disturb the request counts below.
jest.mock('../maps/routing', () => ({
  ...jest.requireActual('../maps/routing'),
  computeGoogleRoute: jest.fn(() => new Promise(() => undefined)),
}));

const fakeNetwork = (
  jest.requireMock('../platform/network') as {
    fakeNetwork: { setOffline(value: boolean): void };
  }
).fakeNetwork;

// The pushes the app receives, through its own listener and push table.
let received: ((data: Record<string, unknown>) => void) | null = null;
// The listener the app registers is kept in `received`, so a test can deliver a push by calling
// it. Unsubscribing empties it again, as a real removal would stop the deliveries.
beforeEach(() => {
  received = null;
  jest.mocked(notifications).addReceivedListener.mockImplementation((listener) => {
    received = listener;
    return () => {
      received = null;
    };
  });
  // The position is set once and never moved in these tests, so no load here comes from a change
  // of place.
  fakeLocation.setCurrent({
    latitude: 6.5244,
    longitude: 3.3792,
    accuracy: 10,
    heading: 0,
    speed: 0,
  });
});
/**
 * The default type comes first in the spread, so data with a type of its own replaces it, as the
 * delivery push below does. Without a mounted harness there is no listener and the call does
 * nothing.
 */
const push = (data: Record<string, unknown>) =>
  act(async () => {
    received?.({ type: 'ride_update', ...data });
  });

type ScreenProps = { navigation: unknown; route: unknown };

/**
 * `Screen` with the app's push listener beside it, shown until "hide" and again after "show":
 * the same cache, as a screen opened again in the same session.
 */
function withPushes(Screen: React.ComponentType<any>, expose?: (props: ScreenProps) => void) {
  return function Harness(props: ScreenProps) {
    // The listener belongs to the harness, not to the screen, so it stays registered while the
    // screen is hidden.
    useNotificationTaps(false);
    const [shown, setShown] = useState(true);
    // Called on every render, so the caller always holds the latest props, such as the navigation
    // object.
    expose?.(props);
    return (
      <>
        <Pressable testID="hide" onPress={() => setShown(false)} />
        <Pressable testID="show" onPress={() => setShown(true)} />
        {shown ? <Screen {...props} /> : null}
      </>
    );
  };
}

/**
 * The async form also lets promises settle between timers; a load started by a timer could
 * otherwise still be unfinished when the test looks.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('ride details', () => {
  async function openRide() {
    await renderWithProviders(withPushes(RideDetailsScreen), {
      route: { name: 'RideDetails', params: { rideId: 7 } },
    });
  }

  it('keeps its 30 s period through a Refresh, a step and a push', async () => {
    // The fake clock must be in place before the screen opens, or the 30 s period would run on
    // real time.
    jest.useFakeTimers();
    try {
      const svc = rideService();
      await openRide();
      await advance(100);
      expect(svc.details()).toHaveLength(1);
      fireEvent.press(screen.getByTestId('ride-open-sheet'));
      await advance(5_000);
      fireEvent.press(screen.getByTestId('ride-step-refresh'));
      await advance(5_000);
      await push({ ride_id: 7 });
      await advance(5_000);
      fireEvent.press(screen.getByTestId('ride-step-accept'));
      await advance(100);
      // Shown, Refresh, push, after the accept: four loads, none of which moved the period.
      expect(svc.details()).toHaveLength(4);
      // The steps so far add up to 100 + 3 × 5,000 + 100 = 15,200 ms, so this stops at 29,999 ms
      // after opening and the next millisecond must bring the fifth load. Had the Refresh at 5,100
      // ms restarted the period, that load would come only at 35,100 ms.
      await advance(30_000 - 15_200 - 1);
      expect(svc.details()).toHaveLength(4);
      await advance(1);
      expect(svc.details()).toHaveLength(5);
      // One more full period, to 60,000 ms, shows that the rhythm goes on from the opening.
      await advance(30_000);
      expect(svc.details()).toHaveLength(6);
    } finally {
      // Real timers come back even when an expectation fails, because the other tests wait in real
      // time.
      jest.useRealTimers();
    }
  });

  it('sends nothing for a push about another ride, and reloads its own ride quietly', async () => {
    const svc = rideService(baseRide({ status: 'assigned', driver_user_id: MY_ID }));
    await openRide();
    fireEvent.press(screen.getByTestId('ride-open-sheet'));
    await waitFor(() => expect(screen.getByTestId('ride-step-arrived')).toBeTruthy());
    // All requests are counted, not only those for details, so a needless token fetch would show
    // as well.
    const before = svc.net.requests.length;
    await push({ ride_id: 99 });
    // This delivery has the same number as the ride on screen; the number alone must not cause a
    // reload.
    await push({ type: 'delivery_update', delivery_id: 7 });
    expect(svc.net.requests.length).toBe(before);

    // The next details answer is held back, which keeps the reload running for as long as the test
    // needs to look at the screen.
    const held = deferred<FakeReply>();
    svc.net.once('GET', RIDE_DETAILS_PATH, () => held.promise);
    // The id comes as text here while the route has the number 7; both must lead to the same ride.
    await push({ ride_id: '7' });
    expect(svc.details()).toHaveLength(2);
    // While the push's reload runs, the ride and its step stay.
    expect(screen.getByTestId('ride-step-arrived')).toBeTruthy();
    await act(async () =>
      held.resolve({ body: { ok: true, ride: { ...svc.ride, status: 'driver_arrived' } } }),
    );
    await waitFor(() => expect(screen.getByTestId('ride-step-start')).toBeTruthy());
    // One request in all: the push reloads the details and leaves the ride token as it is.
    expect(svc.net.requests.length).toBe(before + 1);
  });

  it('opened again, offers no step before its own token and answer', async () => {
    const svc = rideService();
    await openRide();
    fireEvent.press(screen.getByTestId('ride-open-sheet'));
    await waitFor(() => expect(screen.getByTestId('ride-step-accept')).toBeTruthy());
    // Hiding unmounts the screen but keeps the cache, so the earlier ride, with its accept step,
    // could still be found there.
    fireEvent.press(screen.getByTestId('hide'));
    // Another driver took it meanwhile; the token of the new opening has not come yet.
    svc.ride = { ...svc.ride, status: 'assigned', driver_user_id: '77' };
    // With the token held back the details may not be asked for yet, since their load waits until
    // the token's fetch has ended.
    const token = deferred<FakeReply>();
    svc.net.once('GET', isCsrfRequest, () => token.promise);
    fireEvent.press(screen.getByTestId('show'));
    fireEvent.press(screen.getByTestId('ride-open-sheet'));
    // An accept button here could only come from the last visit's data, for a ride that now has
    // another driver.
    expect(screen.queryByTestId('ride-step-accept')).toBeNull();
    expect(screen.getByTestId('ride-loading')).toHaveTextContent('Loading ride details…');
    await act(async () => token.resolve({ body: { ok: true, ride_csrf: 'csrf-2' } }));
    // The second details load follows only once the token is released.
    await waitFor(() => expect(svc.details()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('ride-loading')).toBeNull());
    // The new answer gives the ride to driver 77, so this driver is offered a refresh and no
    // accept.
    expect(screen.queryByTestId('ride-step-accept')).toBeNull();
    expect(screen.getByTestId('ride-step-refresh')).toBeTruthy();
  });
});

describe('requested rides', () => {
  it('opened again, shows its spinner and no rows of the last visit', async () => {
    const net = installFakeTransport().on('GET', REQUESTED_RIDES_PATH, {
      body: { ok: true, rows: [baseRide({ id: 12, ride_no: 'RD-00012' })] },
    });
    await renderWithProviders(withPushes(RequestedRideScreen), {
      route: { name: 'RequestedRides' },
    });
    expect(await screen.findByTestId('requested-row-12')).toBeTruthy();
    // Work left over from the first load finishes here, before the starting count is taken.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('hide'));
    const before = net.calls(REQUESTED_RIDES_PATH).length;
    const held = deferred<FakeReply>();
    net.once('GET', REQUESTED_RIDES_PATH, () => held.promise);
    fireEvent.press(screen.getByTestId('show'));
    await waitFor(() => expect(net.calls(REQUESTED_RIDES_PATH)).toHaveLength(before + 1));
    // While the answer is held, neither the old row nor the empty text may show: nothing is known
    // yet about the open requests.
    expect(screen.queryByTestId('requested-row-12')).toBeNull();
    expect(screen.queryByTestId('requested-empty')).toBeNull();
    await act(async () => held.resolve({ body: { ok: true, rows: [] } }));
    expect(await screen.findByTestId('requested-empty')).toBeTruthy();
    // Still one request for the reopening, so the empty list comes from the held answer and not
    // from a second load.
    expect(net.calls(REQUESTED_RIDES_PATH)).toHaveLength(before + 1);
  });
});

describe('the Rides tab', () => {
  const ride = (id: number) => ({ id, ride_no: `RD-${id}`, status: 'completed' });
  const pageOf = (ids: number[], more: boolean): FakeReply => ({
    body: { ok: true, rows: ids.map(ride), has_more: more },
  });
  // The page numbers in the order they were asked for, as text; comparing the whole list catches
  // both an extra load and a wrong page.
  const pagesAsked = (net: ReturnType<typeof installFakeTransport>) =>
    net.calls(RIDES_LIST_PATH).map((r) => new URL(r.url).searchParams.get('page'));
  /** The rows the list holds: it draws a screenful at once and the rest once laid out. */
  const rowIds = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { id: unknown }[]).map((r) => String(r.id));

  // The clock stands still except where a test adds to `now`. The spy reads the variable at each
  // call, so a change takes effect at once.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  async function openTab(expose?: (props: ScreenProps) => void) {
    // Page n holds the rows n1 and n2, so page 2 gives 21 and 22 and the page of a row can be told
    // from its id. Pages 1 and 2 announce more; page 3 is the last.
    const net = installFakeTransport().on('GET', RIDES_LIST_PATH, (req) => {
      const pageNo = Number(new URL(req.url).searchParams.get('page'));
      return pageOf([pageNo * 10 + 1, pageNo * 10 + 2], pageNo < 3);
    });
    await renderWithProviders(withPushes(AllRideScreen, expose), {
      route: { name: 'RidesTab' },
      otherRoutes: ['RideDetails'],
    });
    await waitFor(() => expect(rowIds()).toEqual(['11', '12']));
    return net;
  }

  it('a push while behind waits for the focus, which loads page 1 only', async () => {
    let navigation: { goBack(): void } | null = null;
    // The test needs the tab's own navigation object to come back from the ride, and the harness
    // hands it out on each render.
    const net = await openTab((props) => {
      navigation = props.navigation as { goBack(): void };
    });
    for (let i = 0; i < 2; i += 1) {
      now += 1_000;
      fireEvent.press(screen.getByTestId('rides-load-more'));
      // The first page is already asked for, so the first press brings the count to 2 and the
      // second to 3.
      await waitFor(() => expect(pagesAsked(net)).toHaveLength(2 + i));
    }
    await waitFor(() => expect(rowIds()).toContain('22'));
    // Opening a ride puts its screen in front while the tab stays mounted behind it, still able to
    // hear pushes.
    fireEvent.press(screen.getByTestId('rides-row-11'));
    await screen.findByTestId('route-RideDetails');
    await push({ ride_id: 11 });
    await push({ ride_id: 11 });
    // Two pushes have arrived and nothing was sent, as the tab is not in focus.
    expect(pagesAsked(net)).toEqual(['1', '2', '3']);
    await act(async () => navigation?.goBack());
    // Coming back makes one load for both pushes, and it asks for page 1, not for the three pages
    // loaded before.
    await waitFor(() => expect(pagesAsked(net)).toEqual(['1', '2', '3', '1']));
    await waitFor(() => expect(rowIds()).toEqual(['11', '12']));
    // Gives a surplus load the chance to be sent before the list of pages is checked a second
    // time.
    await act(async () => undefined);
    expect(pagesAsked(net)).toEqual(['1', '2', '3', '1']);
  });

  it('a push in front loads page 1 once, keeping the rows while it runs', async () => {
    const net = await openTab();
    const held = deferred<FakeReply>();
    net.once('GET', RIDES_LIST_PATH, () => held.promise);
    await push({ ride_id: 5 });
    // In front, the push is acted on at once, without waiting for a change of focus.
    expect(pagesAsked(net)).toEqual(['1', '1']);
    expect(rowIds()).toEqual(['11', '12']);
    // Row 13 is new in this answer, so its appearance proves that the list took the reloaded page.
    await act(async () => held.resolve(pageOf([11, 12, 13], false)));
    await waitFor(() => expect(rowIds()).toEqual(['11', '12', '13']));
  });

  it('a refresh without an answer keeps the rows beside the failure, and the return of the connection loads page 1 once', async () => {
    const net = await openTab();
    net.once('GET', RIDES_LIST_PATH, new Error('Network request failed'));
    now += 1_000;
    fireEvent.press(screen.getByTestId('rides-refresh'));
    await waitFor(() => expect(pagesAsked(net)).toEqual(['1', '1']));
    await waitFor(() =>
      expect(screen.getByTestId('rides-error')).toHaveTextContent('Network request failed'),
    );
    // The failed refresh takes nothing away: the rows and their count stay and the empty text does
    // not appear beside the error.
    expect(rowIds()).toEqual(['11', '12']);
    expect(screen.getByTestId('rides-count')).toHaveTextContent('2 loaded');
    expect(screen.queryByTestId('rides-empty')).toBeNull();
    // Losing the connection sends nothing; only its return does, and then page 1 a single time,
    // which also clears the error.
    await act(async () => fakeNetwork.setOffline(true));
    expect(pagesAsked(net)).toEqual(['1', '1']);
    await act(async () => fakeNetwork.setOffline(false));
    await waitFor(() => expect(pagesAsked(net)).toEqual(['1', '1', '1']));
    await waitFor(() => expect(screen.queryByTestId('rides-error')).toBeNull());
    expect(rowIds()).toEqual(['11', '12']);
  });
});
