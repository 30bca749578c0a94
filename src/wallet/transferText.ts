import { formatNaira } from '../format';
import type { TransferReceipt } from './api';

/** The success alert's message: the reference, and the new balance when the answer has one. */
export function transferSentText(receipt: TransferReceipt): string {
  const first = receipt.ref ? `Reference: ${receipt.ref}` : 'The transfer is complete.';
  return receipt.balance_after === undefined
    ? first
    : `${first}\nNew balance: ${formatNaira(receipt.balance_after)}`;
}
