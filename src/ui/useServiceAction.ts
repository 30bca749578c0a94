import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText, endedSession } from '../core/http';
import { useInvalidate } from '../core/query';
import { showAlert } from '../platform/alert';

export interface ServiceActionOptions {
  /** Shown when a failure carries no text of its own. */
  fallback: string;
  /**
   * Report failures in an alert with this title instead of the inline error line (ride and
   * delivery steps, tickets, the password change).
   */
  alertTitle?: string;
}

export interface RunOptions {
  /** Replaces the action's fallback text for this run. */
  fallback?: string;
  /** Called with the failure text instead of the default report. */
  onFailure?: (text: string, failure: unknown) => void;
  /**
   * The driver's data this action changes (keys without the driver, prefixes allowed): marked
   * out of date after a success, so what a screen shows of it loads again once.
   */
  invalidates?: readonly QueryKey[];
}

export interface ServiceAction {
  /** True while a request runs; the button that started it shows it. */
  busy: boolean;
  /** The inline error line; '' when none. */
  error: string;
  /** The inline success line; '' when none. */
  success: string;
  setError(text: string): void;
  setSuccess(text: string): void;
  /** Clears both lines. */
  clearMessages(): void;
  /**
   * Runs `task` unless another run of this action is still going (fast taps send once). Clears
   * the lines first. On success the keys of `invalidates` load again and `onDone` gets the
   * value, but only while the screen is open; a failure shows `caughtText(error, fallback)`.
   * Resolves true when `task` succeeded.
   */
  run<T>(
    task: () => Promise<T>,
    onDone?: (value: T) => void,
    options?: RunOptions,
  ): Promise<boolean>;
}

/**
 * A request a screen starts on the driver's command (a change on the service): busy flag, one
 * at a time, the mounted guard, the inline error / success line (or an alert) with the screen's
 * fallback text, and the cached loads it makes out of date. The busy flag is set in the tap's
 * own turn, so a second tap of the same frame is refused and the button shows busy at once.
 */
export function useServiceAction(options: ServiceActionOptions): ServiceAction {
  const { fallback, alertTitle } = options;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const invalidate = useInvalidate();
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearMessages = useCallback(() => {
    setError('');
    setSuccess('');
  }, []);

  const run = useCallback(
    async <T>(
      task: () => Promise<T>,
      onDone?: (value: T) => void,
      runOptions: RunOptions = {},
    ): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError('');
      setSuccess('');
      try {
        const value = await task();
        if (runOptions.invalidates?.length) void invalidate(...runOptions.invalidates);
        if (mounted.current) onDone?.(value);
        return true;
      } catch (failure) {
        // A refusal that ended the session: the login screen that follows says why.
        if (!mounted.current || endedSession(failure)) return false;
        const text = caughtText(failure, runOptions.fallback ?? fallback);
        if (runOptions.onFailure) runOptions.onFailure(text, failure);
        else if (alertTitle) showAlert(alertTitle, text);
        else setError(text);
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [fallback, alertTitle, invalidate],
  );

  return useMemo(
    () => ({ busy, error, success, setError, setSuccess, clearMessages, run }),
    [busy, error, success, clearMessages, run],
  );
}
