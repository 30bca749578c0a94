/*
 * Runs the delivery map screen against a fake map, fake location readings and a mocked route
 * computation, checking what it draws, how its camera moves and where "Navigate" leads. A test
 * sets the fakes first, mounts the screen, then emits readings or fires map events and reads back
 * the recorded map calls. Those records and the route mock are shared by the whole module, so they
 * are reset before each test. The last group also mounts the whole app, to reach the map through
 * the details screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import React from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { DEFAULT_COORDS } from '../geo';
import { useDriverLocationSelector } from '../core/location/store';
import { computeGoogleRoute, type Route } from '../maps/routing';
import { captureAlerts } from '../test/alerts';
import { fakeLocation, FAKE_POSITION } from '../test/fakeLocation';
import { fakeMapState, mapCallsOf, resetMapCalls } from '../test/fakeMapView';
import { installFakeTransport } from '../test/fakeTransport';
import { renderApp, storeSession } from '../test/renderApp';
import { renderWithProviders } from '../test/renderWithProviders';
import { navigationRef } from '../core/navigation/navigationRef';
import { DeliveryMapScreen } from './DeliveryMapScreen';
import { FIT_PADDING } from './useDeliveryMap';

// Only the route computation is replaced; the rest of the module stays real. Jest hoists this call
// above the imports, so the screen gets the mock as well.
jest.mock('../maps/routing', () => ({
  ...jest.requireActual('../maps/routing'),
  computeGoogleRoute: jest.fn(),
}));
/**
 * The same function as the import, typed as a mock so that results can be set on it.
 */
const routeMock = jest.mocked(computeGoogleRoute);

const PICKUP = { latitude: 6.5095, longitude: 3.3711 };
const DROP = { latitude: 6.5158, longitude: 3.3896 };
/**
 * The middle point is what tells this route from a straight line between the two markers.
 */
const LINE = [PICKUP, { latitude: 6.512, longitude: 3.38 }, DROP];
const ROUTE: Route = {
  coords: LINE,
  summary: {
    distanceText: '2.3 km',
    durationText: '7 min',
    durationInTrafficText: '9 min',
    durationInTrafficSec: 540,
  },
};
const PARAMS = {
  pickup_lat: PICKUP.latitude,
  pickup_lng: PICKUP.longitude,
  drop_lat: DROP.latitude,
  drop_lng: DROP.longitude,
  pickup_address: 'Yaba Market',
  drop_address: 'University of Lagos',
};
/**
 * Just the two coordinate fields, so that nothing else in FAKE_POSITION enters the exact
 * comparisons with map coordinates.
 */
const HERE = { latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude };

