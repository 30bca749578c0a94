/*
 * Checks how the stored choice, the phone's colour scheme and a choice made while running combine
 * into the theme that components receive. The mounted cases render ThemeName under ThemeProvider
 * and read the theme name back, so they exercise the subscription as well as the module state.
 * That state outlives a test, so it is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  APPEARANCE_KEY,
  loadAppearance,
  readAppearance,
  resetAppearanceForTests,
  setAppearance,
  ThemeProvider,
} from './appearance';
import { useAppTheme } from './theme';

let mockScheme: 'light' | 'dark' | null = 'light';
// The factory's hook reads mockScheme at each call, so a test can change it later; Jest hoists
// this call above the imports and accepts the outer variable because its name begins with "mock".
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

function ThemeName() {
  return <Text testID="theme">{useAppTheme().name}</Text>;
}
const shown = () => screen.getByTestId('theme').props.children;

beforeEach(async () => {
  mockScheme = 'light';
  resetAppearanceForTests();
  await AsyncStorage.clear();
});

it.each([
  ['light', 'light'],
  ['dark', 'dark'],
  ['system', 'system'],
  [null, 'system'],
  ['Dark', 'system'],
  ['{"x":1}', 'system'],
])('reads the stored %j as %s', (raw, appearance) => {
  expect(readAppearance(raw)).toBe(appearance);
});

it("follows the phone's setting until the driver chooses, and keeps the choice", async () => {
  const view = render(
    <ThemeProvider>
      <ThemeName />
    </ThemeProvider>,
  );
  expect(shown()).toBe('light');
  mockScheme = 'dark';
  // Assigning mockScheme notifies nobody, so the hook returns "dark" only once the tree renders
  // again.
  view.rerender(
    <ThemeProvider>
      <ThemeName />
    </ThemeProvider>,
  );
  expect(shown()).toBe('dark');

  await act(() => setAppearance('light'));
  expect(shown()).toBe('light');
  expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('light');

  await act(() => setAppearance('system'));
  expect(shown()).toBe('dark');
  expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBeNull();
});

it('starts from the stored choice; a store that cannot be read leaves the phone setting', async () => {
  await AsyncStorage.setItem(APPEARANCE_KEY, 'dark');
  render(
    <ThemeProvider>
      <ThemeName />
    </ThemeProvider>,
  );
  await act(async () => {});
  expect(shown()).toBe('dark');

  // The choice goes back to "system" and loading is allowed again. The store still holds "dark",
  // so "light" below can only come from the rejected read.
  resetAppearanceForTests();
  const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
  await act(() => loadAppearance());
  expect(shown()).toBe('light');
  getItem.mockRestore();
});

it('a choice made while the stored one is still being read wins over it', async () => {
  await AsyncStorage.setItem(APPEARANCE_KEY, 'dark');
  render(
    <ThemeProvider>
      <ThemeName />
    </ThemeProvider>,
  );
  await act(async () => {
    // This load passes its first settled check and waits on the read; setAppearance then sets
    // settled, so the second check returns without publishing "dark".
    const loading = loadAppearance();
    await setAppearance('light');
    await loading;
  });
  expect(shown()).toBe('light');
});

it('a choice the store cannot keep still applies', async () => {
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  render(
    <ThemeProvider>
      <ThemeName />
    </ThemeProvider>,
  );
  await act(() => setAppearance('dark'));
  expect(shown()).toBe('dark');
  setItem.mockRestore();
});
