// A paged list of the service's: pages under one driver-scoped key, loaded one after another.
// One paging rule for every list: a next page never starts while a load of the list runs, a
// reload (focus, filter, pull) starts again at the first page and makes the older pages stale,
// and a row the service sends twice (a row that moved between pages) shows once.
import {
  keepPreviousData,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useScopedKey } from './scope';

export interface ServicePagesOptions<P, Row> {
  /** The list's key without the driver; include the filters, so a filter change is a new list. */
  key: QueryKey;
  loadPage: (page: number) => Promise<P>;
  /** The page after `last`, or undefined when `last` was the last one. */
  nextPageOf: (last: P, pageNumber: number) => number | undefined;
  rowsOf: (page: P) => readonly Row[];
  idOf: (row: Row) => string;
  firstPage?: number;
  enabled?: boolean;
  /** Keep the rows of the older key on screen while the new key's first page loads. */
  keepPrevious?: boolean;
}

export interface ServicePages<P, Row> {
  pages: readonly P[];
  /** The rows of every page loaded, each id once (its first showing wins). */
  rows: Row[];
  loading: boolean;
  /** True while any load of the list runs (a first page, a reload or a next page). */
  fetching: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  hasMore: boolean;
  error: unknown;
  failed: boolean;
  /** The failure of the newest next-page load; null otherwise. */
  moreError: unknown;
  /** Loads the next page, unless none is left or a load of the list runs. */
  loadMore(): Promise<void>;
  /** Starts again at the first page. */
  reload(): Promise<void>;
  /** `reload`, shown as refreshing until it ends. */
  refresh(): Promise<void>;
}

export function useServicePages<P, Row>(
  options: ServicePagesOptions<P, Row>,
): ServicePages<P, Row> {
  const queryKey = useScopedKey(options.key);
  const client = useQueryClient();
  const firstPage = options.firstPage ?? 1;
  const { nextPageOf, rowsOf, idOf } = options;
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => options.loadPage(pageParam),
    initialPageParam: firstPage,
    getNextPageParam: (last: P, _all: P[], lastParam: number) => nextPageOf(last, lastParam),
    enabled: options.enabled ?? true,
    placeholderData: options.keepPrevious ? keepPreviousData : undefined,
  });
  const [pulls, setPulls] = useState(0);
  const { refetch, fetchNextPage, hasNextPage, isFetching, isFetchingNextPage } = query;

  const reload = useCallback(async () => {
    // Only the first page loads again; the pages after it belong to the older answer.
    client.setQueryData<InfiniteData<P, number>>(queryKey, (held) =>
      held && held.pages.length > 1
        ? { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) }
        : held,
    );
    await refetch({ cancelRefetch: true });
  }, [client, queryKey, refetch]);

  const refresh = useCallback(async () => {
    setPulls((n) => n + 1);
    try {
      await reload();
    } finally {
      setPulls((n) => n - 1);
    }
  }, [reload]);

  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetching || isFetchingNextPage) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, isFetchingNextPage, fetchNextPage]);

  const pages = useMemo(() => query.data?.pages ?? [], [query.data]);
  const rows = useMemo(() => {
    const seen = new Set<string>();
    const out: Row[] = [];
    for (const page of pages) {
      for (const row of rowsOf(page)) {
        const id = idOf(row);
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(row);
      }
    }
    return out;
  }, [pages, rowsOf, idOf]);

  return {
    pages,
    rows,
    loading: query.isPending && query.fetchStatus === 'fetching',
    fetching: isFetching,
    loadingMore: isFetchingNextPage,
    refreshing: pulls > 0,
    hasMore: hasNextPage,
    error: query.isFetchNextPageError ? null : query.error,
    failed: query.isError && !query.isFetchNextPageError,
    moreError: query.isFetchNextPageError ? query.error : null,
    loadMore,
    reload,
    refresh,
  };
}
