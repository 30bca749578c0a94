// The wallet's cached loads: their keys (under the wallet's root, so one push about the wallet
// covers every wallet load a screen shows), and what a screen's list shows of its newest load.
import { caughtText } from '../core/http';
import type { ScreenData, ScreenPages } from '../core/query';
import { walletRootKey } from '../core/query/keys';
import type { StatementFilters, WithdrawalFilter } from './api';

export { walletRootKey };

export const walletKeys = {
  all: walletRootKey,
  balance: () => [...walletRootKey, 'balance'] as const,
  entries: () => [...walletRootKey, 'entries'] as const,
  accounts: () => [...walletRootKey, 'accounts'] as const,
  withdrawals: () => [...walletRootKey, 'withdrawals'] as const,
  withdrawalList: (filter: WithdrawalFilter) =>
    [...walletRootKey, 'withdrawals', 'list', filter] as const,
  statement: () => [...walletRootKey, 'statement'] as const,
  statementPages: (filters: StatementFilters) =>
    [
      ...walletRootKey,
      'statement',
      filters.type,
      filters.search,
      filters.dateFrom,
      filters.dateTo,
    ] as const,
  /** The earnings at a glance of the seven days up to `today`. */
  earnings: (today: string) => [...walletRootKey, 'earnings', today] as const,
  /** The payment check of one started deposit (a push about the wallet checks it at once). */
  depositCheck: (ref: string) => [...walletRootKey, 'deposit-check', ref] as const,
  /** Whether a money step's outcome is not known yet (kept in the driver's cache). */
  unknownOutcome: (step: string) => [...walletRootKey, 'unknown-outcome', step] as const,
};

/**
 * The deposit's payment methods: not under the wallet's root, since a change of the wallet
 * does not change the ways to pay, and they load only when the deposit screen opens.
 */
export const depositMethodsKey = ['deposit-methods'] as const;

/**
 * Whether a load shows the screen's loading view: the screen's own loads (its show, a return to
 * it, a filter, after a step) do; the driver's pull, a timer and a push load with what is shown.
 */
export function showsLoading(load: Pick<ScreenData<unknown>, 'loading' | 'fetching' | 'start'>) {
  return load.loading || (load.fetching && load.start === 'show');
}

/** The same for a list of pages: a next page loads below the rows shown. */
export function pagesShowLoading(
  pages: Pick<ScreenPages<unknown, unknown>, 'loading' | 'fetching' | 'start' | 'loadingMore'>,
) {
  return pages.loading || (pages.fetching && pages.start === 'show' && !pages.loadingMore);
}

/**
 * The failure text of a screen's newest load: a pull's says "Failed to refresh." when the
 * failure carries no text, the screen's own load `failedText`; '' when it did not fail.
 */
export function loadFailureText(
  load: Pick<ScreenData<unknown>, 'error' | 'start'>,
  failedText: string,
): string {
  if (load.error == null) return '';
  return caughtText(load.error, load.start === 'pull' ? 'Failed to refresh.' : failedText);
}
