// The deliveries list's state and loads: the filter, the search text (edits load after a short
// pause), pull-to-refresh, a load at every focus, and the newest filter's and search's answer
// shown (each is a load of its own in the cache).
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText, failureKind } from '../core/http';
import { LIST_FAILED_TEXT, type DeliveryRecord } from './api';
import { useDeliveriesQuery } from './queries';

/** A pause in typing this long sends the search; every key would send a request otherwise. */
export const SEARCH_DEBOUNCE_MS = 400;
export const NETWORK_ERROR_TEXT = 'Network error';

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
  const [status, setStatus] = useState('');
  const [search, setSearchState] = useState('');
  // The search the list is loaded for: the typed text once typing pauses, trimmed.
  const [sent, setSent] = useState('');
  const query = useDeliveriesQuery({ status, search: sent });

  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);
  useEffect(() => cancelPending, [cancelPending]);

  // Every focus after the first loads again (the view does it); a search still waiting when
  // the screen loses focus is never sent.
  const { reload: load, refresh: pull } = query;
  useFocusEffect(useCallback(() => cancelPending, [cancelPending]));

  const setSearch = useCallback(
    (text: string) => {
      setSearchState(text);
      cancelPending();
      // Blanks around the text are never sent, so they change nothing to ask for.
      pending.current = setTimeout(() => {
        pending.current = null;
        setSent(text.trim());
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancelPending],
  );

  // "Search", the search key, "Refresh": the text as it stands, loaded now.
  const reload = useCallback(() => {
    cancelPending();
    const text = search.trim();
    if (text !== sent) setSent(text);
    else void load();
  }, [cancelPending, search, sent, load]);
  const refresh = useCallback(() => void pull(), [pull]);

  // A failure empties the list; a refusal says so in the service's words.
  let error = '';
  if (query.failed) {
    const refused = failureKind(query.error) === 'refused';
    error = caughtText(query.error, refused ? LIST_FAILED_TEXT : NETWORK_ERROR_TEXT);
  }

  // A full load (show, focus, a new filter or search, "Search", "Refresh") has the spinner in
  // place of the list; the pull has its indicator, and a push reloads in place.
  const quiet = query.start === 'pull' || query.start === 'push' || query.start === 'poll';
  return {
    status,
    search,
    // The failure stands under "No deliveries found": every failure empties the list.
    rows: query.failed ? [] : (query.data ?? []),
    error,
    loading: query.loading || (query.fetching && !quiet),
    refreshing: query.refreshing,
    setStatus,
    setSearch,
    reload,
    refresh,
  };
}
