// The wallet's cached loads: their keys (under ['wallet'], so one invalidation of that prefix
// covers every wallet load), the query hooks the screens use, the lists' view of their newest
// load, and the lock a money step of unknown outcome leaves until the driver has looked again.
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { caughtText } from '../core/http';
import { scopedKey, useDriverScope, type ServiceQuery } from '../core/query';
import type { StatementFilters, WithdrawalFilter } from './api';

export const walletKeys = {
  all: ['wallet'] as const,
  balance: () => ['wallet', 'balance'] as const,
  entries: () => ['wallet', 'entries'] as const,
  depositMethods: () => ['wallet', 'deposit-methods'] as const,
  accounts: () => ['wallet', 'accounts'] as const,
  /** The banks of one open bank-accounts screen (each screen asks at its first "Add"). */
  banks: (screen: string) => ['wallet', 'banks', screen] as const,
  withdrawals: () => ['wallet', 'withdrawals'] as const,
  withdrawalList: (filter: WithdrawalFilter) => ['wallet', 'withdrawals', 'list', filter] as const,
  /** The recipients of one open withdrawals screen (each screen asks at its first "Withdraw"). */
  recipients: (screen: string) => ['wallet', 'withdrawals', 'recipients', screen] as const,
  statement: () => ['wallet', 'statement'] as const,
  statementPages: (filters: StatementFilters) =>
    [
      'wallet',
      'statement',
      filters.type,
      filters.search,
      filters.dateFrom,
      filters.dateTo,
    ] as const,
  /** The earnings at a glance of the seven days up to `today`. */
  earnings: (today: string) => ['wallet', 'earnings', today] as const,
  unknownOutcome: (step: MoneyStep) => ['wallet', 'unknown-outcome', step] as const,
};

// ---- A list's view of its newest load ---------------------------------------------------

/** How the newest load of a list started: by the screen, by the driver's pull, or by a timer. */
type Start = 'load' | 'pull' | 'poll';

export interface ListView<T> {
  rows: T[];
  /** The screen's own load runs (focus, filter, after a step): the loading view shows. */
  loading: boolean;
  refreshing: boolean;
  /** The failure of the newest load; '' while a load runs or after a success. */
  error: string;
  /** A load the screen starts (the failure empties the list). */
  reload(): Promise<void>;
  /** The driver's pull (a failure keeps the list and reads "Failed to refresh."). */
  refresh(): Promise<void>;
  /** A quiet load (a failure keeps the list); no loading view. */
  poll(): Promise<void>;
  /** Marks the next automatic load (a key change, an invalidation) as the screen's own. */
  expectLoad(): void;
}

/**
 * The rows, flags and error a list screen shows of its query. Loads the screen starts show the
 * loading view, and their failure empties the list; a pull or a poll keeps what is shown.
 * Every focus counts as the screen's own load.
 */
export function useListView<T>(query: ServiceQuery<T[]>, failedText: string): ListView<T> {
  const [start, setStart] = useState<Start>('load');
  useFocusEffect(useCallback(() => setStart('load'), []));
  const { reload: queryReload, refresh: queryRefresh } = query;

  const reload = useCallback(() => {
    setStart('load');
    return queryReload();
  }, [queryReload]);
  const refresh = useCallback(() => {
    setStart('pull');
    return queryRefresh();
  }, [queryRefresh]);
  const poll = useCallback(() => {
    setStart('poll');
    return queryReload();
  }, [queryReload]);
  const expectLoad = useCallback(() => setStart('load'), []);

  const emptied = query.failed && start === 'load';
  const rows = useMemo(() => (emptied ? [] : (query.data ?? [])), [emptied, query.data]);
  return {
    rows,
    loading: query.loading || (query.fetching && start === 'load'),
    refreshing: query.refreshing,
    error:
      query.failed && !query.fetching
        ? caughtText(query.error, start === 'pull' ? 'Failed to refresh.' : failedText)
        : '',
    reload,
    refresh,
    poll,
    expectLoad,
  };
}

// ---- Money steps of unknown outcome -------------------------------------------------------

export type MoneyStep = 'transfer' | 'deposit' | 'withdrawal';

/** What the driver reloads to see whether a step went through: the wallet, or the list. */
const proofOf: Record<MoneyStep, QueryKey> = {
  transfer: walletKeys.balance(),
  deposit: walletKeys.balance(),
  withdrawal: walletKeys.withdrawals(),
};

export interface OutcomeLock {
  /** True after a step of unknown outcome, until the driver has loaded the wallet or list again. */
  locked: boolean;
  /** Records a step whose outcome is not known. */
  lock(): void;
}

/**
 * The send lock of a money step: after an answer that never came, the step could have been
 * carried out, so it may not be sent again until a load of what shows it (the balance, the
 * withdrawals list) has answered since. The lock lives in the driver's cache, so closing and
 * opening the screen does not lift it; a sign-out clears it with the rest.
 */
export function useOutcomeLock(step: MoneyStep): OutcomeLock {
  const client = useQueryClient();
  const driver = useDriverScope();
  const lockKey = useMemo(() => scopedKey(driver, walletKeys.unknownOutcome(step)), [driver, step]);
  const proofKey = useMemo(() => scopedKey(driver, proofOf[step]), [driver, step]);
  const cache = client.getQueryCache();

  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  const snapshot = useCallback(() => {
    const since = client.getQueryData<number>(lockKey);
    if (!since) return false;
    return !cache.findAll({ queryKey: proofKey }).some((q) => q.state.dataUpdatedAt > since);
  }, [client, cache, lockKey, proofKey]);
  const locked = useSyncExternalStore(subscribe, snapshot, snapshot);

  const lock = useCallback(() => {
    // Kept while the session lasts, whether or not a screen shows it.
    client.setQueryDefaults(lockKey, { gcTime: Infinity });
    client.setQueryData<number>(lockKey, Date.now());
  }, [client, lockKey]);

  return { locked, lock };
}
