// An hour online on Home with a position reading every 5 seconds: what re-renders and what is
// sent. The navigators are wrapped so that their parts report commits through React's Profiler.
import { act, screen, waitFor, fireEvent } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback, ReactNode } from 'react';

import type { HttpRequest } from '../core/http';
import { navigationRef } from '../core/navigation/navigationRef';
import * as notifications from '../platform/notifications';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeTransport } from '../test/fakeTransport';
import { renderApp, storeSession } from '../test/renderApp';

/**
 * Names used by the `jest.mock` factories below start with `mock`, because Jest hoists those calls
 * above the imports and rejects other outside variables in them.
 */
type MockRenderProp = (props: object) => ReactNode;

/** Commits per Profiler id. */
const mockCommits = new Map<string, number>();
/**
 * Profilers that share an id add to the same count; an id that never committed has no entry, which
 * is why readers fall back to 0.
 */
const mockCount: ProfilerOnRenderCallback = (id) => {
  mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);
};

/** A navigator factory whose navigators wrap each screen, and the given render props, in Profilers. */
function mockProfiledFactory(
  create: (...args: unknown[]) => { Navigator: unknown },
  prefix: string,
  wrapProps: (props: Record<string, unknown>) => Record<string, unknown>,
) {
  // React is loaded here because the factories can run while the imports are still loading, and
  // the file itself imports just React's types.
  const React = jest.requireActual<typeof import('react')>('react');
  return (...args: unknown[]) => {
    const nav = create(...args);
    const Inner = nav.Navigator as ComponentType<Record<string, unknown>>;
    // Created once per navigator, not per render: a new component type on each render would make
    // React remount the whole tree and spoil the counts.
    function ProfiledNavigator(props: Record<string, unknown>) {
      return React.createElement(Inner, {
        ...wrapProps(props),
        // Placed after the wrapped props, so it wins over a `screenLayout` the app passes. The
        // route name goes into the id, as in `tab:WalletTab`.
        screenLayout: ({ children, route }: { children: ReactNode; route: { name: string } }) =>
          React.createElement(
            React.Profiler,
            { id: `${prefix}:${route.name}`, onRender: mockCount },
            children,
          ),
      });
    }
    // The rest of the navigator object, such as its `Screen`, passes through untouched.
    return { ...nav, Navigator: ProfiledNavigator };
  };
}

/**
 * Calls `render` at once and puts its result inside the Profiler, so a render prop can be counted
 * without being turned into a component.
 */
function mockProfiled(id: string, render: () => ReactNode): ReactNode {
  const React = jest.requireActual<typeof import('react')>('react');
  return React.createElement(React.Profiler, { id, onRender: mockCount }, render());
}

jest.mock('@react-navigation/bottom-tabs', () => {
  const actual = jest.requireActual('@react-navigation/bottom-tabs');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    createBottomTabNavigator: mockProfiledFactory(
      actual.createBottomTabNavigator,
      'tab',
      (props) => ({
        ...props,
        // Draws the library's own bar in place of whatever `tabBar` the navigator was given.
        tabBar: (barProps: object) =>
          mockProfiled('tab bar', () => React.createElement(actual.BottomTabBar, barProps)),
      }),
    ),
  };
});

jest.mock('@react-navigation/drawer', () => {
  const actual = jest.requireActual('@react-navigation/drawer');
  return {
    ...actual,
    createDrawerNavigator: mockProfiledFactory(actual.createDrawerNavigator, 'drawer', (props) => ({
      ...props,
      // Unlike the tab bar, this calls the app's own `drawerContent`, so the navigator has to be
      // given one as a function.
      drawerContent: (contentProps: object) =>
        mockProfiled('drawer menu', () => (props.drawerContent as MockRenderProp)(contentProps)),
    })),
  };
});

/** A module whose named memo components report their commits under their own names. */
function mockProfiledParts(path: string, names: string[]) {
  // The real module is copied and just the listed names are replaced, so its other exports keep
  // working for their importers.
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual(path);
  const parts: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const Part = actual[name] as ComponentType<object>;
    // This wrapper is not memoised, so it runs whenever its parent renders; skipping a render is
    // left to the real component inside.
    parts[name] = function ProfiledPart(props: object) {
      return React.createElement(
        React.Profiler,
        { id: name, onRender: mockCount },
        React.createElement(Part, props),
      );
    };
  }
  return parts;
}

jest.mock('./HomeMapLayer', () => mockProfiledParts('./HomeMapLayer', ['HomeMapLayer']));
jest.mock('@react-navigation/elements', () =>
  mockProfiledParts('@react-navigation/elements', ['Header']),
);
jest.mock('./DriverCard', () => mockProfiledParts('./DriverCard', ['DriverCard']));

const UPLOAD = '/dashboard/Driver/App/driver_location_api.php';
const PING = '/dashboard/Driver/App/driver_presence_ping.php';
const META = '/auth/app/user/meta.php';
const PUSH = '/auth/app/save_push_token.php';
/**
 * Reading and setting the status are told apart by the `action` in the URL, so these routes match
 * by function instead of by path.
 */
const isStatusRead = (req: HttpRequest) => req.url.includes('action=get_status');
const isStatusSet = (req: HttpRequest) => req.url.includes('action=set_status');

const READING_MS = 5000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * 3,600,000 ms / 5,000 ms = 720 readings.
 */
