// A token the service hands out for later requests (a CSRF token, the ride token), held in
// the cache under its kind and the driver. A screen that needs one fetches it when it opens;
// `ensure()` gives the held one, or fetches again when none is held or the held one was refused.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { caughtText } from '../http/errors';
import { scopedKey, useScopedKey } from './scope';

export interface ServiceTokenOptions {
  /** The token's kind ('auth-csrf', 'ride', …); with the driver, its key. */
  kind: string;
  /** Resolves the token text ('' when the answer holds none); rejects when the load failed. */
  load: () => Promise<string>;
  /** Extra key parts the token depends on (a ride id, the session token). */
  scope?: readonly unknown[];
  /** The text of a failed first fetch when the failure carries none. */
  failedText: string;
  /** Told of a failed first fetch (e.g. to show it in the form's error line). */
  onFailure?: (text: string) => void;
  /** False holds the fetch back. Default true. */
  enabled?: boolean;
}

export interface ServiceToken {
  /** The token held now; '' before it arrives or when the answer held none. */
  token: string;
  /** True while the first fetch runs. */
  preparing: boolean;
  /**
   * True once this screen's own fetch for the current kind and scope has ended (with a token,
   * without one, or failed), and while the fetch is held back: what must wait for the token.
   */
  settled: boolean;
  /** True when the newest fetch failed. */
  failed: boolean;
  /** True while any fetch of the token runs (the first one or one `ensure` started). */
  fetching: boolean;
  /** The token to send: the one held, else fetched now. Resolves '' when the answer has none. */
  ensure(): Promise<string>;
  /** Forgets the held token (the service refused it), so that `ensure` fetches a new one. */
  refused(): void;
}

/** The token text of a load's answer ('' when it holds none). */
async function tokenText(load: () => Promise<string>): Promise<string> {
  const value = await load();
  return typeof value === 'string' ? value : '';
}

/** A token's key, without the driver. */
const tokenKey = (kind: string, scope: readonly unknown[] = []) => ['token', kind, ...scope];

/** A fetch of the token now, whatever is held (a running one is joined). */
function fetchToken(client: QueryClient, queryKey: QueryKey, load: () => Promise<string>) {
  return client.fetchQuery({ queryKey, queryFn: () => tokenText(load), staleTime: 0 });
}

/**
 * Starts the first fetch of a screen that is about to open (at the tap that opens it), so the
 * request is on its way while the screen draws: the screen's own first fetch, made at its
 * mount, joins this one instead of sending another. A failure is the screen's first failure
 * (its `onFailure` is not told; it is for screens whose fetch has none).
 */
export function fetchServiceTokenAhead(
  client: QueryClient,
  driver: string,
  kind: string,
  load: () => Promise<string>,
): void {
  const queryKey = scopedKey(driver, tokenKey(kind));
  if (client.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
  fetchToken(client, queryKey, load).catch(() => undefined);
}

export function useServiceToken(options: ServiceTokenOptions): ServiceToken {
  const { kind, load, failedText, enabled = true } = options;
  const queryKey = useScopedKey(tokenKey(kind, options.scope));
  const client = useQueryClient();
  const report = useRef(options.onFailure);
  useEffect(() => {
    report.current = options.onFailure;
  }, [options.onFailure]);
  const query = useQuery({
    queryKey,
    // The fetch of an opening screen tells of its failure; a fetch `ensure` starts leaves its
    // failure to the caller.
    queryFn: async () => {
      try {
        return await tokenText(load);
      } catch (failure) {
        report.current?.(caughtText(failure, failedText));
        throw failure;
      }
    },
    enabled,
    // Every screen that opens asks for a token of its own.
    refetchOnMount: 'always',
  });

  const ensure = useCallback(async () => {
    const held = client.getQueryData<string>(queryKey);
    if (held) return held;
    return fetchToken(client, queryKey, load);
  }, [client, queryKey, load]);

  const refused = useCallback(() => {
    client.setQueryData<string>(queryKey, '');
  }, [client, queryKey]);

  return {
    token: query.data ?? '',
    // The fetch of this mount: a token held from an earlier screen is not this screen's yet.
    preparing: enabled && !query.isFetchedAfterMount && query.fetchStatus !== 'idle',
    settled: !enabled || query.isFetchedAfterMount,
    failed: query.isError,
    fetching: query.isFetching,
    ensure,
    refused,
  };
}
