// A paged list of the service's as a screen shows it, under the same rules as one answer
// (useScreenData): its first page loads when the screen shows it and for each new key (a new
// filter is a list of its own, the older one dropped), every later load is page 1 again and
// drops the pages after it, and a further page loads only when the driver asks for it. A
// next page asked for while another load runs starts when that load ends. A row the service
// sends twice (a row that moved between pages) shows once.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LoadStart } from './reloads';
import {
  shownAfterFailure,
  useLatest,
  useScreenLoadLife,
  type ScreenLoadControls,
  type ScreenLoadOptions,
} from './screenLoad';

export interface ScreenPagesOptions<P, Row> extends ScreenLoadOptions {
  loadPage: (page: number) => Promise<P>;
  /** The page after `last`, or undefined when `last` was the last one. */
  nextPageOf: (last: P, pageNumber: number) => number | undefined;
  rowsOf: (page: P) => readonly Row[];
  idOf: (row: Row) => string;
  firstPage?: number;
  /** Keep the rows of the key before on screen while the new key's first page loads. */
  keepPrevious?: boolean;
}

export interface ScreenPages<P, Row> extends ScreenLoadControls {
  /** The pages shown, first to last; empty before this show's first answer. */
  pages: readonly P[];
  /** The rows of the pages shown, each id once (its first showing wins). */
  rows: Row[];
  /** True while no page is shown and a load runs: the loading view. */
  loading: boolean;
  /** True while any load of the list runs. */
  fetching: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The failure of the newest page-1 load once it has ended; null otherwise. */
  error: unknown;
  failed: boolean;
  /** The failure of the newest next-page load; null otherwise. */
  moreError: unknown;
  /** Loads the next page (after the load that runs, if one does), unless none is left. */
  loadMore(): Promise<void>;
}

type Pages<P> = InfiniteData<P, number>;

export function useScreenPages<P, Row>(options: ScreenPagesOptions<P, Row>): ScreenPages<P, Row> {
  const client = useQueryClient();
  const hash = JSON.stringify(options.key);
  const enabled = options.enabled ?? true;
  const firstPage = options.firstPage ?? 1;
  const { nextPageOf, rowsOf, idOf } = options;
  const loadPageRef = useLatest(options.loadPage);
  const query = useInfiniteQuery({
    queryKey: options.key,
    queryFn: ({ pageParam }) => loadPageRef.current(pageParam),
    initialPageParam: firstPage,
    getNextPageParam: (last: P, _all: P[], lastParam: number) => nextPageOf(last, lastParam),
    enabled,
    refetchOnMount: 'always',
  });
  const { refetch, fetchNextPage } = query;

  // A list this hook leaves (a new filter, the screen closed) is dropped: coming back to it
  // loads its first page, not again every page it had.
  const { key } = options;
  const latestKeyRef = useLatest(key);
  useEffect(() => {
    const left = latestKeyRef.current;
    return () => client.removeQueries({ queryKey: left, exact: true });
  }, [client, hash, latestKeyRef]);

  const run = useCallback(
    async (kind: LoadStart) => {
      // A push joins a load of the list that runs (one request at a time).
      if (kind === 'push' && client.getQueryState(key)?.fetchStatus === 'fetching') {
        await refetch({ cancelRefetch: false });
        return;
      }
      // Only the first page loads again; the pages after it belong to the older answer.
      client.setQueryData<Pages<P>>(key, (held) =>
        held && held.pages.length > 1
          ? { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) }
          : held,
      );
      await refetch({ cancelRefetch: true });
    },
    [client, refetch, key],
  );

  const pageFailure = query.isError && !query.isFetchNextPageError ? query.error : null;
  const life = useScreenLoadLife(options, { hash, run, failure: pageFailure });

  // Only what this hook loaded counts (for this key): not an earlier visit's pages.
  const here = query.isFetchedAfterMount;
  const failed = here && pageFailure !== null && !query.isFetching;

  // What this hook showed last (of any key).
  const [shown, setShown] = useState<{ hash: string; data: Pages<P> } | null>(null);
  let data: Pages<P> | undefined;
  // A reload that is not the screen's own (a pull, a timer, a push) keeps the pages shown, all
  // of them, until its page 1 comes: the driver's place in the list stays.
  const quietReload =
    query.isFetching && !query.isFetchingNextPage && life.start !== 'show' && shown?.hash === hash;
  if (quietReload && shown) {
    data = shown.data;
  } else if (here && query.data !== undefined && !failed && !(query.isError && pageFailure)) {
    data = query.data;
  } else if (failed && shown?.hash === hash && shownAfterFailure(pageFailure, life.start)) {
    data = shown.data;
  } else if (!here && options.keepPrevious && shown) {
    data = shown.data;
  }
  if (data !== undefined && (shown?.hash !== hash || shown.data !== data)) setShown({ hash, data });

  // A next page asked for while a load runs waits for it (the end of the list was reached
  // during a reload: the list would otherwise wait for a scroll that never comes).
  const [moreWanted, setMoreWanted] = useState(false);
  const wantedRef = useRef(false);
  // Pages kept after a load that got no answer still lead on: the next page may be asked for.
  const kept = failed && data !== undefined;
  const canMore = data !== undefined && query.hasNextPage;
  const loadMore = useCallback(async () => {
    // A next page on its way is the one asked for: the end reached again asks nothing more.
    if (!canMore || query.isFetchingNextPage) return;
    if (query.isFetching) {
      wantedRef.current = true;
      setMoreWanted(true);
      return;
    }
    await fetchNextPage({ cancelRefetch: false });
  }, [canMore, query.isFetching, query.isFetchingNextPage, fetchNextPage]);
  useEffect(() => {
    if (!wantedRef.current || query.isFetching) return;
    wantedRef.current = false;
    const next = canMore ? fetchNextPage({ cancelRefetch: false }) : Promise.resolve();
    void next.finally(() => setMoreWanted(false));
  }, [query.isFetching, canMore, fetchNextPage]);
  useEffect(() => {
    wantedRef.current = false;
  }, [hash]);

  const pages = useMemo(() => data?.pages ?? [], [data]);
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
    ...life,
    pages,
    rows,
    loading: enabled && data === undefined && !failed,
    fetching: query.isFetching,
    loadingMore: query.isFetchingNextPage || (moreWanted && query.isFetching),
    hasMore: canMore,
    error: failed ? query.error : null,
    failed,
    moreError: query.isFetchNextPageError && !query.isFetching ? query.error : null,
    kept,
    loadMore,
  };
}
