/*
 * Runs the night-map hook against a fake clock that drives both `Date.now()` and its timers, so
 * sunset and sunrise pass without waiting. Each test starts from a reset appearance at 17:30 UTC
 * and moves the clock as it needs. The last test checks the style choice alone, with no hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { resetAppearanceForTests, setAppearance } from '../core/appearance';
import { darkTheme, ThemeContext } from '../core/theme';
import { mapStyleFor, NIGHT_MAP_STYLE, RIDE_MAP_STYLE } from './mapStyle';
import { useNightMap } from './useNightMap';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

beforeEach(() => {
  resetAppearanceForTests();
  jest.useFakeTimers({ now: Date.parse('2027-01-05T17:30:00Z') });
});
afterEach(() => jest.useRealTimers());

it('with the phone setting, turns dark at sunset where the map is and light at sunrise', () => {
  const { result, unmount } = renderHook(() => useNightMap(LAGOS));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(30 * 60_000)); // 18:00, after the 17:45 sunset
  expect(result.current).toBe(true);
  act(() => jest.advanceTimersByTime(12.5 * 60 * 60_000)); // 06:30 the next day
  expect(result.current).toBe(false);
  // The hook's timer sets itself again after each check, so a count of 0 shows that unmounting
  // cleared the latest one.
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

it('the Light choice keeps the map light at night; the dark theme keeps it dark by day', async () => {
  jest.setSystemTime(Date.parse('2027-01-05T22:00:00Z'));
  await act(() => setAppearance('light'));
  const light = renderHook(() => useNightMap(LAGOS));
  expect(light.result.current).toBe(false);
  // Noon rules out the sun as the cause: only the dark theme can give true here.
  jest.setSystemTime(Date.parse('2027-01-05T12:00:00Z'));
  const dark = renderHook(() => useNightMap(LAGOS), {
    wrapper: ({ children }) => (
      <ThemeContext.Provider value={darkTheme}>{children}</ThemeContext.Provider>
    ),
  });
  expect(dark.result.current).toBe(true);
});

it('without a position the map stays light in the light theme', () => {
  jest.setSystemTime(Date.parse('2027-01-05T22:00:00Z'));
  // A missing centre becomes NaN coordinates in the hook, which must count as day even at 22:00.
  const { result } = renderHook(() => useNightMap(undefined));
  expect(result.current).toBe(false);
});

it('the night style takes the place of the quiet map only', () => {
  const other = [{ stylers: [{ visibility: 'on' }] }];
  expect(mapStyleFor(RIDE_MAP_STYLE, true)).toBe(NIGHT_MAP_STYLE);
  expect(mapStyleFor(RIDE_MAP_STYLE, false)).toBe(RIDE_MAP_STYLE);
  expect(mapStyleFor(other, true)).toBe(other);
  // Both styles must list the same feature and element pairs in the same order; only their stylers
  // may differ.
  expect(NIGHT_MAP_STYLE.map((rule) => [rule.featureType, rule.elementType])).toEqual(
    RIDE_MAP_STYLE.map((rule) => [rule.featureType, rule.elementType]),
  );
});
