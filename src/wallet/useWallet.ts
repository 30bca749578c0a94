// The Wallet tab's state: the CSRF token of the sign-in meta answer, the balance and the recent
// entries (each load keeps the newest answer), loaded on every focus once the token's fetch has
// ended, and the pull-to-refresh.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { caughtText, RequestFailure, textOf } from '../core/http';
import { useServiceQuery, useServiceToken } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import {
  fetchRecentEntries,
  fetchWalletInfo,
  type RecentEntry,
  type WalletIdentity,
  type WalletRecord,
} from './api';
import { earningsToday, fetchEarnings, type Earnings } from './earnings';
import { walletKeys } from './queries';
import { useWalletIdentity } from './useWalletIdentity';
import { loadWalletCsrf, WALLET_TOKEN } from './walletToken';

/** The service refused the CSRF token the request carried (it expired with its session). */
export function isCsrfRefusal(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    failure.status === 403 &&
    /csrf/i.test(textOf(failure.envelope?.error) || failure.message)
  );
}

export interface LoadState<T> {
  value: T;
  loading: boolean;
  error: string;
}

const NO_ENTRIES: RecentEntry[] = [];
export const EARNINGS_FAILED = 'Could not load your earnings.';

export function useWallet() {
  const focused = useIsFocused();
  const csrf = useServiceToken({ kind: WALLET_TOKEN, load: loadWalletCsrf, failedText: '' });
  const who = useWalletIdentity();
  const held = useRef(csrf.token);
  useEffect(() => {
    held.current = csrf.token;
  }, [csrf.token]);
  const { ensure, refused } = csrf;

  /**
   * A load with the CSRF token held; when the service refuses that token, a fresh one is
   * fetched (once) and the load sent again with it.
   */
  const withCsrf = useCallback(
    async <T>(load: (who: WalletIdentity) => Promise<T>): Promise<T> => {
      const sent = held.current;
      const as = (token: string): WalletIdentity => (token ? { ...who, csrf: token } : who);
      try {
        return await load(as(sent));
      } catch (failure) {
        if (!isCsrfRefusal(failure)) throw failure;
        // The other load may have fetched a fresh token already.
        let fresh = held.current !== sent ? held.current : '';
        if (!fresh) {
          refused();
          fresh = await ensure();
        }
        return load(as(fresh));
      }
    },
    [who, ensure, refused],
  );

  // On every focus, the first show included, once the token's first fetch has ended.
  const enabled = focused && !csrf.preparing;
  const balance = useServiceQuery({
    key: walletKeys.balance(),
    load: () => withCsrf(fetchWalletInfo),
    enabled,
    reloadReplacesFirstLoad: true,
  });
  const entries = useServiceQuery({
    key: walletKeys.entries(),
    load: () => withCsrf(fetchRecentEntries),
    enabled,
    reloadReplacesFirstLoad: true,
  });

  // The earnings at a glance load with the two (one show, one load), keyed by the day.
  const { token } = useAuth();
  const today = earningsToday();
  const earningsQuery = useServiceQuery({
    key: walletKeys.earnings(today),
    load: () => fetchEarnings(token ?? '', today),
    enabled: enabled && Boolean(token),
    reloadReplacesFirstLoad: true,
  });

  const wallet: LoadState<WalletRecord | undefined> = {
    value: balance.failed ? undefined : balance.data,
    loading: balance.fetching || (balance.data === undefined && !balance.failed),
    error: balance.failed ? caughtText(balance.error, 'Failed to load wallet.') : '',
  };
  const ledger: LoadState<RecentEntry[]> = {
    value: entries.failed ? NO_ENTRIES : (entries.data ?? NO_ENTRIES),
    loading: entries.fetching || (entries.data === undefined && !entries.failed),
    error: entries.failed ? caughtText(entries.error, 'Failed to load transactions.') : '',
  };

  const earnings: LoadState<Earnings | undefined> = {
    value: earningsQuery.failed ? undefined : earningsQuery.data,
    loading: earningsQuery.data === undefined && !earningsQuery.failed,
    error: earningsQuery.failed ? caughtText(earningsQuery.error, EARNINGS_FAILED) : '',
  };

  const { refresh: refreshBalance, refreshing: balanceRefreshing } = balance;
  const { refresh: refreshEntries, refreshing: entriesRefreshing, reload: reloadEntries } = entries;
  const { reload: reloadEarnings } = earningsQuery;
  const refresh = useCallback(async () => {
    // The pull shows as refreshing while the balance and the entries load; the earnings
    // follow on their own.
    void reloadEarnings();
    await Promise.all([refreshBalance(), refreshEntries()]);
  }, [refreshBalance, refreshEntries, reloadEarnings]);
  const reloadLedger = useCallback(() => void reloadEntries(), [reloadEntries]);

  return {
    wallet,
    ledger,
    earnings,
    refreshing: balanceRefreshing || entriesRefreshing,
    refresh,
    reloadLedger,
  };
}
