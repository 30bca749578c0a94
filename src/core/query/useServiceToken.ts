// A token the service hands out for later requests (a CSRF token, the ride token), held only
// while the screen that fetched it is shown: a screen fetches its own when it opens (or joins
// the fetch its opening tap started), never shows or sends an earlier opening's token, and
// `ensure()` gives the one held, or fetches again when none is held or the held one was refused.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText } from '../http/errors';
import { useLatest } from './screenLoad';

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

/** A token's key. */
const tokenKey = (kind: string, scope: readonly unknown[] = []) => ['token', kind, ...scope];

/**
 * The fetches started at a screen's opening tap, by cache and key, until that screen opens (or
 * a short while has passed): the screen takes the token that fetch brings as its own.
 */
const aheadFetches = new WeakMap<QueryClient, Set<string>>();
/** A fetch started ahead counts for a screen that opens this soon after the tap. */
const AHEAD_WINDOW_MS = 10_000;

/** True, once, when the screen opening now was tapped open with its fetch started ahead. */
function takeAhead(client: QueryClient, queryKey: QueryKey): boolean {
  return aheadFetches.get(client)?.delete(JSON.stringify(queryKey)) ?? false;
}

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
  kind: string,
  load: () => Promise<string>,
): void {
  const queryKey = tokenKey(kind);
  // A screen that holds its token already (a tab coming back) asks for none.
  if (client.getQueryCache().find({ queryKey, exact: true })?.getObserversCount()) return;
  if (client.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
  let marks = aheadFetches.get(client);
  if (!marks) {
    marks = new Set();
    aheadFetches.set(client, marks);
  }
  const mark = JSON.stringify(queryKey);
  marks.add(mark);
  setTimeout(() => marks.delete(mark), AHEAD_WINDOW_MS);
  fetchToken(client, queryKey, load).catch(() => undefined);
}

export function useServiceToken(options: ServiceTokenOptions): ServiceToken {
  const { kind, load, failedText, enabled = true } = options;
  const client = useQueryClient();
  const keyText = JSON.stringify(tokenKey(kind, options.scope));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's content is the dependency
  const queryKey = useMemo(() => tokenKey(kind, options.scope), [keyText]);
  // A token fetched at this screen's opening tap is its own; any other one held belongs to an
  // earlier opening.
  const [ahead] = useState(() => takeAhead(client, queryKey));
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
    // Every screen that opens asks for a token of its own, unless its opening tap did.
    refetchOnMount: ahead ? false : 'always',
  });

  // The token this opening fetched (or its tap did); '' when none arrived or the newest
  // fetch failed.
  const own = (query.isFetchedAfterMount || ahead) && query.isSuccess;
  const token = own ? (query.data ?? '') : '';
  const heldTokenRef = useLatest(token);
  const ownToken = useCallback(() => heldTokenRef.current, [heldTokenRef]);

  const ensure = useCallback(async () => {
    const held = ownToken();
    // A token refused since the last render is held no more.
    if (held && client.getQueryData<string>(queryKey) === held) return held;
    return fetchToken(client, queryKey, load);
  }, [client, queryKey, load, ownToken]);

  const refused = useCallback(() => {
    client.setQueryData<string>(queryKey, '');
  }, [client, queryKey]);

  const fetchedHere = query.isFetchedAfterMount || (ahead && query.isFetched);
  return {
    token,
    // The fetch of this opening: a token held from an earlier screen is not this screen's.
    preparing: enabled && !fetchedHere,
    settled: !enabled || fetchedHere,
    failed: fetchedHere && query.isError,
    fetching: query.isFetching,
    ensure,
    refused,
  };
}
