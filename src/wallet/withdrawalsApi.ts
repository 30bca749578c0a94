// The bank withdrawals' requests: the list, the payout accounts to choose from, a new request.
import { encodeForm, type Envelope } from '../core/http';
import {
  walletRequest,
  payoutFormHeaders,
  payoutItems,
  payoutRules,
  fieldText,
  requireToken,
} from './walletRequest';
import { bankAccountOf, type BankAccount } from './bankAccountsApi';

/**
 * The list, the recipients and the new request share this path; the `action` field tells them
 * apart, in the query of the two reads and in the form body of the post.
 */
export const WITHDRAWALS_PATH = '/dashboard/Driver/App/bank_withdrawals_api.php';

export type WithdrawalFilter = 'all' | 'queued' | 'processing' | 'success' | 'failed';

export interface Withdrawal {
  /**
   * `id`, `amount` and `fee` stay as the service sent them, so a reader must allow for a number, a
   * text or nothing; the fields below are strings, '' when absent.
   */
  id: unknown;
  amount: unknown;
  fee: unknown;
  reference: string;
  status: string;
  narration: string;
  created_at: string;
  processed_at: string;
  failure_reason: string;
  bank_name: string;
  account_name: string;
  account_number: string;
}

export const WITHDRAWALS_FAILED = 'Failed to load withdrawals.';
export const RECIPIENTS_FAILED = 'Failed to load bank accounts.';
export const REQUEST_FAILED = 'Failed to request withdrawal.';

/**
 * `fieldText` turns a missing or null field into '' and a number such as 12 into "12"; the status
 * keeps its letter case, which `statusBadge` lowers itself.
 */
export function withdrawalOf(item: Envelope): Withdrawal {
  return {
    id: item.id,
    amount: item.amount,
    fee: item.fee,
    reference: fieldText(item.reference),
    status: fieldText(item.status),
    narration: fieldText(item.narration),
    created_at: fieldText(item.created_at),
    processed_at: fieldText(item.processed_at),
    failure_reason: fieldText(item.failure_reason),
    bank_name: fieldText(item.bank_name),
    account_name: fieldText(item.account_name),
    account_number: fieldText(item.account_number),
  };
}

export async function fetchWithdrawals(filter: WithdrawalFilter): Promise<Withdrawal[]> {
  // Throws before anything is sent; the function being async, the caller gets a rejected promise.
  requireToken();
  const items = await payoutItems(
    WITHDRAWALS_PATH,
    [
      ['action', 'list'],
      ['status', filter === 'all' ? undefined : filter],
    ],
    WITHDRAWALS_FAILED,
  );
  // An answer without an `items` list gives an empty array here, not a failure.
  return items.map(withdrawalOf);
}

export async function fetchRecipients(): Promise<BankAccount[]> {
  const items = await payoutItems(WITHDRAWALS_PATH, [['action', 'recipients']], RECIPIENTS_FAILED);
  return items.map(bankAccountOf);
}

/** Requests a withdrawal of a whole naira amount; resolves the reference ('' when none). */
export interface WithdrawalRequest {
  /**
   * Goes through `fieldText` when sent: 12 becomes "12", null becomes ''.
   */
  recipientId: unknown;
  amount: number;
  narration: string;
}

/**
 * Rejects unless HTTP succeeded and `ok` is true-like, so a resolved '' still means the request
 * was accepted, only without a reference.
 */
export async function requestWithdrawal(request: WithdrawalRequest): Promise<string> {
  const env = await walletRequest({
    method: 'POST',
    path: WITHDRAWALS_PATH,
    headers: payoutFormHeaders(),
    body: encodeForm([
      ['action', 'request'],
      ['recipient_id', fieldText(request.recipientId)],
      ['amount', String(request.amount)],
      ['narration', request.narration],
    ]),
    ...payoutRules(REQUEST_FAILED),
    noAnswerOnGateway: true,
  });
  return fieldText(env.reference);
}
