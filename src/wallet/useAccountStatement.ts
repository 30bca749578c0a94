// The statement's state: pages of the driver's ledger under the applied filters (one cached list
// per filter set), the summary the service sums up, and the filter panel whose values apply on
// "Apply".
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { scopedKey, useDriverScope, useServicePages } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import {
  fetchStatementPage,
  NO_FILTERS,
  STATEMENT_FAILED,
  type StatementEntry,
  type StatementFilters,
  type StatementPage,
} from './api';
import { walletKeys } from './queries';

export const AUTH_REQUIRED = 'Authentication required. Please sign in again.';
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

/**
 * Edits touch only `draft`; the list is keyed by `applied`, so `load` switches lists by replacing
 * `applied`.
 */
export function useAccountStatement() {
  const { token } = useAuth();
  const client = useQueryClient();
  const driver = useDriverScope();
  const [panelOpen, setPanelOpen] = useState(false);
  // The panel's values, and the ones the list is loaded with.
  const [draft, setDraft] = useState<StatementFilters>(NO_FILTERS);
  const [applied, setApplied] = useState<StatementFilters>(NO_FILTERS);
  // Whether the newest first-page load is the driver's pull (its failure keeps the entries).
  const [pulled, setPulled] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(clearTimer.current), []);

  const pages = useServicePages({
    key: walletKeys.statementPages(applied),
    loadPage: (page) => fetchStatementPage(token ?? '', page, applied),
    nextPageOf,
    rowsOf,
    idOf,
    enabled: Boolean(token),
  });
  const { reload, refresh: pull, loadMore } = pages;

  // The first show loads by itself; every later focus loads page 1 again.
  const shown = useRef(false);
  // The callback also runs again when its identity changes during focus, hence the `useCallback`
  // tied to `reload` alone.
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      setPulled(false);
      void reload();
    }, [reload]),
  );

  /** Loads page 1 under `filters`: a list of its own, started afresh. */
  const load = useCallback(
    (filters: StatementFilters) => {
      setPulled(false);
      // Equal filters give the same key, so `setApplied` would start no load; page 1 is reloaded
      // directly instead.
      if (sameFilters(filters, applied)) {
        void reload();
        return;
      }
      // Must come before `setApplied`: pages cached from an earlier use of these filters would
      // otherwise show up again. `exact` spares the lists of other filter sets.
      client.removeQueries({
        queryKey: scopedKey(driver, walletKeys.statementPages(filters)),
        exact: true,
      });
      setApplied(filters);
    },
    [applied, reload, client, driver],
  );

  const refresh = useCallback(async () => {
    // Set before the pull starts, so that a failure finds the flag up and the entries stay.
    setPulled(true);
    await pull();
  }, [pull]);

  const applyFilters = useCallback(() => {
    setPanelOpen(false);
    load(draft);
  }, [draft, load]);

  const clearFilters = useCallback(() => {
    setDraft(NO_FILTERS);
    setPanelOpen(false);
    // A second tap within the 50 ms replaces the waiting load instead of adding another.
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => load(NO_FILTERS), CLEAR_DELAY_MS);
  }, [load]);

  const openPanel = useCallback(() => setPanelOpen(true), []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const editDraft = useCallback(
    (change: Partial<StatementFilters>) => setDraft((d) => ({ ...d, ...change })),
    [],
  );

  // A first-page failure hides the rows unless the driver pulled, in which case the old rows stay
  // beside the message.
  const emptied = pages.failed && !pulled;
  const last = pages.pages.at(-1);
  let error = '';
  // The order is the priority: a missing token, then a failed first page, then a failed further
  // page. The last two wait until fetching ends.
  if (!token) error = AUTH_REQUIRED;
  else if (pages.failed && !pages.fetching)
    error = caughtText(pages.error, pulled ? 'Failed to refresh.' : STATEMENT_FAILED);
  else if (pages.moreError && !pages.fetching)
    error = caughtText(pages.moreError, 'Failed to load more.');

  return {
    entries: !token || emptied ? NO_ENTRIES : pages.rows,
    loading:
      Boolean(token) &&
      (pages.loading || (pages.fetching && !pages.loadingMore && !pages.refreshing)),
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
