// The statement's state: pages of the driver's ledger under the applied filters (one cached list
// per filter set), the summary the service sums up, and the filter panel whose values apply on
// "Apply".
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useScreenPages } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import {
  AUTH_REQUIRED,
  fetchStatementPage,
  NO_FILTERS,
  STATEMENT_FAILED,
  type StatementEntry,
  type StatementFilters,
  type StatementPage,
} from './api';
import { pagesShowLoading, walletKeys } from './queries';

export { AUTH_REQUIRED };
export const CLEAR_DELAY_MS = 50;

/**
 * A shared constant keeps `entries` the same reference from render to render while there is
 * nothing to show; a fresh `[]` would look like a change each time.
 */
const NO_ENTRIES: StatementEntry[] = [];
const rowsOf = (page: StatementPage) => page.items;
const idOf = (entry: StatementEntry) => entry.id;
/**
 * Page 3 with `hasMore` true gives 4; with `hasMore` false the result is undefined, meaning there
 * is no further page.
 */
const nextPageOf = (last: StatementPage) => (last.hasMore ? last.page + 1 : undefined);

/**
 * Compares by value, since every edit makes a new draft object. A field added to
 * `StatementFilters` must be added here too, or a change to it alone would pass as no change.
 */
const sameFilters = (a: StatementFilters, b: StatementFilters) =>
  a.type === b.type && a.search === b.search && a.dateFrom === b.dateFrom && a.dateTo === b.dateTo;

export function useAccountStatement() {
  const { token } = useAuth();
  const [panelOpen, setPanelOpen] = useState(false);
  // The panel's values, and the ones the list is loaded with.
  const [draft, setDraft] = useState<StatementFilters>(NO_FILTERS);
  const [applied, setApplied] = useState<StatementFilters>(NO_FILTERS);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(clearTimer.current), []);

  // Page 1 on every focus, the first show included, and for each filter set (a list of its
  // own); further pages only as the driver scrolls. A push loads page 1 again quietly.
  const pages = useScreenPages({
    key: walletKeys.statementPages(applied),
    loadPage: (page) => fetchStatementPage(page, applied),
    nextPageOf,
    rowsOf,
    idOf,
    enabled: Boolean(token),
    reloadOnFocus: true,
  });
  const { reload, refresh, loadMore } = pages;

  /** Loads page 1 under `filters`: the same list again, or a list of its own. */
  const load = useCallback(
    (filters: StatementFilters) => {
      if (sameFilters(filters, applied)) void reload();
      else setApplied(filters);
    },
    [applied, reload],
  );

  const applyFilters = useCallback(() => {
    setPanelOpen(false);
    load(draft);
  }, [draft, load]);

  const clearFilters = useCallback(() => {
    setDraft(NO_FILTERS);
    setPanelOpen(false);
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => load(NO_FILTERS), CLEAR_DELAY_MS);
  }, [load]);

  const openPanel = useCallback(() => setPanelOpen(true), []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const editDraft = useCallback(
    (change: Partial<StatementFilters>) => setDraft((d) => ({ ...d, ...change })),
    [],
  );

  // A failed load of the screen's own empties the list; a pull's, a push's or one that got no
  // answer keeps what was shown.
  const emptied = pages.failed && !pages.kept;
  const last = pages.pages.at(-1);
  let error = '';
  if (!token) error = AUTH_REQUIRED;
  else if (pages.failed)
    error = caughtText(
      pages.error,
      pages.start === 'pull' ? 'Failed to refresh.' : STATEMENT_FAILED,
    );
  else if (pages.moreError) error = caughtText(pages.moreError, 'Failed to load more.');

  return {
    entries: !token || emptied ? NO_ENTRIES : pages.rows,
    /** No page of the list is held for the applied filters: there are no figures to show. */
    failed: !token || emptied,
    /** The filters the list is loaded with. */
    applied,
    loading: Boolean(token) && pagesShowLoading(pages),
    refreshing: pages.refreshing,
    hasMore: Boolean(token) && !emptied && pages.hasMore,
    error,
    summary: last?.summary,
    panelOpen,
    openPanel,
    closePanel,
    draft,
    editDraft,
    refresh,
    nextPage: loadMore,
    applyFilters,
    clearFilters,
  };
}
