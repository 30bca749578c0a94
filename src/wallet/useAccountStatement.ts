// The statement's state: pages of the driver's ledger under the applied filters, the summary the
// service sums up, and the filter panel whose values apply on "Apply".
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { useLatestRequest } from '../ui/useLatestRequest';
import {
  fetchStatementPage,
  NO_FILTERS,
  STATEMENT_FAILED,
  type StatementEntry,
  type StatementFilters,
  type StatementPage,
  type StatementSummary,
} from './api';

export const AUTH_REQUIRED = 'Authentication required. Please sign in again.';
export const CLEAR_DELAY_MS = 50;

type Mode = 'replace' | 'append';

/** The held entries followed by the new ones not held yet (a shifted page repeats some). */
export function appendEntries(
  held: readonly StatementEntry[],
  next: readonly StatementEntry[],
): StatementEntry[] {
  const ids = new Set(held.map((e) => e.id));
  return [...held, ...next.filter((e) => !ids.has(e.id))];
}

export function useAccountStatement() {
  const { token } = useAuth();
  const latest = useLatestRequest();
  const [entries, setEntries] = useState<StatementEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [error, setError] = useState('');
  const [summary, setSummary] = useState<StatementSummary | undefined>(undefined);
  const [panelOpen, setPanelOpen] = useState(false);
  // The panel's values, and the ones the list was loaded with.
  const [draft, setDraft] = useState<StatementFilters>(NO_FILTERS);
  const applied = useRef<StatementFilters>(NO_FILTERS);
  const paging = useRef(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(clearTimer.current), []);

  /** Takes a page answer: its summary, paging and entries. */
  const takePage = useCallback((answer: StatementPage, mode: Mode) => {
    setSummary(answer.summary);
    setHasMore(answer.hasMore);
    setPage(answer.page);
    setEntries((held) => (mode === 'replace' ? answer.items : appendEntries(held, answer.items)));
  }, []);

  const signedOut = useCallback(() => {
    setLoading(false);
    setRefreshing(false);
    setEntries([]);
    setHasMore(false);
    setPage(1);
    setError(AUTH_REQUIRED);
  }, []);

  const load = useCallback(
    async (filters: StatementFilters) => {
      const isCurrent = latest.begin();
      setError('');
      if (!token) {
        signedOut();
        return;
      }
      setLoading(true);
      try {
        const answer = await fetchStatementPage(token, 1, filters);
        if (isCurrent()) takePage(answer, 'replace');
      } catch (failure) {
        if (!isCurrent()) return;
        setError(caughtText(failure, STATEMENT_FAILED));
        setEntries([]);
        setHasMore(false);
        setPage(1);
      } finally {
        if (isCurrent()) setLoading(false);
      }
    },
    [latest, token, takePage, signedOut],
  );

  useFocusEffect(
    useCallback(() => {
      void load(applied.current);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    const isCurrent = latest.begin();
    setError('');
    if (!token) {
      signedOut();
      return;
    }
    setRefreshing(true);
    try {
      const answer = await fetchStatementPage(token, 1, applied.current);
      if (isCurrent()) takePage(answer, 'replace');
    } catch (failure) {
      if (isCurrent()) setError(caughtText(failure, 'Failed to refresh.'));
    } finally {
      if (isCurrent()) setRefreshing(false);
    }
  }, [latest, token, takePage, signedOut]);

  /** The next page, at most one at a time; a load or refresh meanwhile makes its answer stale. */
  const nextPage = useCallback(async () => {
    if (loading || refreshing || !hasMore || paging.current || !token) return;
    paging.current = true;
    const isCurrent = latest.begin();
    setError('');
    try {
      const answer = await fetchStatementPage(token, page + 1, applied.current);
      if (isCurrent()) takePage(answer, 'append');
    } catch (failure) {
      if (isCurrent()) setError(caughtText(failure, 'Failed to load more.'));
    } finally {
      paging.current = false;
    }
  }, [loading, refreshing, hasMore, token, latest, page, takePage]);

  const applyFilters = useCallback(() => {
    applied.current = draft;
    setPanelOpen(false);
    void load(draft);
  }, [draft, load]);

  const clearFilters = useCallback(() => {
    applied.current = NO_FILTERS;
    setDraft(NO_FILTERS);
    setPanelOpen(false);
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => void load(NO_FILTERS), CLEAR_DELAY_MS);
  }, [load]);

  return {
    entries,
    loading,
    refreshing,
    hasMore,
    error,
    summary,
    panelOpen,
    openPanel: () => setPanelOpen(true),
    closePanel: () => setPanelOpen(false),
    draft,
    editDraft: (change: Partial<StatementFilters>) => setDraft((d) => ({ ...d, ...change })),
    refresh,
    nextPage,
    applyFilters,
    clearFilters,
  };
}
