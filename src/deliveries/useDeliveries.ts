// The deliveries list's state and loads: the filter, the search text (edits load after a short
// pause), pull-to-refresh, a load at every focus, and only the newest load's answer shown.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText, failureKind, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { useLatestRequest } from '../ui/useLatestRequest';
import { fetchDeliveries, LIST_FAILED_TEXT, type DeliveryRecord } from './api';

/** A pause in typing this long sends the search; every key would send a request otherwise. */
export const SEARCH_DEBOUNCE_MS = 400;
export const NETWORK_ERROR_TEXT = 'Network error';

export type LoadMode = 'full' | 'refresh';

export interface DeliveriesList {
  status: string;
  search: string;
  rows: DeliveryRecord[];
  error: string;
  loading: boolean;
  refreshing: boolean;
  setStatus(status: string): void;
  setSearch(text: string): void;
  /** "Search", the keyboard's search key, "Refresh": a full load now. */
  reload(): void;
  /** Pull-to-refresh. */
  refresh(): void;
}

export function useDeliveries(): DeliveriesList {
  const { token, user } = useAuth();
  const driverId = textOf(user?.user_id);
  const [status, setStatusState] = useState('');
  const [search, setSearchState] = useState('');
  const [rows, setRows] = useState<DeliveryRecord[]>([]);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useLatestRequest();

  // The values a load sends: read when it starts, whatever render scheduled it.
  const query = useRef({ status: '', search: '' });
  const who = useRef({ driverId, token });
  useEffect(() => {
    who.current = { driverId, token };
  }, [driverId, token]);
  const focused = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const load = useCallback(
    async (mode: LoadMode) => {
      cancelPending();
      const isCurrent = latest.begin();
      setError('');
      if (mode === 'full') setLoading(true);
      else setRefreshing(true);
      try {
        const found = await fetchDeliveries(who.current, query.current);
        if (!isCurrent()) return;
        setRows(found);
      } catch (failure) {
        if (!isCurrent()) return;
        setRows([]);
        const refused = failureKind(failure) === 'refused';
        setError(caughtText(failure, refused ? LIST_FAILED_TEXT : NETWORK_ERROR_TEXT));
      }
      // Only the newest load clears the flags: an older answer must not hide its spinner.
      setLoading(false);
      setRefreshing(false);
    },
    [latest, cancelPending],
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load('full');
      return () => {
        focused.current = false;
        cancelPending();
      };
    }, [load, cancelPending]),
  );
  useEffect(() => cancelPending, [cancelPending]);

  const setStatus = useCallback(
    (next: string) => {
      setStatusState(next);
      if (next === query.current.status) return;
      query.current = { ...query.current, status: next };
      if (focused.current) void load('full');
    },
    [load],
  );

  const setSearch = useCallback(
    (text: string) => {
      setSearchState(text);
      const before = query.current.search.trim();
      query.current = { ...query.current, search: text };
      // Blanks around the text are never sent, so they change nothing to ask for.
      if (text.trim() === before || !focused.current) return;
      cancelPending();
      pending.current = setTimeout(() => {
        pending.current = null;
        void load('full');
      }, SEARCH_DEBOUNCE_MS);
    },
    [load, cancelPending],
  );

  const reload = useCallback(() => void load('full'), [load]);
  const refresh = useCallback(() => void load('refresh'), [load]);

  return {
    status,
    search,
    rows,
    error,
    loading,
    refreshing,
    setStatus,
    setSearch,
    reload,
    refresh,
  };
}
