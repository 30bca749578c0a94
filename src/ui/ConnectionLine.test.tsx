/*
 * Renders the connection line around a small header with fixed safe-area metrics, then switches
 * the fake network off and on. It checks the text, the inset the header receives and the release
 * of the listener.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { fakeNetwork } from '../test/fakeNetwork';
import { ConnectionLine } from './ConnectionLine';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Prints the top inset of the nearest provider, so the test can read what a screen below the line
 * would get.
 */
function Header() {
  return <Text testID="header-inset">{String(useSafeAreaInsets().top)}</Text>;
}

afterEach(() => fakeNetwork.reset());

it('shows "No connection" while offline, taking the top inset from the screens below', () => {
  const { unmount } = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectionLine>
        <Header />
      </ConnectionLine>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText('No connection')).toBeNull();
  expect(screen.getByTestId('header-inset')).toHaveTextContent('24');
  // `act` applies the state update before the checks: the inset falls from 24 to 0.
  act(() => fakeNetwork.setOffline(true));
  expect(screen.getByText('No connection')).toBeTruthy();
  expect(screen.getByTestId('header-inset')).toHaveTextContent('0');
  act(() => fakeNetwork.setOffline(false));
  expect(screen.queryByText('No connection')).toBeNull();
  unmount();
  // A count above 0 would mean the effect left its subscription behind.
  expect(fakeNetwork.activeListeners()).toBe(0);
});
