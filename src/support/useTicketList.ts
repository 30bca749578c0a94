import { useCallback, useState } from 'react';

import { caughtText } from '../core/http';
import { useSupportIdentity, useTicketPages } from './queries';

export const LOAD_TICKETS_FAILED_TEXT = 'Could not load tickets.';

export const STATUS_OPTIONS = ['', 'open', 'pending', 'closed'] as const;

/** The ticket list: its pages, the search and the status filter. */
export function useTicketList() {
  const { token } = useSupportIdentity();
  const [searchInput, setSearchInput] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [status, setStatus] = useState('');
  // A new search or filter is a list of its own, loaded from its first page; each return to
  // the front loads page 1 again.
  const list = useTicketPages(appliedSearch, status);

  const applySearch = useCallback(() => setAppliedSearch(searchInput), [searchInput]);
  const last = list.pages[list.pages.length - 1];

  return {
    signedIn: !!token,
    // A failed load of the first page empties the list; a failed "Load more" keeps it.
    rows: list.failed ? [] : list.rows,
    loading: list.loading,
    refreshing: list.refreshing,
    loadingMore: list.loadingMore,
    error: list.failed ? caughtText(list.error, LOAD_TICKETS_FAILED_TEXT) : '',
    searchInput,
    setSearchInput,
    applySearch,
    status,
    setStatus,
    hasNext: !list.failed && list.hasMore,
    total: list.failed || !last ? 0 : last.total,
    refresh: list.refresh,
    loadMore: list.loadMore,
  };
}
