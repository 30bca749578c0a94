// The driver's ride list, page by page: one request in flight, minimum spacings between
// requests, page 1 anew on every focus, and answers that arrive after the tab lost focus
// dropped.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useLatestRequest } from '../ui/useLatestRequest';
import { fetchRidesPage, type RideFilter, type RideRecord } from './api';
import { searchTextOf } from './rideLogic';

export const LOAD_MORE_SPACING_MS = 900;
export const REFRESH_SPACING_MS = 700;
export const FILTER_SPACING_MS = 250;
export const RIDES_FAILED_TEXT = 'Failed to load rides';

export const FILTERS: { key: RideFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

export function useAllRides(userId: string, token: string | null) {
  const [rows, setRows] = useState<RideRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilterState] = useState<RideFilter>('all');
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);

  // What the loads read when they run, whichever render started them.
  const inputs = useRef({ userId, token, filter });
  useEffect(() => {
    inputs.current = { userId, token, filter };
  });
  const focused = useRef(false);
  const lastUserId = useRef('');
  const inFlight = useRef(false);
  const lastStart = useRef(0);
  // A reset load asked for while a request ran (or too soon after one) runs once it may, so
  // the list never keeps the rows of a filter that is no longer chosen.
  const resetPending = useRef(false);
  const deferred = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatestRequest();
  const loadAgain = useRef<(pageNo: number, reset: boolean) => Promise<void>>(null);

  const loadPage = useCallback(
    async (pageNo: number, reset: boolean): Promise<void> => {
      const { userId: id, token: sessionToken, filter: chosen } = inputs.current;
      if (!id) {
        setRefreshing(false);
        return;
      }
      if (!reset && Date.now() - lastStart.current < LOAD_MORE_SPACING_MS) return;
      if (inFlight.current) {
        if (reset) resetPending.current = true;
        return;
      }
      inFlight.current = true;
      lastStart.current = Date.now();
      const isCurrent = latest.begin();
      setLoading(true);
      setError('');
      try {
        const result = await fetchRidesPage({
          userId: id,
          page: pageNo,
          filter: chosen,
          token: sessionToken,
        });
        if (!isCurrent()) return;
        setHasMore(result.hasMore);
        setRows((old) => (reset || pageNo === 1 ? result.rows : [...old, ...result.rows]));
        setPage(pageNo);
      } catch (failure) {
        if (!isCurrent()) return;
        setError(caughtText(failure, RIDES_FAILED_TEXT));
        if (reset) {
          setRows([]);
          setHasMore(false);
        }
      } finally {
        if (isCurrent()) {
          inFlight.current = false;
          setLoading(false);
          setRefreshing(false);
          if (resetPending.current) {
            resetPending.current = false;
            setPage(1);
            setRefreshing(true);
            void loadAgain.current?.(1, true);
          }
        }
      }
    },
    [latest],
  );
  useEffect(() => {
    loadAgain.current = loadPage;
  }, [loadPage]);

  const reloadFirstPage = useCallback(() => {
    setPage(1);
    setRefreshing(true);
    void loadPage(1, true);
  }, [loadPage]);

  const cancelDeferred = () => {
    if (deferred.current) clearTimeout(deferred.current);
    deferred.current = null;
  };

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (inputs.current.userId) lastUserId.current = inputs.current.userId;
      reloadFirstPage();
      return () => {
        focused.current = false;
        latest.cancel();
        inFlight.current = false;
        resetPending.current = false;
        cancelDeferred();
      };
    }, [reloadFirstPage, latest]),
  );

  // A new signed-in driver while the tab is shown.
  useEffect(() => {
    if (!focused.current || !userId || userId === lastUserId.current) return;
    lastUserId.current = userId;
    reloadFirstPage();
  }, [userId, reloadFirstPage]);

  useEffect(() => cancelDeferred, []);

  const chooseFilter = useCallback(
    (next: RideFilter) => {
      setFilterState(next);
      inputs.current = { ...inputs.current, filter: next };
      if (!focused.current) return;
      cancelDeferred();
      const wait = FILTER_SPACING_MS - (Date.now() - lastStart.current);
      if (wait <= 0) reloadFirstPage();
      else deferred.current = setTimeout(reloadFirstPage, wait);
    },
    [reloadFirstPage],
  );

  const refresh = useCallback(() => {
    if (!focused.current || Date.now() - lastStart.current < REFRESH_SPACING_MS) return;
    reloadFirstPage();
  }, [reloadFirstPage]);

  const loadMore = useCallback(() => {
    if (!focused.current || loading || refreshing || !hasMore) return;
    void loadPage(page + 1, false);
  }, [loading, refreshing, hasMore, page, loadPage]);

  const query = search.trim().toLowerCase();
  const shown = useMemo(
    () => (query ? rows.filter((row) => searchTextOf(row).includes(query)) : rows),
    [rows, query],
  );

  return {
    rows: shown,
    loading,
    refreshing,
    error,
    search,
    setSearch,
    filter,
    chooseFilter,
    hasMore,
    page,
    refresh,
    loadMore,
  };
}
