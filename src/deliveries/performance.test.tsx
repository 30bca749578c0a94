// What typing a search and a stream of position readings cost: requests sent and commits made.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import type { HttpRequest } from '../core/http';
import { useDriverLocationSelector } from '../core/location/store';
import { computeGoogleRoute } from '../maps/routing';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { DeliveriesScreen } from './DeliveriesScreen';
import { DeliveryMapScreen } from './DeliveryMapScreen';
import { rowTitle } from './model';
import { SEARCH_DEBOUNCE_MS } from './useDeliveries';

// Each card drawn asks for its title once: the titles asked for are the cards drawn.
jest.mock('./model', () => {
  const actual = jest.requireActual('./model');
  return { ...actual, rowTitle: jest.fn(actual.rowTitle) };
});
/**
 * Reads return values, not arguments: the mock still runs the real function, so each value is the
 * title text a card received.
 */
const cardsDrawn = () => jest.mocked(rowTitle).mock.results.map((result) => result.value);

// Only the route computation is replaced; the module's other exports, such as the error wording,
// stay real.
jest.mock('../maps/routing', () => ({
  ...jest.requireActual('../maps/routing'),
  computeGoogleRoute: jest.fn(),
}));

/** Commits per Profiler id (and the note's renders, by the one value it reads). */
const mockCommits = new Map<string, number>();
const mockCount: ProfilerOnRenderCallback = (id) =>
  mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);

/** `Component` under a Profiler named by `idOf` (none: drawn as it is). */
function mockProfiled<P extends object>(
  idOf: (props: P) => string | undefined,
  Component: ComponentType<P>,
) {
  const React = jest.requireActual<typeof import('react')>('react');
  return function Profiled(props: P) {
    const drawn = React.createElement(Component, props);
    const id = idOf(props);
    return id ? React.createElement(React.Profiler, { id, onRender: mockCount }, drawn) : drawn;
  };
}

// The delivery map's parts report their commits: the map layer through its map, the top card
// through its "Recenter" button (the card's last child, drawn whenever the card is) and the
// note through the location value it reads.
jest.mock('../maps/MapView', () => {
  // The map of the tests (src/test/setupGlobals.js), under a Profiler.
  const actual = jest.requireActual('../test/fakeMapView');
  return { ...actual, MapView: mockProfiled(() => 'DeliveryMapLayer', actual.MapView) };
});
jest.mock('../maps/MapButton', () => {
  const actual = jest.requireActual('../maps/MapButton');
  const ids: Record<string, string> = {
    'delivery-map-recenter': 'DeliveryMapCard',
    'delivery-map-back': 'DeliveryMapScreen',
  };
  return {
    ...actual,
    MapButton: mockProfiled((p: { testID?: string }) => ids[p.testID ?? ''], actual.MapButton),
  };
});
jest.mock('../core/location/store', () => {
  const actual = jest.requireActual('../core/location/store');
  return {
    ...actual,
    useDriverLocationSelector: (selector: unknown, ...rest: unknown[]) => {
      if (selector === jest.requireActual('./useDeliveryMap').locationNote) {
        mockCount('DeliveryMapNote', 'update', 0, 0, 0, 0);
      }
      return actual.useDriverLocationSelector(selector, ...rest);
    },
  };
});

const LIST = '/dashboard/Driver/App/driver_deliveries_list_api.php';

/**
 * Moves the fake clock inside an async `act`, so state updates from fired timers are applied
 * before the next step.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  mockCommits.clear();
  jest.mocked(rowTitle).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('a ten-letter search typed with a pause sends one request per pause, and draws only the newest answer', async () => {
  const q = (req: HttpRequest) => new URLSearchParams(req.url.split('?')[1]).get('q') ?? '';
  const held: ((reply: FakeReply) => void)[] = [];
  const net = installFakeTransport().on('GET', LIST, (req) => {
    const search = q(req);
    // The id is the search's length, so the answers hold distinct rows: 0 for the empty search, 5
    // for "Lekki", 11 for "Lekki Phase".
    const reply: FakeReply = {
      body: { ok: true, data: [{ id: search.length, order_no: `for "${search}"` }] },
    };
    // The answer for the first pause is slow, and arrives after the last one.
    if (search === 'Lekki')
      return new Promise<FakeReply>((resolve) => held.push(() => resolve(reply)));
    return reply;
  });
  await renderWithProviders(DeliveriesScreen, { route: { name: 'DeliveriesList' } });
  await screen.findByText('for ""');

  const input = screen.getByTestId('deliveries-search');
  const typed = 'Lekki Phase';
  for (let i = 1; i <= typed.length; i += 1) {
    // Each change restarts the debounce timer. At 120 ms a key the timer never reaches 400 ms;
    // only the fifth step waits long enough to send "Lekki".
    fireEvent.changeText(input, typed.slice(0, i));
    // A pause after "Lekki", quick keys otherwise.
    await wait(i === 5 ? SEARCH_DEBOUNCE_MS : 120);
  }
  await wait(SEARCH_DEBOUNCE_MS);
  // The leading empty search is the list's own load on mount.
  expect(net.calls(LIST).map(q)).toEqual(['', 'Lekki', 'Lekki Phase']);
  await waitFor(() => expect(screen.getByText('for "Lekki Phase"')).toBeTruthy());

  // The argument is ignored: each held function resolves with the reply captured when its request
  // came in.
  await act(async () => held.forEach((release) => release({})));
  expect(screen.getByText('for "Lekki Phase"')).toBeTruthy();
  // Looks at every draw since the test began, so even a brief flash of the stale answer fails
  // here, which the check of the final screen would miss.
  expect(cardsDrawn()).not.toContain('for "Lekki"');
  expect(cardsDrawn()).toContain('for "Lekki Phase"');
});

it('an hour of readings on the delivery map re-renders only the map layer and computes no route', async () => {
  const route = jest.mocked(computeGoogleRoute).mockResolvedValue({
    coords: [
      { latitude: 6.5095, longitude: 3.3711 },
      { latitude: 6.5158, longitude: 3.3896 },
    ],
    summary: {
      distanceText: '2 km',
      durationText: '6 min',
      durationInTrafficText: '8 min',
      durationInTrafficSec: 480,
    },
  });
  function AfterFix(props: React.ComponentProps<typeof DeliveryMapScreen>) {
    const hasFix = useDriverLocationSelector((state) => state.hasFix);
    return hasFix ? <DeliveryMapScreen {...props} /> : <Text>waiting</Text>;
  }
  await renderWithProviders(AfterFix, {
    route: {
      name: 'DeliveryMap',
      params: { pickup_lat: 6.5095, pickup_lng: 3.3711, drop_lat: 6.5158, drop_lng: 3.3896 },
    },
  });
  await waitFor(() =>
    expect(screen.getByTestId('delivery-map-note')).toHaveTextContent(/^Live location$/),
  );
  // Past the markers' first redraw window.
  await wait(1000);
  mockCommits.clear();

  const READINGS = 720;
  for (let i = 1; i <= READINGS; i += 1) {
    await act(async () => {
      fakeLocation.emit({
        latitude: 6.6 - i * 0.0001,
        longitude: 3.35 + i * 0.00005,
        heading: i % 360,
      });
      jest.advanceTimersByTime(5000);
    });
  }

  expect(Object.fromEntries(mockCommits)).toEqual({ DeliveryMapLayer: READINGS });
  expect(route).toHaveBeenCalledTimes(1);
});
