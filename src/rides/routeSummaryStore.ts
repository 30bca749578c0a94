// The ride map's current route summary, handed to the details sheet. A small store rather than
// screen state, so that a new route re-renders only the value that shows it.
import { useSyncExternalStore } from 'react';

import type { RouteSummary } from '../maps/routing';

export interface RouteSummaryStore {
  get(): RouteSummary | null;
  set(summary: RouteSummary | null): void;
  subscribe(listener: () => void): () => void;
}

export function createRouteSummaryStore(): RouteSummaryStore {
  let current: RouteSummary | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(summary) {
      if (summary === current) return;
      current = summary;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useRouteSummary(store: RouteSummaryStore): RouteSummary | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
