import { useCallback } from 'react';

import { asRecord, textOf, useCsrfToken } from '../core/http';
import { loadAppAuthMeta } from './api';

/** The sign-in meta answer's CSRF token: '' when the answer holds none; no answer fails. */
export async function loadAuthCsrf(): Promise<string> {
  const answer = await loadAppAuthMeta();
  if (answer === undefined || answer === null) throw new Error('');
  return textOf(asRecord(answer)?.csrf);
}

/**
 * The CSRF token a sign-in or onboarding form sends, fetched when the form opens. A failure of
 * that fetch is reported through `onFailure` (its message, else `failedText`). `currentToken`
 * gives the token at submit time: the one held, else a fresh fetch; when that gives none either
 * it fails with `notReadyText`, and the next press tries again.
 */
export function useFormCsrf(
  failedText: string,
  onFailure: (text: string) => void,
  notReadyText: string,
): { csrf: string; preparing: boolean; currentToken: () => Promise<string> } {
  const { token, preparing, ensure } = useCsrfToken(loadAuthCsrf, { failedText, onFailure });
  const currentToken = useCallback(async () => {
    const held = token || (await ensure().catch(() => ''));
    if (!held) throw new Error(notReadyText);
    return held;
  }, [token, ensure, notReadyText]);
  return { csrf: token, preparing, currentToken };
}
