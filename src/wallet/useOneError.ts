import { useState } from 'react';

import { useEachFailure, type ScreenData } from '../core/query';
import { loadFailureText } from './queries';

/**
 * Ties a screen's one error text to its list load: every load clears it (whoever started the
 * load: the screen, the driver's pull, a push), and each failure of a load writes its text.
 * The screen's steps and fields write the same text in between.
 */
export function useOneError(
  load: Pick<ScreenData<unknown>, 'fetching' | 'error' | 'start'>,
  failedText: string,
  setError: (text: string) => void,
): void {
  const [running, setRunning] = useState(load.fetching);
  if (running !== load.fetching) {
    setRunning(load.fetching);
    if (load.fetching) setError('');
  }
  useEachFailure(load.error, () => setError(loadFailureText(load, failedText)));
}
