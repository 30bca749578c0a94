// What a money screen says when its request got no answer: the service may have carried it out,
// so the driver is told to look before trying again, and nothing is sent again by itself.
import { isTransportFailure } from '../core/http';

export const TRANSFER_OUTCOME_UNKNOWN =
  'The outcome of this transfer is not known: the connection ended before the service answered, so the money may have been sent. Check your wallet before you try again.';
export const WITHDRAWAL_OUTCOME_UNKNOWN =
  'The outcome of this withdrawal is not known: the connection ended before the service answered, so it may have been queued. Check the withdrawals list before you try again.';
export const DEPOSIT_OUTCOME_UNKNOWN =
  'The outcome is not known: the connection ended before the service answered. Check your wallet before you start another deposit.';

/** The unknown-outcome text for a request that got no answer, else the failure's own text. */
export function moneyFailureText(failure: unknown, text: string, unknown: string): string {
  return isTransportFailure(failure) ? unknown : text;
}
