import { useCallback, useEffect, useState } from 'react';

import { loadedShell, loadShell, prepareShell, type ShellComponent } from './shellLoader';
import { SHELL_LOAD_FAILED } from './SplashScreen';

export { SHELL_LOAD_FAILED };

export interface ShellState {
  /** The shell component, or null while its chunk is on its way. */
  Shell: ShellComponent | null;
  /** The text to show when the chunk could not be fetched. */
  error: string | null;
  retry: () => void;
}

/**
 * The signed-in shell (on the web a chunk of its own): taken at once when `needed` (a session
 * is held or being restored), else prepared in the background for a sign-in to come.
 */
export function useShell(needed = true): ShellState {
  const [Shell, setShell] = useState<ShellComponent | null>(() => loadedShell());
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Shell) return undefined;
    if (!needed) {
      prepareShell();
      return undefined;
    }
    let live = true;
    loadShell().then(
      (component) => {
        if (live) setShell(() => component);
      },
      () => {
        if (live) setError(SHELL_LOAD_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [Shell, attempt, needed]);

  const retry = useCallback(() => {
    setError(null);
    setAttempt((n) => n + 1);
  }, []);

  return { Shell, error, retry };
}
