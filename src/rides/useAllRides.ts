// The driver's ride list, page by page, on the one screen-data view: page 1 anew on every focus
// (a push while the tab is behind waits for that focus), one request in flight, minimum
// spacings between requests, a filter reload that waits for its spacing and for the request in
// flight, and an answer that arrives after the tab lost focus dropped.
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText, isTransportFailure, textOf } from '../core/http';
import { useScreenPages } from '../core/query';
import { fetchRidesPage, type RideFilter, type RideRecord, type RidesPage } from './api';
import { rideKeys } from './queries';
import { searchTextOf } from './rideTexts';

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

const rowsOf = (page: RidesPage) => page.rows;
const nextPageOf = (last: RidesPage, pageNumber: number) =>
  last.hasMore ? pageNumber + 1 : undefined;
// A row without an id is a row of its own, never folded into another one without an id.
const unnamed = new WeakMap<RideRecord, string>();
let unnamedCount = 0;
function idOf(row: RideRecord): string {
  const id = textOf(row.id);
  if (id) return `id:${id}`;
  let own = unnamed.get(row);
  if (!own) {
    unnamedCount += 1;
    own = `row:${unnamedCount}`;
    unnamed.set(row, own);
  }
  return own;
}

export function useAllRides(userId: string) {
  const [search, setSearch] = useState('');
  // The filter chosen, and the one the list is loaded for: a choice waits for its spacing and
  // for the request in flight before it becomes the list's.
  const [filter, setFilter] = useState<RideFilter>('all');
  const [listFilter, setListFilter] = useState<RideFilter>('all');
  const key = useMemo(() => rideKeys.list(listFilter), [listFilter]);
  const client = useQueryClient();
  const lastStart = useRef(0);

  // The first focus is the list's first load; every later one loads page 1 again.
  const pages = useScreenPages({
    key,
    loadPage: (page) => {
      lastStart.current = Date.now();
      return fetchRidesPage({ page, filter: listFilter });
    },
    nextPageOf,
    rowsOf,
    idOf,
    enabled: userId !== '',
    reloadOnFocus: true,
    keepPrevious: true,
  });
  // The list's own load state: true from the first draw of a load (not a draw later, when the
  // request has left), so a screen that opens loading draws once.
  const inFlight = pages.fetching;
  const { reload, loadMore: nextPage } = pages;

  // Losing focus drops the answer on its way.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
        void client.cancelQueries({ queryKey: key, exact: true });
      };
    }, [client, key]),
  );

  // A chosen filter becomes the list's once nothing is in flight and its spacing has passed;
  // the new filter's list loads its page 1 by itself.
  useEffect(() => {
    if (filter === listFilter || inFlight || !focused.current) return undefined;
    const apply = () => setListFilter(filter);
    const wait = FILTER_SPACING_MS - (Date.now() - lastStart.current);
    if (wait <= 0) {
      apply();
      return undefined;
    }
    const timer = setTimeout(apply, wait);
    return () => clearTimeout(timer);
  }, [filter, listFilter, inFlight]);

  // "Refresh" and the pull load page 1 as a focus does: a refusal empties the list.
  const refresh = useCallback(() => {
    if (!focused.current || inFlight) return;
    if (Date.now() - lastStart.current < REFRESH_SPACING_MS) return;
    void reload();
  }, [inFlight, reload]);

  const loadMore = useCallback(() => {
    if (!focused.current || inFlight || !pages.hasMore) return;
    if (Date.now() - lastStart.current < LOAD_MORE_SPACING_MS) return;
    void nextPage();
  }, [inFlight, pages.hasMore, nextPage]);

  // A refused load of page 1 empties the list; one that got no answer keeps the rows shown
  // (with the failure above them), as a failed next page does.
  const query = search.trim().toLowerCase();
  const { rows } = pages;
  const emptied = pages.failed && !(pages.kept && isTransportFailure(pages.error));
  const shown = useMemo(() => {
    if (emptied) return [];
    return query ? rows.filter((row) => searchTextOf(row).includes(query)) : rows;
  }, [emptied, rows, query]);
  const failure = pages.failed ? pages.error : pages.moreError;

  return {
    rows: shown,
    loading: inFlight,
    refreshing: inFlight && !pages.loadingMore,
    error: failure ? caughtText(failure, RIDES_FAILED_TEXT) : '',
    search,
    setSearch,
    filter,
    chooseFilter: setFilter,
    hasMore: emptied ? false : pages.hasMore,
    refresh,
    loadMore,
  };
}
