import { formatNaira } from '../format';
import type { Recipient, TransferReceipt } from './api';

/** The success alert's message: the reference, and the new balance when the answer has one. */
export function transferSentText(receipt: TransferReceipt): string {
  const first = receipt.ref ? `Reference: ${receipt.ref}` : 'The transfer is complete.';
  return receipt.balance_after === undefined
    ? first
    : `${first}\nNew balance: ${formatNaira(receipt.balance_after)}`;
}

export const CONFIRM_TRANSFER_TITLE = 'Confirm transfer';

/** "Send ₦5,000.00 to Ada Okafor (1002)?" */
export function transferConfirmText(recipient: Recipient, amount: number): string {
  return `Send ${formatNaira(amount)} to ${recipient.fullname} (${recipient.user_id})?`;
}
