import { useCallback } from 'react';

import { caughtText } from '../core/http';

import { useAuthCsrf } from './queries';

// The loader stays importable from here for the screens of other subsystems.
export { loadAuthCsrf } from './api';

export interface FormCsrf {
  /** The token held now ('' before it came, or when the answer held none). */
  csrf: string;
  /** True while the fetch of the opening screen runs. */
  preparing: boolean;
  /** True when the newest fetch failed. */
  failed: boolean;
  /** True while a fetch of the token runs. */
  fetching: boolean;
  /** Fetches the token again (after a failed fetch): true when it came; a failure goes to `onFailure`. */
  retry(): Promise<boolean>;
  /** The token to send: the held one, else fetched again now; none fails with `notReadyText`. */
  currentToken(): Promise<string>;
}

/**
 * The CSRF token a sign-in or onboarding form sends, fetched when the form opens. A failure of
 * that fetch is reported through `onFailure` (its message, else `failedText`). `currentToken`
 * gives the token at submit time: the one held, else a fresh fetch; when that gives none either
 * it fails with `notReadyText`, and the next press tries again.
 */
export function useFormCsrf(
  form: string,
  failedText: string,
  onFailure: (text: string) => void,
  notReadyText: string,
): FormCsrf {
  const { token, preparing, failed, fetching, ensure } = useAuthCsrf({
    form,
    failedText,
    onFailure,
  });
  const currentToken = useCallback(async () => {
    const held = token || (await ensure().catch(() => ''));
    if (!held) throw new Error(notReadyText);
    return held;
  }, [token, ensure, notReadyText]);
  const retry = useCallback(async () => {
    return ensure().then(
      () => true,
      (failure: unknown) => {
        onFailure(caughtText(failure, failedText));
        return false;
      },
    );
  }, [ensure, onFailure, failedText]);
  return { csrf: token, preparing, failed, fetching, retry, currentToken };
}
