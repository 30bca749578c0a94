import { useEffect, useRef } from 'react';

/**
 * Runs `callback` every `delayMs` while `delayMs` is a number; `null` stops it. The timer is
 * cleared with the screen, and restarts from zero whenever `delayMs` or `restartKey` changes.
 * The newest `callback` is always the one called.
 */
export function useInterval(
  callback: () => void,
  delayMs: number | null,
  options: { restartKey?: unknown } = {},
): void {
  const saved = useRef(callback);
  useEffect(() => {
    saved.current = callback;
  }, [callback]);
  const { restartKey } = options;

  useEffect(() => {
    if (delayMs === null) return undefined;
    const timer = setInterval(() => saved.current(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs, restartKey]);
}
