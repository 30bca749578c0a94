// How the wallet's records read in the service's answers (and the operator's views): ledger
// entries, statement items, bank accounts and withdrawals.

import { nairaNumber, nairaText, serviceTime, type LedgerEntry } from './ledger';
import type { BankAccount, Withdrawal } from './state';

/**
 * An HTML entity, not the sign itself: a reader that does not decode HTML would show the raw code.
 */
export const NAIRA_ENTITY = '&#8358;';

/**
 * The operator's ledger view, with amounts as text.
 */
export const entryRow = (e: LedgerEntry) => ({
  id: e.id,
  created_at: serviceTime(e.createdAt),
  type: e.type,
  amount: nairaText(e.amountKobo),
  balance_after: nairaText(e.balanceAfterKobo),
  currency_symbol: NAIRA_ENTITY,
  ref: e.ref,
  description: e.description,
});

/**
 * The same entry as entryRow, but with amounts through nairaNumber, so the two shapes cannot be
 * swapped for each other.
 */
export const statementItem = (e: LedgerEntry) => ({
  id: e.id,
  type: e.type,
  description: e.description,
  amount: nairaNumber(e.amountKobo),
  currency_symbol: NAIRA_ENTITY,
  ref: e.ref,
  created_at: serviceTime(e.createdAt),
  balance_after: nairaNumber(e.balanceAfterKobo),
});

/**
 * `active` goes out as 1 or 0 instead of a boolean.
 */
export const bankAccountItem = (b: BankAccount) => ({
  id: b.id,
  bank_name: b.bank_name,
  bank_code: b.bank_code,
  account_name: b.account_name,
  name: b.name,
  account_number: b.account_number,
  active: b.active ? 1 : 0,
});

/**
 * `processed_at` is an empty string until the withdrawal has ended, so readers get text in either
 * case. The account number is given in full.
 */
export const withdrawalItem = (w: Withdrawal) => ({
  id: w.id,
  amount: nairaNumber(w.amountKobo),
  fee: nairaNumber(w.feeKobo),
  reference: w.reference,
  status: w.status,
  narration: w.narration,
  created_at: serviceTime(w.createdAt),
  processed_at: w.processedAt === null ? '' : serviceTime(w.processedAt),
  failure_reason: w.failure_reason,
  bank_name: w.bank_name,
  account_name: w.account_name,
  account_number: w.account_number,
});
