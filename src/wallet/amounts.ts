// Typed money amounts of the deposit, transfer and withdrawal forms.
import { leadingNumber, leadingNumberText, roundHalfUp, shortestDecimal } from '../format';

/** The whole-naira digits a money field holds at most (withdrawals cut the field there). */
export const MAX_AMOUNT_DIGITS = 12;
/** Every amount the app sends stays below this: at most twelve whole-naira digits. */
export const AMOUNT_LIMIT = 10 ** MAX_AMOUNT_DIGITS;

/** The typed amount: grouping commas dropped, then the longest leading number; null for none. */
export function typedAmountOf(text: string): number | null {
  return leadingNumber(text.replace(/,/g, ''));
}

/** A plain decimal text in its one form: no sign "+", no leading or trailing zeros. */
function canonicalDecimal(text: string): string {
  let t = text.trim().replace(/^\+/, '');
  const negative = t.startsWith('-');
  if (negative) t = t.slice(1);
  let [whole, fraction = ''] = t.split('.');
  whole = whole.replace(/^0+/, '') || '0';
  fraction = fraction.replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * True when the amount can be sent as the driver saw it: positive, below the app's upper bound,
 * with no more than the two decimals the screens show (₦100.46 on screen must not send
 * 100.456), and, for `text`, sent with exactly the digits typed.
 */
export function isSendableAmount(amount: number | null, text?: string): amount is number {
  if (amount === null || !(amount > 0) || amount >= AMOUNT_LIMIT) return false;
  if (roundHalfUp(amount, 2) !== amount) return false;
  if (text === undefined) return true;
  const typed = leadingNumberText(text.replace(/,/g, ''));
  if (!typed) return false;
  // A typed exponent is read as a number; the checks above keep it exact.
  if (typed.exponent) return true;
  return canonicalDecimal(typed.text) === canonicalDecimal(shortestDecimal(amount));
}