const READINGS = HOUR_MS / READING_MS;

beforeEach(() => {
  // The fake clock has to be in place before the app is rendered, so that the timers it starts can
  // be moved by hand.
  jest.useFakeTimers();
  mockCommits.clear();
});

afterEach(() => {
  jest.useRealTimers();
  // A mocked return value outlives its test, so the push support the first test switches on is
  // taken back here.
  jest.mocked(notifications.canReceivePush).mockReturnValue(false);
});

it('an hour of readings re-renders only the map layer, once per reading, and sends what it should', async () => {
  jest.mocked(notifications.canReceivePush).mockReturnValue(true);
  // The status read answers offline (`is_online: 0`), so pressing the switch later is a change to
  // online, which the `set_status` route confirms.
  const net = installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'csrf-1' } })
    .on('GET', UPLOAD, { body: { ok: true } })
    .on('GET', isStatusRead, { body: { ok: true, row: { is_online: 0 } } })
    .on('GET', isStatusSet, { body: { ok: true, is_online: 1 } })
    .on('POST', PING, { body: { ok: true } })
    .on('POST', PUSH, { body: 'saved' });
  await storeSession();
  await renderApp();
  // A reading emitted before the app watches the position would reach nobody, so wait for the one
  // watch.
  await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));

  // Visit another tab so that it stays mounted behind Home, then go online on Home.
  for (const tab of ['WalletTab', 'HomeTab'] as const) {
    // Home comes last, so it ends up focused. This return is its second focus, which accounts for
    // the second status read counted at the end.
    await act(async () => {
      navigationRef.navigate('App', { screen: 'MainTabs', params: { screen: tab } });
    });
  }
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-online-switch'));
  });
  await waitFor(() => expect(screen.getByTestId('home-online-label')).toHaveTextContent('ONLINE'));
  // Let the car marker's first redraw window pass before counting.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // Proves that these Profilers are wired up. Without this, a part missing from the counts after
  // the hour could simply be one that was never measured.
  for (const id of ['drawer menu', 'tab bar', 'tab:WalletTab', 'HomeMapLayer', 'DriverCard']) {
    expect(mockCommits.get(id) ?? 0).toBeGreaterThan(0);
  }
  // Going online has already caused requests, so the hour is measured as the difference from these
  // counts.
  const uploadsBefore = net.calls(UPLOAD).length;
  const pingsBefore = net.calls(PING).length;
  // Drops the commits of mounting, changing tabs and going online, leaving those of the readings.
  mockCommits.clear();

  // Starts at 1 so that the first reading already differs from the base point. Each step moves the
  // driver about 25 m and turns the heading by 7 degrees, wrapping at 360 (reading 52: 364 becomes
  // 4), so no reading repeats the one before.
  for (let i = 1; i <= READINGS; i += 1) {
    await act(async () => {
      fakeLocation.emit({
        latitude: 6.5 + i * 0.0002,
        longitude: 3.35 + i * 0.0001,
        accuracy: 8,
        heading: (i * 7) % 360,
        speed: 6,
      });
      // The clock moves inside the same `act` as the reading, so uploads and pings that fall due
      // are handled before the next one.
      jest.advanceTimersByTime(READING_MS);
    });
  }

  // Compares the whole map, so an extra id fails the test: the drawer menu, the tab bar, the
  // Wallet tab, the headers and the driver card must not have committed even once.
  expect(Object.fromEntries(mockCommits)).toEqual({
    HomeMapLayer: READINGS,
    // The Home tab holds the map layer (and the set-location sheet, which searches near the driver).
    'tab:HomeTab': READINGS,
    // The drawer route that holds the tabs reports the commits of Home inside it.
    'drawer:MainTabs': READINGS,
  });

  expect(net.calls(UPLOAD).length - uploadsBefore).toBe(READINGS);
  // One ping goes out on going online; after that comes one a minute, 3,600,000 / 60,000 = 60 in
  // the hour.
  expect(pingsBefore).toBe(1);
  expect(net.calls(PING).length - pingsBefore).toBe(HOUR_MS / 60000);
  // One status read per focus of Home (two here), none while it stays focused.
  expect(net.calls(isStatusRead)).toHaveLength(2);
  // Home's CSRF token, and the Wallet tab's (fetched once when it was first shown).
  expect(net.calls(META)).toHaveLength(2);
  expect(net.calls(PUSH)).toHaveLength(1);
});

it('a change of tab draws the tab shown and the tab bar, not the headers of the shell', async () => {
  installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'csrf-1' } })
    .on('GET', isStatusRead, { body: { ok: true, row: { is_online: 0 } } });
  await storeSession();
  await renderApp();
  await waitFor(() => expect(fakeLocation.activeWatches()).toBe(1));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // The header must have been counted at least once, or the zero expected after the change of tab
  // would prove nothing.
  expect(mockCommits.get('Header') ?? 0).toBeGreaterThan(0);
  mockCommits.clear();

  await act(async () => {
    navigationRef.navigate('App', { screen: 'MainTabs', params: { screen: 'WalletTab' } });
  });
  expect(mockCommits.get('tab:WalletTab') ?? 0).toBeGreaterThan(0);
  expect(mockCommits.get('tab bar') ?? 0).toBeGreaterThan(0);
  expect(mockCommits.get('Header') ?? 0).toBe(0);
});
