// Typed money amounts of the deposit and transfer forms.
import { leadingNumber, roundHalfUp } from '../format';

/** The typed amount: grouping commas dropped, then the longest leading number; null for none. */
export function typedAmountOf(text: string): number | null {
  return leadingNumber(text.replace(/,/g, ''));
}

/**
 * True when the amount can be sent as the driver saw it: positive, and with no more than the
 * two decimals the screens show (₦100.46 on screen must not send 100.456).
 */
export function isSendableAmount(amount: number | null): amount is number {
  return amount !== null && amount > 0 && roundHalfUp(amount, 2) === amount;
}
