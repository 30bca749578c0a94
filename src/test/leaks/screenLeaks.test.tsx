// Mounts every screen under fake timers, lets its periodic work run, unmounts it, and finds no
// timer, position watch or listener left behind; then once more for each timer a screen starts
// on the driver's word (a countdown, a "Copied" label, a deposit's checks), unmounted while it
// runs. The screens come from the route registry (screens.tsx).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import {
  AppState,
  BackHandler,
  Dimensions,
  Keyboard,
  Linking,
  type EmitterSubscription,
} from 'react-native';

import { createQueryClient } from '../../core/query';
import * as notifications from '../../platform/notifications';
import { AppProviders } from '../../shell/AppProviders';
import type { fakeAppState as FakeAppState } from '../fakeAppState';
import { fakeLocation } from '../fakeLocation';
import { installFakeTransport } from '../fakeTransport';
import { storeSession } from '../renderApp';
import { SCREENS, type ScreenCase } from './screens';

/** Long enough for every periodic step of a screen to have run at least once. */
const RUN_FOR_MS = 65000;
/**
 * After the unmount: the platform's test double ends each running animation 16 ms later; a
 * timer still there after this is the screen's own.
 */
const GRACE_MS = 100;
/** Enough for a screen's first loads to answer before a start drives it. */
const SETTLE_MS = 2000;

// The clipboard of the test process: a deposit's "Copy" succeeds.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

// The app state the app listens to is the test double of src/platform/appState.
const appState = (
  jest.requireMock('../../platform/appState') as { fakeAppState: typeof FakeAppState }
).fakeAppState;

/**
 * What a screen may subscribe to, counted: subscriptions made minus those removed, for the
 * platform's modules; listeners held, for the test doubles of app state and position.
 */
function countSubscriptions(): { active(): Record<string, number>; restore(): void } {
  const counts: Record<string, number> = {};
  const restores: (() => void)[] = [];
  const track = <T extends object>(owner: T, method: keyof T, name: string) => {
    const slot = owner as unknown as Record<string, unknown>;
    const key = method as string;
    const original = slot[key] as (...args: unknown[]) => unknown;
    counts[name] = 0;
    slot[key] = (...args: unknown[]) => {
      const result = original.apply(owner, args);
      counts[name] += 1;
      let removed = false;
      const release = () => {
        if (!removed) counts[name] -= 1;
        removed = true;
      };
      if (typeof result === 'function') {
        return () => {
          release();
          return (result as () => unknown)();
        };
      }
      const subscription = result as EmitterSubscription;
      const remove = subscription.remove.bind(subscription);
      subscription.remove = () => {
        release();
        remove();
      };
      return subscription;
    };
    restores.push(() => {
      slot[key] = original;
    });
  };
  track(AppState, 'addEventListener', 'app state');
  track(Keyboard, 'addListener', 'keyboard');
  track(BackHandler, 'addEventListener', 'back button');
  track(Dimensions, 'addEventListener', 'dimensions');
  track(Linking, 'addEventListener', 'links');
  track(notifications, 'addReceivedListener', 'received notifications');
  track(notifications, 'addTapListener', 'notification taps');
  return {
    active: () => ({
      ...counts,
      'app state listeners': appState.listenerCount(),
      'position watches': fakeLocation.activeWatches(),
    }),
    restore: () => restores.forEach((restore) => restore()),
  };
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function treeOf(entry: ScreenCase): React.ReactElement {
  if (entry.element) return entry.element;
  return (
    <AppProviders client={createQueryClient({ gcTime: Infinity })}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Screen"
            component={entry.screen as React.ComponentType}
            initialParams={entry.params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/** One answer for every request: enough for each screen to load and to go online. */
function answerEverything(): void {
  const answer = {
    body: {
      ok: true,
      csrf: 'csrf-1',
      ride_csrf: 'ride-csrf-1',
      row: { is_online: 1 },
      states: [],
      lgas: [],
      features: [],
      // A ride on its way, a ride list, tickets with their departments and a thread.
      ride: {
        id: 101,
        status: 'assigned',
        driver_user_id: '42',
        pickup_lat: 6.5095,
        pickup_lng: 3.3711,
        drop_lat: 6.4281,
        drop_lng: 3.4219,
      },
      rows: [{ id: 101, status: 'assigned', pickup_name: 'Yaba Market' }],
      // A deposit method, and a deposit started on it (still pending when checked).
      methods: [{ id: 1, name: 'Bank transfer', min_amount: 100, max_amount: 0 }],
      ref: 'DEP-1',
      account_number: '0123456789',
      state: 'pending',
      departments: [{ id: 1, title: 'Rides' }],
      items: [{ id: 7, ticket_code: 'SUP-7', status: 'open', subject: 'Fare' }],
      messages: [{ id: 1, sender_name: 'Support', message_text: 'Hello' }],
    },
  };
  installFakeTransport()
    .on('GET', () => true, answer)
    .on('POST', () => true, answer);
}

describe('no screen leaves a timer, watch or listener behind', () => {
  let subscriptions: ReturnType<typeof countSubscriptions>;
  beforeEach(() => {
    jest.useFakeTimers();
    subscriptions = countSubscriptions();
  });
  afterEach(() => {
    subscriptions.restore();
    jest.useRealTimers();
  });

  const unmountAndCheck = async (utils: ReturnType<typeof render>, before: object) => {
    utils.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(GRACE_MS);
    });
    expect(subscriptions.active()).toEqual(before);
    expect({ timersLeft: jest.getTimerCount() }).toEqual({ timersLeft: 0 });
  };

  const mount = async (entry: ScreenCase) => {
    answerEverything();
    if (entry.signedIn !== false) await storeSession();
    const before = subscriptions.active();
    return { before, utils: render(treeOf(entry)) };
  };

  it.each(SCREENS.filter((entry) => !entry.start).map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_, entry) => {
      const { before, utils } = await mount(entry);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(RUN_FOR_MS);
      });
      await unmountAndCheck(utils, before);
    },
  );

  it.each(SCREENS.filter((entry) => entry.start).map((entry) => [entry.name, entry] as const))(
    '%s, unmounted while it runs',
    async (_, entry) => {
      const { before, utils } = await mount(entry);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SETTLE_MS);
      });
      await entry.start?.run();
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      await unmountAndCheck(utils, before);
    },
  );

  it.each([
    ['Tabs/HomeTab', 'its ping timer'],
    ['Root/RideDetails', 'its ride reload'],
    ['Drawer/RequestedRides', 'its list reload'],
  ])('sees the periodic work it checks: %s keeps %s while mounted', async (name) => {
    const entry = SCREENS.find((candidate) => candidate.name === name) as ScreenCase;
    const { utils } = await mount(entry);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RUN_FOR_MS);
    });
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    utils.unmount();
  });
});
