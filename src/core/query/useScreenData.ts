// One answer of the service as a screen shows it. Its first load runs when the screen shows it
// (and for each new key), and until it answers the screen shows its loading view: an answer
// cached from an earlier visit is never shown as current. A failed load empties what is shown,
// except when no answer came (the connection, a time limit) or the driver pulled or a timer
// or a push loaded: then what was shown stays, with the failure beside it. Loads started later
// win: a new one cancels the one that runs.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { LoadStart } from './reloads';
import {
  shownAfterFailure,
  useLatest,
  useScreenLoadLife,
  type ScreenLoadControls,
  type ScreenLoadOptions,
} from './screenLoad';

export interface ScreenDataOptions<T> extends ScreenLoadOptions {
  load: () => Promise<T>;
  /**
   * While a new key's first load runs, keep showing the answer of the key before (a new
   * position of the same list, a token that arrived), instead of the loading view.
   */
  keepPrevious?: boolean;
  /** A background load: a failure is never shown and keeps what was shown. */
  quiet?: boolean;
}

export interface ScreenData<T> extends ScreenLoadControls {
  /** The answer to show; undefined before this show's first answer (and after a failure). */
  data: T | undefined;
  /** True while no answer is shown and a load runs: the loading view. */
  loading: boolean;
  /** True while any load of this key runs. */
  fetching: boolean;
  /** The failure of the newest load once it has ended; null while a load runs or after a success. */
  error: unknown;
  /** True when the newest load (ended) failed. */
  failed: boolean;
  /** Resolves once the load that runs, if any, has ended (its answer shown); starts nothing. */
  settled(): Promise<void>;
}

export function useScreenData<T>(options: ScreenDataOptions<T>): ScreenData<T> {
  const hash = JSON.stringify(options.key);
  const enabled = options.enabled ?? true;
  const loadRef = useLatest(options.load);
  const query = useQuery({
    queryKey: options.key,
    queryFn: () => loadRef.current(),
    enabled,
    refetchOnMount: 'always',
  });
  const { refetch } = query;
  const client = useQueryClient();
  const keyRef = useLatest(options.key);
  const settled = useCallback(async () => {
    if (client.getQueryState(keyRef.current)?.fetchStatus !== 'fetching') return;
    await refetch({ cancelRefetch: false });
  }, [client, keyRef, refetch]);
  const failure = query.isError ? query.error : null;

  const life = useScreenLoadLife(options, {
    hash,
    // A push joins a load that runs (one request at a time); any other load replaces it.
    run: useCallback(
      async (kind: LoadStart) => {
        await refetch({ cancelRefetch: kind !== 'push' });
      },
      [refetch],
    ),
    failure,
  });

  // Only what this hook loaded counts (for this key): not an earlier visit's answer.
  const here = query.isFetchedAfterMount;
  const failedNow = here && query.isError && !query.isFetching;
  const failed = failedNow && !options.quiet;

  // What this hook showed last (of any key).
  const [shown, setShown] = useState<{ hash: string; data: T } | null>(null);
  let data: T | undefined;
  if (here && query.isSuccess) data = query.data;
  else if (
    failedNow &&
    shown?.hash === hash &&
    shownAfterFailure(failure, life.start, options.quiet)
  )
    data = shown.data;
  else if (!here && options.keepPrevious && shown) data = shown.data;
  if (data !== undefined && (shown?.hash !== hash || shown.data !== data)) setShown({ hash, data });

  return {
    ...life,
    data,
    loading: enabled && data === undefined && !failedNow,
    fetching: query.isFetching,
    error: failed ? failure : null,
    failed,
    kept: failed && data !== undefined,
    settled,
  };
}
