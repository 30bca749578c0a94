// The Wallet tab's state: the CSRF token of the sign-in meta answer, the balance and the recent
// entries (each load keeps the newest answer), loaded on focus and whenever the header set
// changes, and the pull-to-refresh.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { loadAppAuthMeta } from '../core/http/signIn';
import { asRecord, caughtText, textOf, useCsrfToken } from '../core/http';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useMounted } from '../ui/useMounted';
import {
  fetchRecentEntries,
  fetchWalletInfo,
  type RecentEntry,
  type WalletIdentity,
  type WalletRecord,
} from './api';
import { useWalletIdentity } from './useWalletIdentity';

/** The CSRF token of the sign-in meta answer ('' when it has none). */
async function loadWalletCsrf(): Promise<string> {
  return textOf(asRecord(await loadAppAuthMeta())?.csrf);
}

export interface LoadState<T> {
  value: T;
  loading: boolean;
  error: string;
}

/** One kind of load: the newest request's answer wins, an older one is dropped. */
function useLoad<T>(
  load: (who: WalletIdentity) => Promise<T>,
  empty: T,
  fallback: string,
): [LoadState<T>, (who: WalletIdentity) => Promise<void>] {
  const latest = useLatestRequest();
  const [state, setState] = useState<LoadState<T>>({ value: empty, loading: true, error: '' });
  const run = useCallback(
    async (who: WalletIdentity) => {
      const isCurrent = latest.begin();
      setState((s) => ({ ...s, loading: true, error: '' }));
      try {
        const value = await load(who);
        if (isCurrent()) setState({ value, loading: false, error: '' });
      } catch (failure) {
        if (isCurrent())
          setState({ value: empty, loading: false, error: caughtText(failure, fallback) });
      }
    },
    [latest, load, empty, fallback],
  );
  return [state, run];
}

const NO_ENTRIES: RecentEntry[] = [];

export function useWallet() {
  const csrf = useCsrfToken(loadWalletCsrf, { failedText: '' });
  const who = useWalletIdentity(csrf.token);
  const isMounted = useMounted();
  const [wallet, loadBalance] = useLoad<WalletRecord | undefined>(
    fetchWalletInfo,
    undefined,
    'Failed to load wallet.',
  );
  const [ledger, loadLedger] = useLoad(
    fetchRecentEntries,
    NO_ENTRIES,
    'Failed to load transactions.',
  );
  const [refreshing, setRefreshing] = useState(false);

  const loadBoth = useCallback(
    () => Promise.all([loadBalance(who), loadLedger(who)]),
    [loadBalance, loadLedger, who],
  );

  // On focus, and again whenever the header set changes while focused; the first loads wait
  // for the CSRF token's fetch to end.
  useFocusEffect(
    useCallback(() => {
      if (!csrf.preparing) void loadBoth();
    }, [csrf.preparing, loadBoth]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadBoth();
    if (isMounted()) setRefreshing(false);
  }, [loadBoth, isMounted]);

  const reloadLedger = useCallback(() => void loadLedger(who), [loadLedger, who]);

  return { wallet, ledger, refreshing, refresh, reloadLedger };
}
