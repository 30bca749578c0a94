import { formatNairaNg } from '../format';
import { maskAccountNumber, type BankAccount } from './api';

export const CONFIRM_WITHDRAWAL_TITLE = 'Confirm withdrawal';

/** The service sets the fee of a withdrawal when it queues it; the phone cannot know it before. */
export const WITHDRAWAL_FEE_NOTE =
  'Fee: set by the service when it queues the withdrawal; the list shows it.';

/** A bank account as the request panel lists it: "GTBank • ••••••6789, Ada Okafor". */
export function bankAccountLine(account: BankAccount): string {
  const holder = account.account_name || account.name;
  const bank = `${account.bank_name || account.bank_code} • ${maskAccountNumber(account.account_number)}`;
  return holder ? `${bank}, ${holder}` : bank;
}

/** The question before a withdrawal: the amount, the fee and the bank account. */
export function withdrawalConfirmText(account: BankAccount, amount: number): string {
  return [
    `Withdraw ${formatNairaNg(amount)} to this bank account?`,
    `Amount: ${formatNairaNg(amount)}`,
    WITHDRAWAL_FEE_NOTE,
    `Bank account: ${bankAccountLine(account)}`,
  ].join('\n');
}
