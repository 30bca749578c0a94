import { useEffect, useState } from 'react';

import { asRecord, messageOf, textOf } from '../core/http';
import { useMounted } from '../ui/useMounted';
import { loadAppAuthMeta } from './api';

/**
 * The CSRF token a form sends, fetched once when the form opens. While it loads the form is
 * "preparing"; a failure (or no answer) is reported through `onFailure` with the error's message
 * or `failedText`. Nothing is applied once the form has closed. Pass a fixed text and a stable
 * callback (a state setter): the token is fetched again when either changes.
 */
export function useFormCsrf(
  failedText: string,
  onFailure: (text: string) => void,
): { csrf: string; preparing: boolean } {
  const isMounted = useMounted();
  const [csrf, setCsrf] = useState('');
  const [preparing, setPreparing] = useState(true);

  useEffect(() => {
    loadAppAuthMeta()
      .then((answer) => {
        if (!isMounted()) return;
        if (answer === undefined || answer === null) onFailure(failedText);
        else setCsrf(textOf(asRecord(answer)?.csrf));
      })
      .catch((failure: unknown) => {
        if (isMounted()) onFailure(messageOf(failure) || failedText);
      })
      .finally(() => {
        if (isMounted()) setPreparing(false);
      });
  }, [isMounted, failedText, onFailure]);

  return { csrf, preparing };
}
