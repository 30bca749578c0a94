// The wallet overview's requests: the wallet and its recent entries.
import {
  bearerHeaders,
  errorThenHttpStatus,
  fixedText,
  httpSuccessAnd,
  noErrorField,
  textFirst,
  type AnswerRules,
  type Envelope,
} from '../core/http';
import { walletRequest, listOf, orIfAbsent, fieldText } from './walletRequest';

export const WALLET_INFO_PATH = '/dashboard/wallets/wallets_api.php';
export const WALLET_LEDGER_PATH = '/dashboard/wallets/wallet_ledger_api.php';

/**
 * The wallet's values stay as the service sent them, untyped, so the reader of a field must check
 * or convert it before use.
 */
export interface WalletRecord {
  wallet_id: unknown;
  balance: unknown;
  balance_decimal: unknown;
  balance_formatted: unknown;
  currency_code: unknown;
  currency_symbol: unknown;
  currency_entity: unknown;
  user_type: unknown;
  user_id: unknown;
}

export interface RecentEntry {
  created_at: string;
  type: string;
  amount: unknown;
  balance_after: unknown;
  currency_symbol: string;
  ref: unknown;
}

export const WALLET_UNREADABLE = 'Could not load wallet.';
export const LEDGER_UNREADABLE = 'Could not load transactions.';

/**
 * The wallet and the ledger are judged by the same rules and differ only in the sentence used for
 * an unreadable answer.
 */
const overviewRules = (unreadable: string): AnswerRules & { notAnObject: string } => ({
  reading: textFirst('parse-failure'),
  parseFailure: fixedText(unreadable),
  success: httpSuccessAnd(noErrorField),
  failure: errorThenHttpStatus,
  notAnObject: unreadable,
});

/**
 * The wallet screen's symbol rule: empty (or blanks), anything holding "8358" (the naira sign's entity) or
 * the word naira gives "₦"; any other symbol stays.
 */
export function normaliseWalletSymbol(symbol: string): string {
  // Blanks are trimmed for the test only: `&#8358;` and `Naira` both give the sign, while a `$`
  // with blanks around it comes back with its blanks.
  if (symbol.trim() === '' || symbol.includes('8358') || symbol.toLowerCase().includes('naira')) {
    return '₦';
  }
  return symbol;
}

/**
 * The two written forms of the balance stand in for each other: with `balance_decimal` absent and
 * `balance_formatted` at `100.00`, both become `100.00`. `balance` itself gets no substitute.
 */
export function walletRecordOf(env: Envelope): WalletRecord {
  return {
    wallet_id: env.wallet_id,
    balance: env.balance,
    balance_decimal: orIfAbsent(env.balance_decimal, env.balance_formatted),
    balance_formatted: orIfAbsent(env.balance_formatted, env.balance_decimal),
    currency_code: env.currency_code,
    currency_symbol: env.currency_symbol,
    currency_entity: env.currency_entity,
    user_type: env.user_type,
    user_id: env.user_id,
  };
}

/**
 * An entry is kept even when fields are missing: amounts fall back to 0 and the reference to empty
 * text. The symbol is normalised here, unlike that of the wallet record, which stays as it was
 * sent.
 */
export function recentEntryOf(row: Envelope): RecentEntry {
  return {
    created_at: fieldText(row.created_at),
    type: fieldText(row.type),
    amount: orIfAbsent(row.amount, 0),
    balance_after: orIfAbsent(row.balance_after, 0),
    currency_symbol: normaliseWalletSymbol(fieldText(row.currency_symbol)),
    ref: orIfAbsent(row.ref, ''),
  };
}

/** The wallet; `csrf` is sent as X-CSRF-Token when the screen holds one. */
export async function fetchWalletInfo(csrf?: string): Promise<WalletRecord> {
  const env = await walletRequest({
    method: 'GET',
    path: WALLET_INFO_PATH,
    query: 'op=info',
    headers: bearerHeaders({ csrf }),
    ...overviewRules(WALLET_UNREADABLE),
  });
  return walletRecordOf(env);
}

/** The recent entries; `csrf` is sent as X-CSRF-Token when the screen holds one. */
export async function fetchRecentEntries(csrf?: string): Promise<RecentEntry[]> {
  // Asks for the first page of ten and no more; older entries are not fetched here.
  const env = await walletRequest({
    method: 'GET',
    path: WALLET_LEDGER_PATH,
    query: 'page=1&per_page=10',
    headers: bearerHeaders({ csrf }),
    ...overviewRules(LEDGER_UNREADABLE),
  });
  return listOf(env.rows).map(recentEntryOf);
}
