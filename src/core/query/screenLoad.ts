// What every screen load shares, single answer or pages: its place in the screen's life (in
// front or behind, shown before), a fixed period that only a change of inputs restarts, the
// way it started, the driver's pull, and the registration that lets a push or the return of
// the connection load it again as the screen loads.
import { NavigationContext } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isTransportFailure } from '../http/errors';
import { watchConnection } from '../../platform/network';
import { registerScreenLoad, type LoadStart, type ScreenLoadEntry } from './reloads';

export type { LoadStart };

/** The options every screen load takes. */
export interface ScreenLoadOptions {
  /** The load's key: its inputs. A change of key is a load of its own. */
  key: QueryKey;
  /** False holds the load back (a missing id, no session). Default true. */
  enabled?: boolean;
  /** Loads again each time the screen comes back to the front (not at its first show). */
  reloadOnFocus?: boolean;
  /** Loads again every so many ms while enabled; the period restarts only when the key does. */
  periodMs?: number;
}

/** The flags and loads every screen load offers. */
export interface ScreenLoadControls {
  /** How the newest load started. */
  start: LoadStart;
  /** True while a pull of the driver runs. */
  refreshing: boolean;
  /** True when the newest load failed for want of an answer and what was shown is kept. */
  kept: boolean;
  /** Loads again now, as the screen loads (a running load is replaced). Never rejects. */
  reload(): Promise<void>;
  /** The driver's pull: `reload`, shown as refreshing until it ends. */
  refresh(): Promise<void>;
  /** Loads again with what is shown kept until the answer, as a push does (joins a running load). */
  reloadQuietly(): Promise<void>;
}

/** The screen around a hook: in front or not, told of each return to the front. */
function useScreenFocus(onReturn: () => void): () => boolean {
  const navigation = useContext(NavigationContext);
  const returned = useRef(onReturn);
  useEffect(() => {
    returned.current = onReturn;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let shownOnce = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (shownOnce) returned.current();
      shownOnce = true;
    });
  }, [navigation]);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

export interface ScreenLoadWiring {
  /** The key as text (a change of it is a new load). */
  hash: string;
  /** Starts a load of the kind given; resolves when it ends. */
  run: (start: LoadStart) => Promise<void>;
  /** The newest failure, as the cache holds it (for the connection's return). */
  failure: unknown;
}

/**
 * The life of one screen load around `wiring`: the focus reloads, the period, the registration
 * for pushes and the connection, and the start kind of the newest load.
 */
export function useScreenLoadLife(
  options: ScreenLoadOptions,
  wiring: ScreenLoadWiring,
): Omit<ScreenLoadControls, 'kept'> {
  const client = useQueryClient();
  const enabled = options.enabled ?? true;
  const [start, setStart] = useState<LoadStart>('show');
  const [pulls, setPulls] = useState(0);
  const latestRef = useLatest({ options, wiring, enabled });

  const run = useCallback(
    async (kind: LoadStart) => {
      if (!latestRef.current.enabled) return;
      setStart(kind);
      await latestRef.current.wiring.run(kind);
    },
    [latestRef],
  );
  const reload = useCallback(() => run('show'), [run]);
  const reloadQuietly = useCallback(() => run('push'), [run]);
  const refresh = useCallback(async () => {
    setPulls((n) => n + 1);
    try {
      await run('pull');
    } finally {
      setPulls((n) => n - 1);
    }
  }, [run]);

  const entry = useRef<ScreenLoadEntry | null>(null);
  const shown = useScreenFocus(() => {
    const stale = entry.current?.stale ?? false;
    if (entry.current) entry.current.stale = false;
    if (latestRef.current.options.reloadOnFocus) void run('show');
    else if (stale) void run('push');
  });

  // A new key is a new first load: the kind of the load shown starts again as a show.
  const { hash } = wiring;
  const [shownHash, setShownHash] = useState(hash);
  if (shownHash !== hash) {
    setShownHash(hash);
    setStart('show');
  }

  useEffect(() => {
    const mine: ScreenLoadEntry = {
      key: () => latestRef.current.options.key,
      shown,
      reload: (kind) => run(kind),
      stale: false,
    };
    entry.current = mine;
    const remove = registerScreenLoad(client, mine);
    return () => {
      remove();
      if (entry.current === mine) entry.current = null;
    };
  }, [client, shown, run, latestRef]);

  // The connection came back: a screen in front whose newest load got no answer loads again,
  // once.
  useEffect(() => {
    let offline = false;
    return watchConnection((now) => {
      const back = offline && !now;
      offline = now;
      if (!back || !shown()) return;
      if (keepsShown(latestRef.current.wiring.failure)) void run('show');
    });
  }, [shown, run, latestRef]);

  // The period: from the first load of this key, not moved by any other load.
  const { periodMs } = options;
  useEffect(() => {
    if (!periodMs || !enabled) return undefined;
    const timer = setInterval(() => void run('poll'), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, enabled, hash, run]);

  return { start, refreshing: pulls > 0, reload, refresh, reloadQuietly };
}

/** Whether a failure keeps what the screen showed: no answer came (the connection, a time limit). */
export const keepsShown = (failure: unknown): boolean =>
  failure != null && isTransportFailure(failure);

/**
 * Whether what the screen showed stays after a failed load: no answer came, or the load was
 * not the screen's own (a pull, a timer, a push), or the load is a background one.
 */
export const shownAfterFailure = (failure: unknown, start: LoadStart, quiet = false): boolean =>
  quiet || keepsShown(failure) || start !== 'show';

/** A ref that always holds the newest value (read in callbacks and effects, never in render). */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
