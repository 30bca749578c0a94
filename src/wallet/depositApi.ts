// The deposit's requests: the payment methods, the start of a deposit and its payment check.
import {
  encodeStrict,
  fixedText,
  httpSuccessAnd,
  messageThenFixed,
  okNotFalse,
  textFirst,
  textOf,
  type AnswerRules,
  type Envelope,
  type FieldPairs,
} from '../core/http';
import { shortestDecimal } from '../format';
import {
  walletRequest,
  okTrueish,
  listOf,
  moneyFormHeaders,
  fieldText,
  amountField,
} from './walletRequest';

/**
 * The three requests share this one path and are told apart by their `action` field: `methods`,
 * `init_native` or `verify`.
 */
export const DEPOSIT_PATH = '/dashboard/wallets/depositApp/deposit_api.php';

export interface PaymentMethod {
  id: string | number;
  name: string;
  description: string;
  min_amount: number;
  max_amount: number;
  fee_percent: number;
  fee_fixed: number;
}

export interface PendingDeposit {
  ref: string;
  amount_net: number;
  gross: number;
  fee: number;
  account_number: string;
  account_name: string;
  bank_name: string;
  display_text: string;
}

export interface DepositCheck {
  /** True when the service reports the payment as received. */
  received: boolean;
  message: string;
}

export const METHODS_FAILED = 'Could not load payment methods.';
export const START_FAILED = 'Could not start the deposit.';
export const CHECK_FAILED = 'Could not confirm the payment yet.';

/**
 * Reads one listed method, or gives null when it has no usable id: a string must not be empty,
 * while a number passes, 0 included. Limits and fees are floored at 0, so a `min_amount` read as
 * -50 becomes 0.
 */
function methodOf(item: Envelope): PaymentMethod | null {
  const id = item.id;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return {
    id,
    name: fieldText(item.name),
    description: fieldText(item.description),
    min_amount: Math.max(0, amountField(item.min_amount)),
    max_amount: Math.max(0, amountField(item.max_amount)),
    fee_percent: Math.max(0, amountField(item.fee_percent)),
    fee_fixed: Math.max(0, amountField(item.fee_fixed)),
  };
}

/**
 * The same sentence fills each fallback slot, so an unreadable body and an answer that is no
 * object both end in the caller's own wording.
 */
const depositRules = (fallback: string): AnswerRules & { notAnObject: string } => ({
  reading: textFirst('parse-failure'),
  parseFailure: fixedText(fallback),
  success: httpSuccessAnd(okNotFalse),
  failure: messageThenFixed,
  fixedText: fallback,
  notAnObject: fallback,
});

function depositPost(
  fields: FieldPairs,
  rules: AnswerRules & { notAnObject?: string; noAnswerOnGateway?: boolean },
) {
  return walletRequest({
    method: 'POST',
    path: DEPOSIT_PATH,
    headers: moneyFormHeaders(),
    body: encodeStrict(fields),
    ...rules,
  });
}

export async function fetchDepositMethods(): Promise<PaymentMethod[]> {
  const env = await depositPost([['action', 'methods']], depositRules(METHODS_FAILED));
  // An entry that methodOf cannot use is dropped, so one bad method does not cost the driver the
  // rest of the list; the order is kept.
  return listOf(env.methods)
    .map(methodOf)
    .filter((m): m is PaymentMethod => m !== null);
}

/** A positive value, or the fallback when it is absent, empty or 0. */
function positiveOr(value: unknown, fallback: number): number {
  const n = amountField(value);
  return n === 0 ? fallback : n;
}

export async function startDeposit(
  methodId: string | number,
  amount: number,
  total: number,
): Promise<PendingDeposit> {
  const rules = depositRules(START_FAILED);
  const env = await depositPost(
    [
      ['action', 'init_native'],
      ['method_id', String(methodId)],
      ['amount', shortestDecimal(amount)],
    ],
    {
      ...rules,
      // An answer with no account number counts as a failure even when it says ok, since there
      // would be nowhere to pay the money to. The base check is called through `rules`, which the
      // spread above leaves unchanged.
      success: (e, s) => rules.success(e, s) && textOf(e?.account_number) !== '',
      noAnswerOnGateway: true,
    },
  );
  // Figures the answer leaves out come from the caller: for an amount of 1000 and a total of 1015,
  // an answer with no `gross` gives 1015.
  return {
    ref: fieldText(env.ref),
    amount_net: positiveOr(env.amount_net, amount),
    gross: positiveOr(env.gross, total),
    fee: positiveOr(env.fee, 0),
    account_number: textOf(env.account_number),
    account_name: fieldText(env.account_name),
    bank_name: fieldText(env.bank_name),
    display_text: fieldText(env.display_text),
  };
}

/** Checks a pending deposit; an answer that is not read as received is not a failure. */
export async function checkDeposit(ref: string): Promise<DepositCheck> {
  const env = await depositPost(
    [
      ['action', 'verify'],
      ['ref', ref],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(CHECK_FAILED),
      // A payment that has not arrived yet is a normal answer here, so this check turns none away;
      // the decision falls to `received` below.
      success: () => true,
      failure: messageThenFixed,
    },
  );
  // Both signs are needed: an ok answer whose `state` is anything but the exact text `success`
  // stays unreceived, with its message passed on.
  return {
    received: okTrueish(env) && env.state === 'success',
    message: fieldText(env.message),
  };
}
