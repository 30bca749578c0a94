// The transfer's requests: the recipient lookup and the transfer itself.
import {
  asRecord,
  encodeStrict,
  fixedText,
  httpSuccessAnd,
  messageThenFixed,
  okNotFalse,
  RequestFailure,
  textFirst,
  textOf,
  type AnswerRules,
  type Envelope,
  type FieldPairs,
} from '../core/http';
import { shortestDecimal } from '../format';
import { walletRequest, moneyFormHeaders, fieldText } from './walletRequest';

export const TRANSFER_PATH = '/dashboard/wallets/transfer/transfer_api.php';

export interface Recipient {
  /**
   * Can be '' as `recipientOf` builds it, but `lookupRecipient` throws in that case, so its
   * callers always get a filled id.
   */
  user_id: string;
  fullname: string;
  email?: string;
}

export interface TransferReceipt {
  ref: string;
  /** Absent when the answer has none (0 is present). */
  balance_after: unknown;
}

/**
 * The lookup has two texts: this one for an answer that can't be read or is not an object,
 * RECIPIENT_NOT_FOUND for one that was read but names nobody.
 */
export const LOOKUP_FAILED = 'Could not look up that user.';
export const RECIPIENT_NOT_FOUND = 'Recipient not found.';
export const TRANSFER_FAILED = 'Transfer failed.';

/** Non-empty: a value other than absent, "", an empty object or list. */
function nonEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  // Numbers and booleans end here, so 0 and false count as non-empty.
  return true;
}

/** The recipient object: the answer's `user`, else its `recipient`, else the answer itself. */
export function recipientObjectOf(env: Envelope): Envelope {
  // The first non-empty field decides, even when it is no record: it then gives {} and the next
  // candidate is not tried. With `user: []` and `recipient: { user_id: '7' }` the empty list is
  // passed over and the recipient is taken.
  if (nonEmptyValue(env.user)) return asRecord(env.user) ?? {};
  if (nonEmptyValue(env.recipient)) return asRecord(env.recipient) ?? {};
  return env;
}

export function recipientOf(object: Envelope): Recipient {
  // A text of blanks counts as none: no recipient "ID " without an id.
  const email = textOf(object.email);
  return {
    user_id: textOf(object.user_id),
    fullname: textOf(object.fullname) || textOf(object.name) || 'Recipient',
    ...(email ? { email } : {}),
  };
}

/**
 * Both actions post to the one path and differ by their `action` field; the caller's `rules`
 * settle how the answer is read and which text a failure carries.
 */
function transferPost(
  fields: FieldPairs,
  rules: AnswerRules & { notAnObject?: string; noAnswerOnGateway?: boolean },
) {
  return walletRequest({
    method: 'POST',
    path: TRANSFER_PATH,
    headers: moneyFormHeaders(),
    body: encodeStrict(fields),
    ...rules,
  });
}

export async function lookupRecipient(userId: string): Promise<Recipient> {
  const env = await transferPost(
    [
      ['action', 'lookup'],
      ['user_id', userId],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(LOOKUP_FAILED),
      success: httpSuccessAnd(okNotFalse),
      failure: messageThenFixed,
      fixedText: RECIPIENT_NOT_FOUND,
      notAnObject: LOOKUP_FAILED,
    },
  );
  const recipient = recipientOf(recipientObjectOf(env));
  // An answer can pass the success rule and still name no one. For `{ ok: true, message: 'No such
  // user' }` the answer itself is taken as the recipient object, has no `user_id`, and its message
  // becomes the error's text.
  if (!recipient.user_id) {
    throw new RequestFailure(textOf(env.message) || RECIPIENT_NOT_FOUND, 'refused', null, env);
  }
  return recipient;
}

export interface TransferRequest {
  toUserId: string;
  amount: number;
  note: string;
}

/**
 * Sends the money step itself. Unlike the lookup, it uses one fixed text for every kind of failure
 * and sets `noAnswerOnGateway`.
 */
export async function sendTransfer(transfer: TransferRequest): Promise<TransferReceipt> {
  const env = await transferPost(
    [
      ['action', 'transfer'],
      ['to_user_id', transfer.toUserId],
      ['amount', shortestDecimal(transfer.amount)],
      ['note', transfer.note],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(TRANSFER_FAILED),
      success: httpSuccessAnd(okNotFalse),
      failure: messageThenFixed,
      fixedText: TRANSFER_FAILED,
      notAnObject: TRANSFER_FAILED,
      noAnswerOnGateway: true,
    },
  );
  // A null balance becomes undefined, because `transferSentText` leaves out the balance line only
  // for undefined. `??` keeps 0, which `||` would drop, so an emptied wallet still shows its new
  // balance.
  return { ref: fieldText(env.ref), balance_after: env.balance_after ?? undefined };
}
