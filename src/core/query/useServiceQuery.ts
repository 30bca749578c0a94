// A load of the service's data as a screen sees it: the cached answer under the driver's key,
// whether the first load runs, the failure of the newest load, and the two ways a screen loads
// again: `reload` (focus, interval, after a step) and `refresh` (the driver's pull, shown as
// refreshing until that load ends). Loads started later win: a new one cancels the one that
// runs, and a change of key is a load of its own whose answer no older key can overwrite.
import { keepPreviousData, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useScopedKey } from './scope';

export interface ServiceQueryOptions<T> {
  /** The load's key, without the driver (the hook adds it). */
  key: QueryKey;
  load: () => Promise<T>;
  /** False holds the load back (a missing id, a closed sheet). Default true. */
  enabled?: boolean;
  /** Loads again every so many milliseconds while the query is in use. */
  refetchInterval?: number | false;
  /**
   * Keep showing the last answer of an older key while a new key loads (a filter change); a
   * function decides by the older key (with the driver scope) whether its answer may stay.
   */
  keepPrevious?: boolean | ((previousKey: QueryKey) => boolean);
  /**
   * A `reload` while the first load runs is a load of its own that replaces it (the wallet's
   * focus loads). By default the library joins it to the running one.
   */
  reloadReplacesFirstLoad?: boolean;
}

export interface ServiceQuery<T> {
  /** The newest answer; undefined before the first one. */
  data: T | undefined;
  /** The failure of the newest load; null after a success. */
  error: unknown;
  /** True while a load runs and no answer is held yet. */
  loading: boolean;
  /** True while any load of this key runs. */
  fetching: boolean;
  /** True while a refresh the driver started runs. */
  refreshing: boolean;
  /** True when the newest load failed. */
  failed: boolean;
  /** Loads again now (a running load is replaced). Resolves when it ends; never rejects. */
  reload(): Promise<void>;
  /** `reload`, shown as refreshing until it ends. */
  refresh(): Promise<void>;
}

function placeholderOf<T>(keep: ServiceQueryOptions<T>['keepPrevious']) {
  if (!keep) return undefined;
  if (keep === true) return keepPreviousData;
  // Typed as the library's own helper is (the answer type is no function here).
  return ((previous: T | undefined, previousQuery?: { queryKey: QueryKey }) =>
    previousQuery && keep(previousQuery.queryKey)
      ? previous
      : undefined) as typeof keepPreviousData;
}

export function useServiceQuery<T>(options: ServiceQueryOptions<T>): ServiceQuery<T> {
  const queryKey = useScopedKey(options.key);
  const query = useQuery({
    queryKey,
    queryFn: () => options.load(),
    enabled: options.enabled ?? true,
    refetchInterval: options.refetchInterval ?? false,
    refetchIntervalInBackground: true,
    placeholderData: placeholderOf<T>(options.keepPrevious),
  });
  const client = useQueryClient();
  const replaceFirst = options.reloadReplacesFirstLoad ?? false;
  const [pulls, setPulls] = useState(0);
  const { refetch } = query;

  const reload = useCallback(async () => {
    // The library joins a load started while the first one runs (no answer held yet) to that
    // one; where asked, a newer load replaces it as it does any other.
    const state = client.getQueryState(queryKey);
    if (replaceFirst && state?.fetchStatus === 'fetching' && state.data === undefined) {
      await client.cancelQueries({ queryKey, exact: true });
    }
    await refetch({ cancelRefetch: true });
  }, [client, queryKey, refetch, replaceFirst]);

  const refresh = useCallback(async () => {
    setPulls((n) => n + 1);
    try {
      await reload();
    } finally {
      setPulls((n) => n - 1);
    }
  }, [reload]);

  return {
    data: query.data,
    error: query.error,
    loading: query.isPending && query.fetchStatus === 'fetching',
    fetching: query.isFetching,
    refreshing: pulls > 0,
    failed: query.isError,
    reload,
    refresh,
  };
}
