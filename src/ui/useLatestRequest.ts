import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface LatestRequest {
  /**
   * Starts a request and returns its test: true while this request is still the newest one and
   * the screen is open. Apply an answer only when it says so.
   */
  begin(): () => boolean;
  /**
   * A test for the newest request as it stands, without starting a new one: work that belongs
   * to the same round (e.g. one opening of a sheet) shares it, and `cancel` ends the round.
   */
  current(): () => boolean;
  /** Makes every request started so far stale (e.g. when the screen's input is cleared). */
  cancel(): void;
}

/** "The newest answer wins": a sequence number with the mounted check. */
export function useLatestRequest(): LatestRequest {
  const sequence = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sequence.current += 1;
    };
  }, []);

  const begin = useCallback(() => {
    const mine = ++sequence.current;
    return () => mounted.current && mine === sequence.current;
  }, []);
  const current = useCallback(() => {
    const mine = sequence.current;
    return () => mounted.current && mine === sequence.current;
  }, []);
  const cancel = useCallback(() => {
    sequence.current += 1;
  }, []);
  return useMemo(() => ({ begin, current, cancel }), [begin, current, cancel]);
}
