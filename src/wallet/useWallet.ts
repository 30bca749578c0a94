// The Wallet tab's state: the balance, the recent entries and the earnings at a glance, loaded at
// once when the tab is shown and on every return to it, once more when the CSRF token of the
// sign-in meta answer (asked for once per opening) arrives, quietly at a push about the wallet,
// and by the driver's pull; "Reload" loads the entries (and the earnings that follow them).
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { caughtText, RequestFailure, textOf } from '../core/http';
import { useScreenData, useServiceToken, type ScreenData } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { fetchRecentEntries, fetchWalletInfo, type RecentEntry } from './api';
import { earningsToday, fetchEarnings, type Earnings } from './earnings';
import { showsLoading, walletKeys } from './queries';
import { loadWalletCsrf, WALLET_TOKEN } from './walletToken';

/** The service refused the CSRF token the request carried (it expired with its session). */
export function isCsrfRefusal(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    failure.status === 403 &&
    /csrf/i.test(textOf(failure.envelope?.error) || failure.message)
  );
}

/** One area of the tab: what it shows, its loading view, and its failure beside what is kept. */
export interface WalletArea<T> {
  /** What the area shows: the newest answer, or the one kept after a load that got none. */
  value: T;
  loading: boolean;
  /** The failure of the newest load; '' for none. */
  error: string;
  /** True when the failed load got no answer and `value` is what was shown before it. */
  kept: boolean;
}

const NO_ENTRIES: RecentEntry[] = [];
export const EARNINGS_FAILED = 'Could not load your earnings.';
const ignore = () => undefined;

/** The loads of the balance and the entries sent when the CSRF token arrived. */
interface SentWithToken {
  balance?: ReturnType<typeof fetchWalletInfo>;
  entries?: ReturnType<typeof fetchRecentEntries>;
}

function areaOf<T, S>(load: ScreenData<T>, failedText: string, none: S): WalletArea<T | S> {
  return {
    value: load.data ?? none,
    loading: showsLoading(load),
    kept: load.kept,
    // Every load of the tab, a pull's included, falls back on the area's own text.
    error: load.error == null ? '' : caughtText(load.error, failedText),
  };
}

export function useWallet() {
  // Asked for once per opening of the tab (not at each return to it); a failure is ignored.
  const csrf = useServiceToken({ kind: WALLET_TOKEN, load: loadWalletCsrf, failedText: '' });
  const held = useRef(csrf.token);
  useEffect(() => {
    held.current = csrf.token;
  }, [csrf.token]);
  const { ensure, refused } = csrf;
  const client = useQueryClient();

  /**
   * A load with the CSRF token held; when the service refuses that token, a fresh one is
   * fetched (once) and the load sent again with it.
   */
  const withCsrf = useCallback(
    async <T>(load: (csrf?: string) => Promise<T>): Promise<T> => {
      const sent = held.current;
      try {
        return await load(sent || undefined);
      } catch (failure) {
        if (!sent || !isCsrfRefusal(failure)) throw failure;
        // The other load may have fetched a fresh token already.
        let fresh = held.current !== sent ? held.current : '';
        if (!fresh) {
          refused();
          fresh = await ensure();
          held.current = fresh;
        }
        return load(fresh || undefined);
      }
    },
    [ensure, refused],
  );

  // The loads sent when the token arrived, each taken by the next load of its area.
  const sentWithToken = useRef<SentWithToken>({});
  const takeSent = <K extends keyof SentWithToken>(area: K): SentWithToken[K] => {
    const sent = sentWithToken.current[area];
    delete sentWithToken.current[area];
    return sent;
  };

  // At once on the first show (the token's fetch runs beside them) and on every return.
  const balance = useScreenData({
    key: walletKeys.balance(),
    load: () => takeSent('balance') ?? withCsrf(fetchWalletInfo),
    reloadOnFocus: true,
  });
  const entries = useScreenData({
    key: walletKeys.entries(),
    load: () => takeSent('entries') ?? withCsrf(fetchRecentEntries),
    reloadOnFocus: true,
  });
  // The earnings follow the entries' loads (a credit shows in both), keyed by the day.
  const { token } = useAuth();
  const today = earningsToday();
  const earnings = useScreenData<Earnings>({
    key: walletKeys.earnings(today),
    load: () => fetchEarnings(today),
    enabled: Boolean(token),
    reloadOnFocus: true,
  });

  const { refresh: refreshBalance, settled: settleBalance } = balance;
  const { reloadQuietly: reloadBalanceQuietly } = balance;
  const { reload: reloadEntries, refresh: refreshEntries, settled: settleEntries } = entries;
  const { reloadQuietly: reloadEntriesQuietly } = entries;
  const { reload: reloadEarnings } = earnings;

  // The header set gains the token when it arrives: the two loads run once more with it, sent
  // at once. A token held already when the tab opened (fetched at the tap that opened it) went
  // with the first loads; a token fetched again after a refusal goes with the load that was
  // refused. A first load still on its way is not given up: whichever answer comes first is
  // shown, and the answer to the load with the token is the one that stays.
  const awaitingToken = useRef(!csrf.token);
  useEffect(() => {
    if (!awaitingToken.current || !csrf.token) return;
    awaitingToken.current = false;
    const follow = async <K extends keyof SentWithToken>(
      area: K,
      key: QueryKey,
      sent: NonNullable<SentWithToken[K]>,
      settled: () => Promise<void>,
      reloadQuietly: () => Promise<void>,
    ) => {
      sentWithToken.current[area] = sent;
      await Promise.race([settled(), sent.then(ignore, ignore)]);
      // Another load of the area took it (a return to the tab), or the driver's own replaced it.
      if (sentWithToken.current[area] !== sent) return;
      // The first load, when its answer is still to come, gives way to the newer one.
      await client.cancelQueries({ queryKey: key, exact: true });
      await reloadQuietly();
    };
    void follow(
      'balance',
      walletKeys.balance(),
      withCsrf(fetchWalletInfo),
      settleBalance,
      reloadBalanceQuietly,
    );
    void follow(
      'entries',
      walletKeys.entries(),
      withCsrf(fetchRecentEntries),
      settleEntries,
      reloadEntriesQuietly,
    );
  }, [
    csrf.token,
    client,
    withCsrf,
    settleBalance,
    reloadBalanceQuietly,
    settleEntries,
    reloadEntriesQuietly,
  ]);

  const refresh = useCallback(async () => {
    // The pull shows as refreshing while the balance and the entries load; the earnings
    // follow on their own.
    void earnings.refresh();
    sentWithToken.current = {};
    await Promise.all([refreshBalance(), refreshEntries()]);
  }, [refreshBalance, refreshEntries, earnings]);
  const reloadLedger = useCallback(() => {
    delete sentWithToken.current.entries;
    void reloadEntries();
    void reloadEarnings();
  }, [reloadEntries, reloadEarnings]);

  return {
    wallet: areaOf(balance, 'Failed to load wallet.', undefined),
    ledger: areaOf(entries, 'Failed to load transactions.', NO_ENTRIES),
    earnings: areaOf(earnings, EARNINGS_FAILED, undefined),
    refreshing: balance.refreshing || entries.refreshing,
    refresh,
    reloadLedger,
  };
}
