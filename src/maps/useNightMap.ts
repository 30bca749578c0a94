// Whether a map draws at night: always in the dark theme; with the phone's setting also while the
// sun is down where the map is (the driver's surroundings), turning at sunrise and sunset.
import { useCallback, useSyncExternalStore } from 'react';

import { useAppearance } from '../core/appearance';
import { useAppTheme } from '../core/theme';
import type { LatLng } from '../geo';
import { isNight, nextSunChange } from './sun';

// A check an hour apart at the most (a clock put forward, a phone that slept), a second after
// the change at the least.
const LONGEST_WAIT = 60 * 60_000;
const SHORTEST_WAIT = 1_000;

/** Tenths of a degree: sunrise moves by half a minute across one, the map's camera does not. */
const tenth = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 10) / 10 : Number.NaN;

export function useNightMap(centre: LatLng | undefined): boolean {
  const theme = useAppTheme();
  const appearance = useAppearance();
  const latitude = tenth(centre?.latitude);
  const longitude = tenth(centre?.longitude);
  const follows = appearance === 'system' && !theme.dark;

  const subscribe = useCallback(
    (changed: () => void) => {
      if (!follows) return () => undefined;
      const position = { latitude, longitude };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const wait = () => {
        const now = Date.now();
        const next = nextSunChange(now, position);
        const delay = next === null ? LONGEST_WAIT : next - now + SHORTEST_WAIT;
        timer = setTimeout(
          () => {
            changed();
            wait();
          },
          Math.min(LONGEST_WAIT, Math.max(SHORTEST_WAIT, delay)),
        );
      };
      wait();
      return () => clearTimeout(timer);
    },
    [follows, latitude, longitude],
  );
  const sunDown = useSyncExternalStore(
    subscribe,
    () => follows && isNight(Date.now(), { latitude, longitude }),
    () => false,
  );
  return theme.dark || sunDown;
}
