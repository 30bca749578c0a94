// The one cache of the service's data. Its defaults follow the app's own request schedules,
// not the library's: nothing is retried, nothing reloads on window focus or reconnection by
// itself, and requests go whether or not the phone thinks it is online. A screen reloads when
// it says so (on focus, on its interval, on a press), through its query's `refetch`.
import { notifyManager, QueryClient } from '@tanstack/react-query';

// The cache tells screens of a change in a microtask rather than a zero-delay timer: no timer
// per answer, and a screen shows an answer in the same turn as the request layer's work.
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

/**
 * How long data of screens that are gone stays cached. Under jest the cache keeps it until the
 * tree unmounts (which clears it), so that it sets no collection timers a test would count.
 */
const DEFAULT_GC_MS = process.env.NODE_ENV === 'test' ? Infinity : 5 * 60_000;

export interface QueryClientOptions {
  /**
   * How long data of screens that are gone stays cached. Tests pass Infinity, so that the
   * cache sets no timer of its own (the cache is cleared when the test's providers unmount).
   */
  gcTime?: number;
}

export function createQueryClient({
  gcTime = DEFAULT_GC_MS,
}: QueryClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        // Every show of a screen is a load of its own.
        staleTime: 0,
        gcTime,
        // Structural sharing keeps unchanged rows the same objects, so memoised rows stay put.
        structuralSharing: true,
      },
      mutations: { retry: false, networkMode: 'always', gcTime },
    },
  });
}
