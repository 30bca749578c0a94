// The payout bank accounts' requests: the list, the banks, adding and deleting an account.
import { encodeForm, isTrueish, type Envelope } from '../core/http';
import {
  walletRequest,
  payoutFormHeaders,
  payoutItems,
  payoutRules,
  fieldText,
  requireToken,
} from './walletRequest';

export const BANK_ACCOUNTS_PATH = '/dashboard/Driver/App/bank_accounts_api.php';

/**
 * An account as the screens use it. `id` keeps the type the service sent, so comparisons between
 * ids need values from the same source; the text fields have passed through `fieldText`.
 */
export interface BankAccount {
  id: unknown;
  bank_name: string;
  bank_code: string;
  account_name: string;
  name: string;
  account_number: string;
  active: boolean;
}

export interface Bank {
  id: unknown;
  bank_name: string;
  bank_code: string;
  logo_path: string;
}

/**
 * Fallback texts for answers that carry no message of their own: `{ ok: false }` on the account
 * list shows this one, while an `error` such as 'No such bank' is shown instead of it.
 */
export const ACCOUNTS_FAILED = 'Failed to load bank accounts.';
export const BANKS_FAILED = 'Failed to load banks.';
export const ADD_FAILED = 'Failed to add bank account.';
export const DELETE_FAILED = 'Failed to delete.';

export function bankAccountOf(item: Envelope): BankAccount {
  return {
    id: item.id,
    bank_name: fieldText(item.bank_name),
    bank_code: fieldText(item.bank_code),
    account_name: fieldText(item.account_name),
    name: fieldText(item.name),
    account_number: fieldText(item.account_number),
    active: isTrueish(item.active),
  };
}

function bankOf(item: Envelope): Bank {
  return {
    id: item.id,
    bank_name: fieldText(item.bank_name),
    bank_code: fieldText(item.bank_code),
    logo_path: fieldText(item.logo_path),
  };
}

/** Six bullets and the last four characters; four characters or fewer are shown whole. */
export function maskAccountNumber(value: unknown): string {
  // Converted to text first, so a number works too: 12345 gives ••••••2345, and undefined gives
  // ''.
  const text = fieldText(value);
  return text.length <= 4 ? text : `••••••${text.slice(-4)}`;
}

/** The address of a bank's logo: absolute as it is, else under the service root; '' for none. */
export function logoAddress(logoPath: string, root: string): string {
  const path = logoPath.trim();
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  // `root` is expected without a trailing slash: one is added just where the path lacks it, so
  // '/a.png' and 'a.png' lead to the same address.
  return path.startsWith('/') ? root + path : `${root}/${path}`;
}

/**
 * The token check comes first, so without a token the promise rejects and no request is sent.
 */
export async function fetchAccounts(): Promise<BankAccount[]> {
  requireToken();
  const items = await payoutItems(BANK_ACCOUNTS_PATH, [['action', 'list']], ACCOUNTS_FAILED);
  return items.map(bankAccountOf);
}

export async function fetchBanks(): Promise<Bank[]> {
  const items = await payoutItems(BANK_ACCOUNTS_PATH, [['action', 'banks']], BANKS_FAILED);
  return items.map(bankOf);
}

/**
 * `label` is sent under the field `name`. An empty `accountName` becomes undefined, which makes
 * `encodeForm` leave the field out instead of sending it blank. Nothing is returned on success, so
 * the new account's id has to come from a fresh `fetchAccounts`.
 */
export async function addAccount(account: {
  bankCode: string;
  accountNumber: string;
  label: string;
  accountName: string;
}): Promise<void> {
  await walletRequest({
    method: 'POST',
    path: BANK_ACCOUNTS_PATH,
    headers: payoutFormHeaders(),
    body: encodeForm([
      ['action', 'add'],
      ['bank_code', account.bankCode],
      ['account_number', account.accountNumber],
      ['name', account.label],
      ['account_name', account.accountName || undefined],
    ]),
    ...payoutRules(ADD_FAILED),
  });
}

/**
 * Takes the id just as the list delivered it and turns it into text for the form. A refusal
 * rejects the promise; success resolves without a value.
 */
export async function deleteAccount(id: unknown): Promise<void> {
  await walletRequest({
    method: 'POST',
    path: BANK_ACCOUNTS_PATH,
    headers: payoutFormHeaders(),
    body: encodeForm([
      ['action', 'delete'],
      ['id', fieldText(id)],
    ]),
    ...payoutRules(DELETE_FAILED),
  });
}
