/*
 * Mounts a bottom-tab navigator and checks that a hidden screen stops drawing while an outside
 * value changes, then catches up when shown, and that a screen drawn ahead holds back its effects.
 * The screens push each draw and each effect run into module-level arrays, and the cases compare
 * those arrays after navigating through the container ref. The arrays outlive a render, so they
 * are emptied before each navigator case. The idle case needs no navigator: it drives a plain
 * queue by hand.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hiddenScreensFrozen, preloadRoutesWhenIdle } from './frozenWhileHidden';

// A value that changes outside React (a reading, an answer) and what each screen drew.
let value = 0;
const listeners = new Set<() => void>();
const store = {
  // The value is assigned before the listeners run, because each notified listener makes React
  // read the snapshot again and compare it with the last one.
  set(next: number) {
    value = next;
    listeners.forEach((l) => l());
  },
  subscribe(l: () => void) {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
const drawn: string[] = [];
const focusChanges: boolean[] = [];

function Reader() {
  const seen = useSyncExternalStore(store.subscribe, () => value);
  const focused = useIsFocused();
  // Pushed during render, so the array counts draws, even ones that change nothing: "0/back" is a
  // draw of value 0 while another tab has focus.
  drawn.push(`${seen}/${focused ? 'front' : 'back'}`);
  useEffect(() => {
    focusChanges.push(focused);
  }, [focused]);
  return <Text>{seen}</Text>;
}

const started: string[] = [];
const otherDrawn: string[] = [];
function Other() {
  otherDrawn.push('other');
  // With no dependencies this runs once per mount, so a second entry in `started` would betray a
  // remount or a restarted effect.
  useEffect(() => {
    started.push('other');
  }, []);
  return <Text>other screen</Text>;
}

const Tab = createBottomTabNavigator();
const nav = createNavigationContainerRef<{ Reader: undefined; Other: undefined }>();
/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * measurement.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 430, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function App() {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <NavigationContainer ref={nav}>
        <Tab.Navigator screenLayout={hiddenScreensFrozen} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Reader" component={Reader} />
          <Tab.Screen name="Other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

describe('a screen its navigator hides', () => {
  beforeEach(() => {
    value = 0;
    drawn.length = 0;
    focusChanges.length = 0;
    started.length = 0;
    otherDrawn.length = 0;
  });

  it('draws its blurred state, then nothing until it shows again, then the latest', async () => {
    render(<App />);
    await waitFor(() => expect(drawn).toContain('0/front'));

    act(() => nav.navigate('Other'));
    // What stops on blur has stopped (its effect ran with the blurred state).
    expect(drawn.at(-1)).toBe('0/back');
    expect(focusChanges).toEqual([true, false]);

    // Counted after the blurred draw, so the two store changes that follow must leave the length
    // as it is.
    const before = drawn.length;
    act(() => store.set(1));
    act(() => store.set(2));
    expect(drawn.length).toBe(before);

    act(() => nav.navigate('Reader'));
    expect(drawn.at(-1)).toBe('2/front');
    // Value 1 was replaced by 2 while the screen was hidden, so the catch-up must skip it.
    expect(drawn.slice(before)).not.toContain('1/back');
    expect(focusChanges).toEqual([true, false, true]);
  });

  it('drawn ahead (preloaded), starts nothing until its first show', async () => {
    render(<App />);
    await waitFor(() => expect(drawn).toContain('0/front'));

    act(() => nav.dispatch(CommonActions.preload('Other')));
    await waitFor(() => expect(otherDrawn).toContain('other'));
    // The component function has run, but its mount effect has not: drawing ahead must not start
    // the screen's work.
    expect(started).toEqual([]);

    act(() => nav.navigate('Other'));
    expect(started).toEqual(['other']);
    // Back and forth: the screen made ahead is the one shown, started once.
    act(() => nav.navigate('Reader'));
    act(() => nav.navigate('Other'));
    expect(started).toEqual(['other']);
  });
});

describe('routes drawn ahead when idle', () => {
  it('asks for one route per idle period, and stops when told', () => {
    const idle: (() => void)[] = [];
    const preloaded: string[] = [];
    const stop = preloadRoutesWhenIdle(
      { preload: (n) => preloaded.push(n) },
      ['A', 'B', 'C'],
      (run) => {
        // Each `shift` below plays one idle period, and the returned function takes a waiting run
        // out of the queue.
        idle.push(run);
        return () => idle.splice(idle.indexOf(run), 1);
      },
    );
    expect(preloaded).toEqual([]);
    idle.shift()?.();
    expect(preloaded).toEqual(['A']);
    idle.shift()?.();
    expect(preloaded).toEqual(['A', 'B']);
    // After A and B, the run for C is already queued; stopping must withdraw it, which leaves the
    // queue empty and C unasked.
    stop();
    expect(idle).toEqual([]);
    expect(preloaded).toEqual(['A', 'B']);
  });
});
