import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from './errors';

export interface CsrfTokenOptions {
  /** The text of a failed first fetch when the failure carries none. */
  failedText: string;
  /** Told of a failed first fetch (e.g. to show it in the form's error line). */
  onFailure?: (text: string) => void;
}

export interface CsrfToken {
  /** The token held now; '' before it arrives or when the answer held none. */
  token: string;
  /** True while the first fetch runs. */
  preparing: boolean;
  /**
   * The token to send: the one held, else fetched again now (so a failed first fetch does not
   * leave the form stuck until a restart). Resolves '' when the answer holds no token; rejects
   * with the fetch's failure.
   */
  ensure(): Promise<string>;
}

/**
 * A CSRF token a screen needs, fetched once when the screen opens with `loader` (which
 * resolves the token text, '' when the answer has none). Nothing is applied after the screen
 * closed. Pass a stable loader (a module function).
 */
export function useCsrfToken(
  loader: () => Promise<string>,
  { failedText, onFailure }: CsrfTokenOptions,
): CsrfToken {
  const [token, setToken] = useState('');
  const [preparing, setPreparing] = useState(true);
  const held = useRef('');
  const pending = useRef<Promise<string> | null>(null);
  const mounted = useRef(true);
  const report = useRef(onFailure);
  useEffect(() => {
    report.current = onFailure;
  }, [onFailure]);

  const fetchToken = useCallback((): Promise<string> => {
    if (!pending.current) {
      pending.current = loader()
        .then((value) => {
          const text = typeof value === 'string' ? value : '';
          if (mounted.current) {
            held.current = text;
            setToken(text);
          }
          return text;
        })
        .finally(() => {
          pending.current = null;
        });
    }
    return pending.current;
  }, [loader]);

  useEffect(() => {
    mounted.current = true;
    fetchToken()
      .catch((failure: unknown) => {
        if (mounted.current) report.current?.(caughtText(failure, failedText));
      })
      .finally(() => {
        if (mounted.current) setPreparing(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [fetchToken, failedText]);

  const ensure = useCallback(async () => {
    if (held.current) return held.current;
    return fetchToken();
  }, [fetchToken]);

  return { token, preparing, ensure };
}
