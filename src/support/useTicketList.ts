import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { caughtText, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { useLatestRequest } from '../ui/useLatestRequest';
import { listTickets, type TicketSummary } from './api';

export const LOAD_TICKETS_FAILED_TEXT = 'Could not load tickets.';

export const STATUS_OPTIONS = ['', 'open', 'pending', 'closed'] as const;

/** The ticket list: its pages, the search and the status filter. */
export function useTicketList() {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  const hasUser = !!user;
  const [rows, setRows] = useState<TicketSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  const [searchInput, setSearchInput] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [status, setStatus] = useState('');
  const [page, setPage] = useState(1);
  const [hasNext, setHasNext] = useState(false);
  const [total, setTotal] = useState(0);
  // Loads overlap (focus, pull-down, filter, "Load more"): the newest one's answer wins, so an
  // older answer can never replace the list of the filter now chosen.
  const latest = useLatestRequest();
  const running = useRef(false);

  const load = useCallback(
    async (pageNumber: number, append: boolean) => {
      if (!token || !hasUser) return;
      const isCurrent = latest.begin();
      running.current = true;
      setError('');
      try {
        const answer = await listTickets(
          { token, userId },
          { page: pageNumber, search: appliedSearch, status },
        );
        if (!isCurrent()) return;
        setRows((present) => (append ? [...present, ...answer.rows] : answer.rows));
        setPage(answer.page);
        setHasNext(answer.hasNext);
        setTotal(answer.total);
      } catch (failure) {
        if (!isCurrent()) return;
        if (!append) setRows([]);
        setError(caughtText(failure, LOAD_TICKETS_FAILED_TEXT));
      } finally {
        if (isCurrent()) {
          running.current = false;
          setLoading(false);
          setRefreshing(false);
          setLoadingMore(false);
        }
      }
    },
    [token, hasUser, userId, appliedSearch, status, latest],
  );

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      void load(1, false);
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(1, false);
  }, [load]);

  const loadMore = useCallback(() => {
    // One page at a time, and never on top of a full load.
    if (running.current) return;
    setLoadingMore(true);
    void load(page + 1, true);
  }, [load, page]);

  const applySearch = useCallback(() => setAppliedSearch(searchInput), [searchInput]);

  return {
    signedIn: !!token,
    rows,
    loading,
    refreshing,
    loadingMore,
    error,
    searchInput,
    setSearchInput,
    applySearch,
    status,
    setStatus,
    hasNext,
    total,
    refresh,
    loadMore,
  };
}
