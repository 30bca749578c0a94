import { useEffect, useRef, useState } from 'react';

import { addAppStateListener, isAppActive } from '../platform/appState';

export interface IntervalOptions {
  /** Also run once as soon as the timer starts (or starts again). */
  immediate?: boolean;
}

/**
 * Runs `callback` every `delayMs` while `delayMs` is a number; `null` stops it. The timer is
 * cleared with the screen, and restarts from zero whenever `delayMs` or `restartKey` changes.
 * The newest `callback` is always the one called.
 */
export function useInterval(
  callback: () => void,
  delayMs: number | null,
  options: IntervalOptions & { restartKey?: unknown } = {},
): void {
  const saved = useRef(callback);
  useEffect(() => {
    saved.current = callback;
  }, [callback]);
  const { immediate = false, restartKey } = options;

  useEffect(() => {
    if (delayMs === null) return undefined;
    if (immediate) saved.current();
    const timer = setInterval(() => saved.current(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs, immediate, restartKey]);
}

/** True while the app is in the foreground; follows the app state. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(isAppActive);
  useEffect(() => addAppStateListener((state) => setActive(state === 'active')), []);
  return active;
}