/** A route computation that ends when the test says so. */
function heldRoute() {
  // Does nothing until the screen asks for a route; only then does the promise below put its own
  // resolver here. Ending the route before that has no effect.
  let end: (outcome: Route | Error) => void = () => undefined;
  routeMock.mockImplementationOnce(
    () =>
      new Promise<Route>((resolve, reject) => {
        // An Error rejects and a Route resolves, so one function serves both outcomes. The
        // implementation is queued for one call; later computations get the default ROUTE.
        end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  // Reads `end` when called, not when created, so it sees the later assignment. The async `act`
  // lets the state updates that follow the outcome finish before the test goes on.
  return (outcome: Route | Error) => act(async () => end(outcome));
}

/** The map as the driver opens it from the details: the phone already has a fix. */
function AfterFix(props: React.ComponentProps<typeof DeliveryMapScreen>) {
  // The map screen mounts only once the store has a fix, so its first render already has the
  // driver's position and the first fit can be checked exactly.
  const hasFix = useDriverLocationSelector((state) => state.hasFix);
  return hasFix ? <DeliveryMapScreen {...props} /> : <Text>waiting for a fix</Text>;
}

/**
 * Given params replace PARAMS as a whole and are not merged with it. With `beforeFix` the screen
 * mounts at once, without waiting for a reading.
 */
async function open(params: object = PARAMS, { beforeFix = false } = {}) {
  const utils = await renderWithProviders(beforeFix ? DeliveryMapScreen : AfterFix, {
    route: { name: 'DeliveryMap', params },
  });
  await screen.findByTestId('delivery-map');
  // Waits out the locating state, so that tests start from a settled note: live, loading a route,
  // or without a location.
  await waitFor(() => expect(note()).not.toHaveTextContent('Getting your location…'));
  return utils;
}

/**
 * These helpers query again on each call, so after a reading they return current props and not
 * those of an earlier render.
 */
const note = () => screen.getByTestId('delivery-map-note');
const marker = (title: string) => screen.getByLabelText(title);
const coordinateOf = (title: string) => marker(title).props.coordinate;

beforeEach(() => {
  resetMapCalls();
  // The reset also drops a queued `heldRoute` that no test used, and removes the default result.
  // That is why ROUTE has to be set after it.
  routeMock.mockReset();
  routeMock.mockResolvedValue(ROUTE);
});

describe('points and route', () => {
  it('draws both points and the route twice, white under dark', async () => {
    await open();
    expect(coordinateOf('Pickup')).toEqual(PICKUP);
    expect(coordinateOf('Drop-off')).toEqual(DROP);
    // Comparing the full list of calls also proves that opening the screen computes the route just
    // once.
    expect(routeMock.mock.calls).toEqual([[PICKUP, DROP, '']]);
    const under = screen.getByTestId('delivery-route-under').props;
    const over = screen.getByTestId('delivery-route').props;
    // The white line is 10 wide and the dark one 5, so 2.5 of white shows on each side. The higher
    // zIndex keeps the dark line on top.
    expect([under.strokeColor, under.strokeWidth, under.zIndex]).toEqual(['#ffffff', 10, 1]);
    expect([over.strokeColor, over.strokeWidth, over.zIndex]).toEqual(['#111827', 5, 2]);
    for (const line of [under, over]) {
      expect(line.coordinates).toEqual(LINE);
      expect([line.lineCap, line.lineJoin]).toEqual(['round', 'round']);
    }
    expect(screen.getByTestId('delivery-map-addresses')).toHaveTextContent(
      'Yaba Market → University of Lagos',
    );
    expect(screen.getByTestId('delivery-map').props.customMapStyle).toBeTruthy();
  });

  it('takes each coordinate from text, or the default position for a missing or bad one', async () => {
    // The fallback works per coordinate, not per point: the pickup keeps its latitude 6.5095 while
    // its longitude 'x' becomes the default. No addresses are passed here, so plain words take
    // their place.
    await open({ pickup_lat: '6.5095', pickup_lng: 'x', drop_lat: '', drop_lng: '3.3896' });
    expect(coordinateOf('Pickup')).toEqual({
      latitude: 6.5095,
      longitude: DEFAULT_COORDS.longitude,
    });
    expect(coordinateOf('Drop-off')).toEqual({
      latitude: DEFAULT_COORDS.latitude,
      longitude: 3.3896,
    });
    expect(screen.getByTestId('delivery-map-addresses')).toHaveTextContent('Pickup → Dropoff');
  });

  it('says the route is loading until it ends; a failure alerts once and draws no line', async () => {
    const alerts = captureAlerts();
    // Has to come before `open`, because the queued outcome goes to the first computation after
    // it.
    const end = heldRoute();
    await open();
    expect(note()).toHaveTextContent('Live location • Loading route…');
    await end(new Error('REQUEST_DENIED: The provided API key is invalid.'));
    // Anchored at both ends, since a plain 'Live location' would also match the note that still
    // says the route is loading.
    expect(note()).toHaveTextContent(/^Live location$/);
    // The whole list is compared, so a second alert would fail. The driver sees a general message,
    // not the text of the error.
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Directions Error',
        message: "Couldn't load the route right now.",
      }),
    ]);
    expect(screen.queryByTestId('delivery-route')).toBeNull();
    expect(coordinateOf('Pickup')).toEqual(PICKUP);
  });

  it('computes again when a point moves, and only then', async () => {
    // Puts a button beside the screen that changes its params from inside the navigator.
    // `setParams` merges, so only the drop-off latitude changes.
    function Movable(props: React.ComponentProps<typeof DeliveryMapScreen>) {
      return (
        <>
          <AfterFix {...props} />
          <Pressable
            testID="move-drop"
            onPress={() => props.navigation.setParams({ drop_lat: 6.6 })}
          />
        </>
      );
    }
    await renderWithProviders(Movable, { route: { name: 'DeliveryMap', params: PARAMS } });
    await screen.findByTestId('delivery-map');
    // A driver reading between the two computations. The list of exactly two calls below shows
    // that it caused none of its own.
    await act(async () => fakeLocation.emit({ latitude: 6.52, longitude: 3.375 }));
    fireEvent.press(screen.getByTestId('move-drop'));
    await waitFor(() => expect(coordinateOf('Drop-off')).toEqual({ ...DROP, latitude: 6.6 }));
    expect(routeMock.mock.calls).toEqual([
      [PICKUP, DROP, ''],
      [PICKUP, { ...DROP, latitude: 6.6 }, ''],
    ]);
  });

  it('a computation that ends after the screen closed changes nothing', async () => {
    const alerts = captureAlerts();
    const end = heldRoute();
    const { unmount } = await open();
    // The order is the point: the screen is gone before the held route fails, so an alert could
    // come only from work that outlived it.
    unmount();
    await end(new Error('Directions request failed.'));
    expect(alerts.shown).toEqual([]);
  });
});

