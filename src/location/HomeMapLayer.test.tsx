// Home's map behind another screen: the car keeps its place, the camera stays still, and it
// catches up at once when Home is in front again.
import { act, screen, waitFor } from '@testing-library/react-native';

import type { HttpRequest } from '../core/http';
import { navigationRef } from '../core/navigation/navigationRef';
import { fakeLocation } from '../test/fakeLocation';
import { mapCalls, mapCallsOf, resetMapCalls } from '../test/fakeMapView';
import { installFakeTransport } from '../test/fakeTransport';
import { renderApp, storeSession } from '../test/renderApp';

/**
 * The action sits in the query string, so this route is matched by a predicate on the whole URL
 * rather than by a path.
 */
const isStatusRead = (req: HttpRequest) => req.url.includes('action=get_status');

function service() {
  return installFakeTransport()
    .on('GET', '/auth/app/user/meta.php', { body: { ok: true, csrf: 'csrf-9' } })
    .on('GET', '/dashboard/Driver/App/driver_location_api.php', { body: { ok: true } })
    .on('GET', isStatusRead, { body: { ok: true, row: { is_online: 0 } } })
    .on('POST', '/dashboard/Driver/App/driver_presence_ping.php', { body: { ok: true } });
}

/**
 * The async act lets the store update and the map layer's effects run before the caller asserts.
 */
const emit = (latitude: number, longitude: number) =>
  act(async () => {
    fakeLocation.emit({ latitude, longitude, accuracy: 8, heading: 90, speed: 6 });
  });

/**
 * Keeps call order and reduces each call to its target and options, so a test can check both where
 * the camera went and how fast.
 */
const cameraMoves = () =>
  mapCallsOf('animateCamera').map(([camera, options]) => [
    (camera as { center: unknown }).center,
    options,
  ]);

type Away = 'WalletTab' | 'Profile';

/**
 * Profile is a screen of App itself, while the tab is nested in MainTabs. Waiting for the route
 * makes sure later readings arrive with Home out of focus.
 */
async function leaveHome(away: Away) {
  await act(async () => {
    if (away === 'Profile') navigationRef.navigate('App', { screen: 'Profile' });
    else navigationRef.navigate('App', { screen: 'MainTabs', params: { screen: away } });
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(away));
}

async function backHome() {
  await act(async () => {
    navigationRef.navigate('App', { screen: 'MainTabs', params: { screen: 'HomeTab' } });
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMapCalls();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each<[string, Away]>([
  ['another tab', 'WalletTab'],
  ['a drawer screen', 'Profile'],
])(
  'behind %s the map makes no camera move; back in front it jumps to the driver, then follows',
  async (_, away) => {
    service();
    await storeSession();
    await renderApp();
    // A reading emitted before the watch is registered would reach no handler.
    await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));
    await emit(6.5, 3.35);
    expect(cameraMoves()).toContainEqual([{ latitude: 6.5, longitude: 3.35 }, { duration: 400 }]);

    await leaveHome(away);
    // Drops the moves made while Home was in front, so the empty list below covers only the hidden
    // time.
    resetMapCalls();
    for (let i = 1; i <= 5; i += 1) await emit(6.5 + i * 0.001, 3.35);
    expect(mapCalls).toEqual([]);
    // The car itself still stands where the driver is (the hidden screen stays true).
    expect(screen.getByLabelText('You', { includeHiddenElements: true }).props.coordinate).toEqual({
      latitude: 6.505,
      longitude: 3.35,
    });

    await backHome();
    // Five hidden readings end at 6.505 and yield one jump, not five: the refocus branch sends
    // only the latest coords, with duration 0.
    expect(cameraMoves()).toEqual([[{ latitude: 6.505, longitude: 3.35 }, { duration: 0 }]]);

    resetMapCalls();
    await emit(6.506, 3.35);
    expect(cameraMoves()).toEqual([[{ latitude: 6.506, longitude: 3.35 }, { duration: 400 }]]);
  },
);

// The layer compares coords by object identity. Without a new reading the store still holds the
// object last followed, so the refocus branch returns early; a repeated reading with equal numbers
// would be a new object and move the camera.
it('back in front without a new reading, the camera is where it was: no move', async () => {
  service();
  await storeSession();
  await renderApp();
  await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));
  await emit(6.5, 3.35);
  await leaveHome('WalletTab');
  resetMapCalls();
  await backHome();
  expect(mapCalls).toEqual([]);
});
