// Mounts every screen under fake timers, lets its periodic work run, unmounts it, and finds no
// timer, position watch or listener left behind. The list of screens is in screens.tsx.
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

/** What a screen may subscribe to, counted: subscriptions made minus those removed. */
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
    active: () => ({ ...counts, 'position watches': fakeLocation.activeWatches() }),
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

  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_, entry) => {
    answerEverything();
    if (entry.signedIn !== false) await storeSession();
    const before = subscriptions.active();
    const utils = render(treeOf(entry));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RUN_FOR_MS);
    });
    utils.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(GRACE_MS);
    });
    expect(subscriptions.active()).toEqual(before);
    expect({ timersLeft: jest.getTimerCount() }).toEqual({ timersLeft: 0 });
  });

  it.each([
    ['HomeScreen', 'its ping timer'],
    ['RideDetailsScreen', 'its ride reload'],
    ['RequestedRideScreen', 'its list reload'],
  ])('sees the periodic work it checks: %s keeps %s while mounted', async (name) => {
    answerEverything();
    await storeSession();
    const entry = SCREENS.find((candidate) => candidate.name === name) as ScreenCase;
    const utils = render(treeOf(entry));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RUN_FOR_MS);
    });
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    utils.unmount();
  });
});