describe('the camera', () => {
  it('fits the driver, pickup and drop-off first, then follows each reading', async () => {
    await open();
    // The driver comes first in the list, then pickup and drop-off, and the fit is made once.
    expect(mapCallsOf('fitToCoordinates')).toEqual([
      [[HERE, PICKUP, DROP], { edgePadding: FIT_PADDING, animated: true }],
    ]);
    const next = { latitude: 6.52, longitude: 3.375 };
    // The heading goes in with the reading but must not end up in the camera centre or the
    // marker's coordinate, which are compared exactly. The reading causes neither a second fit nor
    // a second route.
    await act(async () => fakeLocation.emit({ ...next, heading: 45 }));
    expect(mapCallsOf('animateCamera').at(-1)).toEqual([{ center: next }, { duration: 400 }]);
    expect(screen.getByLabelText('You').props.coordinate).toEqual(next);
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(1);
    expect(routeMock).toHaveBeenCalledTimes(1);
  });

  it('makes the first fit once the map is ready, not before', async () => {
    // Stops the fake map from reporting ready by itself, so the test decides when that happens.
    fakeMapState.holdReady = true;
    await open();
    await act(async () => fakeLocation.emit({ latitude: 6.52, longitude: 3.375 }));
    expect(mapCallsOf('fitToCoordinates')).toEqual([]);
    fireEvent(screen.getByTestId('delivery-map'), 'mapReady');
    // The fit uses the reading that came in while the map was not ready, not the position at
    // opening.
    expect(mapCallsOf('fitToCoordinates')).toEqual([
      [
        [{ latitude: 6.52, longitude: 3.375 }, PICKUP, DROP],
        { edgePadding: FIT_PADDING, animated: true },
      ],
    ]);
  });

  it('a fit the map refuses counts as not made, and the next reading tries again', async () => {
    fakeMapState.refuseFits = true;
    await open();
    // A refused fit is still recorded as a call, so the count is one although nothing was framed.
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(1);
    fakeMapState.refuseFits = false;
    const next = { latitude: 6.52, longitude: 3.375 };
    await act(async () => fakeLocation.emit(next));
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(2);
    expect(mapCallsOf('fitToCoordinates').at(-1)?.[0]).toEqual([next, PICKUP, DROP]);
    // Once a fit has succeeded, further readings add none: the count stays at two.
    await act(async () => fakeLocation.emit({ latitude: 6.521, longitude: 3.376 }));
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(2);
  });

  it('a drag stops following until "Recenter", which frames all three again', async () => {
    await open();
    fireEvent(screen.getByTestId('delivery-map'), 'panDrag');
    // Counts the camera moves made so far, so that the check after the next reading is about that
    // reading alone.
    const follows = mapCallsOf('animateCamera').length;
    await act(async () => fakeLocation.emit({ latitude: 6.53, longitude: 3.37 }));
    expect(mapCallsOf('animateCamera')).toHaveLength(follows);

    // Clears the opening fit and moves, so the lists below hold only what "Recenter" causes.
    resetMapCalls();
    fireEvent.press(screen.getByTestId('delivery-map-recenter'));
    const moved = { latitude: 6.53, longitude: 3.37 };
    // Recenter first zooms to the driver's latest position, then frames all three points. The fit
    // is awaited because it need not have happened by the time the press returns.
    expect(mapCallsOf('animateToRegion')).toEqual([
      [{ ...moved, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 350],
    ]);
    await waitFor(() =>
      expect(mapCallsOf('fitToCoordinates')).toEqual([
        [[moved, PICKUP, DROP], { edgePadding: FIT_PADDING, animated: true }],
      ]),
    );
    // Following is on again after Recenter: the next reading moves the camera.
    await act(async () => fakeLocation.emit({ latitude: 6.54, longitude: 3.36 }));
    expect(mapCallsOf('animateCamera').at(-1)?.[0]).toEqual({
      center: { latitude: 6.54, longitude: 3.36 },
    });
  });

  it('without a fix: the note says so, the car stands at the default position, nothing follows', async () => {
    fakeLocation.setPermission(false);
    // `beforeFix` is needed here, because AfterFix would keep waiting for a fix that never comes.
    // The default position then also takes the driver's place in the fit.
    await open(PARAMS, { beforeFix: true });
    expect(note()).toHaveTextContent('Location not available');
    expect(screen.getByLabelText('You').props.coordinate).toEqual(DEFAULT_COORDS);
    expect(mapCallsOf('animateCamera')).toEqual([]);
    expect(mapCallsOf('fitToCoordinates')).toEqual([
      [[DEFAULT_COORDS, PICKUP, DROP], { edgePadding: FIT_PADDING, animated: true }],
    ]);
  });
});

describe("the driver's day", () => {
  const DETAILS = '/dashboard/Driver/App/driver_delivery_details_api.php';
  const keepAwake = () => jest.requireMock('expo-keep-awake').fakeKeepAwake;

  // Puts the real `Linking.openURL` back after each test that spied on it. The route mock is set
  // up anew by the outer beforeEach in any case.
  afterEach(() => jest.restoreAllMocks());

  /** The whole app, on the details of delivery 3 in `status`, then its map. */
  async function openFromDetails(status: string) {
    // Set up before the app renders, so the details request finds its answer. Coordinates are sent
    // as text, which takes the screen's conversion from text into these tests too.
    installFakeTransport().on('GET', DETAILS, {
      body: {
        ok: true,
        delivery: {
          id: 3,
          order_no: 'MV-24003',
          status,
          pickup_lat: String(PICKUP.latitude),
          pickup_lng: String(PICKUP.longitude),
          drop_lat: String(DROP.latitude),
          drop_lng: String(DROP.longitude),
        },
        items: [],
      },
    });
    await storeSession();
    await renderApp();
    // The home screen shows that the stored session was accepted and the navigators are mounted;
    // `navigationRef` can act only after that.
    await screen.findByTestId('home-screen');
    await act(async () => {
      navigationRef.navigate('App', {
        screen: 'MainTabs',
        params: {
          screen: 'DeliveriesTab',
          params: { screen: 'DeliveryDetails', params: { delivery_id: 3 } },
        },
      });
    });
    fireEvent.press(await screen.findByTestId('delivery-map-button'));
    await screen.findByTestId('delivery-map');
  }

  // The status chooses the target: the pickup while the delivery is accepted, the drop-off once it
  // is picked up.
  it.each([
    ['accepted', PICKUP],
    ['picked_up', DROP],
  ])('a delivery %s navigates to %j, with the screen kept on', async (status, point) => {
    const open_ = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openFromDetails(status);
    fireEvent.press(screen.getByTestId('delivery-map-navigate'));
    await waitFor(() =>
      expect(open_).toHaveBeenCalledWith(
        `google.navigation:q=${point.latitude},${point.longitude}`,
      ),
    );
    // Asks for at least one wake lock and not an exact number, so more than one holder is fine.
    expect(keepAwake().held().length).toBeGreaterThan(0);
  });

  it('offers no "Navigate" once delivered, and goes back to the details from "Back"', async () => {
    await openFromDetails('delivered');
    expect(screen.queryByTestId('delivery-map-navigate')).toBeNull();
    fireEvent.press(screen.getByTestId('delivery-map-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('DeliveryDetails'));
  });

  it('opened on its own, it leads to the pickup and has a way back to the list', async () => {
    const open_ = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // There is no details screen behind the map here, and PARAMS carries no status, so the target
    // is the pickup. The Back control is only checked to be there, not pressed.
    await open();
    fireEvent.press(screen.getByTestId('delivery-map-navigate'));
    await waitFor(() =>
      expect(open_).toHaveBeenCalledWith(
        `google.navigation:q=${PICKUP.latitude},${PICKUP.longitude}`,
      ),
    );
    expect(screen.getByTestId('delivery-map-back')).toBeTruthy();
  });
});
