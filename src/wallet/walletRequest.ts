// What the wallet's requests share: the one way they are sent, the header sets of the form
// posts, the reading of the payout answers and the readers of list, text and number fields.
import {
  asRecord,
  bearerHeaders,
  direct,
  errorThenFixed,
  FORM_TYPE,
  httpSuccessAnd,
  isTrueish,
  mergeHeaders,
  requestEnvelope,
  RequestFailure,
  sessionToken,
  UNAUTHORIZED_TEXT,
  type AnswerRules,
  type Envelope,
  type EnvelopeRequest,
  type FieldPairs,
  type HttpRequest,
} from '../core/http';

/** A wallet request: never with cookies, read by its endpoint's rules. */
export function walletRequest(
  req: EnvelopeRequest & { method: HttpRequest['method']; path: string },
) {
  return requestEnvelope({ ...req, withCookies: false });
}

/** `ok` counts as true: a true value, a non-zero number or a non-empty text. */
export const okTrueish = (env: Envelope | null): boolean => isTrueish(env?.ok);

/** A list field, or an empty list for anything else. */
export function listOf(value: unknown): Envelope[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => asRecord(item)).filter((item): item is Envelope => item !== null);
}

/** The value unless it is absent (missing or null), else the fallback. */
export function orIfAbsent<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null ? fallback : value;
}

/** The deposit and transfer posts: bearer headers with the form type right after Accept. */
export const moneyFormHeaders = () => bearerHeaders({ extra: [['Content-Type', FORM_TYPE]] });

/** The bank account and withdrawal posts: bearer headers with the form type at the end. */
export const payoutFormHeaders = () => mergeHeaders(bearerHeaders(), [['Content-Type', FORM_TYPE]]);

/** The bank account and withdrawal answers: read directly, HTTP success and `ok` true-like. */
export const payoutRules = (fallback: string): AnswerRules => ({
  reading: direct,
  success: httpSuccessAnd(okTrueish),
  failure: errorThenFixed,
  fixedText: fallback,
});

/**
 * The `items` of a payout read (bank accounts, banks, withdrawals, recipients): GET `path` with
 * `query` and the bearer headers, read by the payout rules with `failedText` as their fallback.
 */
export async function payoutItems(
  path: string,
  query: FieldPairs,
  failedText: string,
): Promise<Envelope[]> {
  const env = await walletRequest({
    method: 'GET',
    path,
    query,
    headers: bearerHeaders(),
    ...payoutRules(failedText),
  });
  return listOf(env.items);
}

/** Text of a value for a text field: absent gives "", a number or text its text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number field: a finite number or numeric text, else 0 (nothing reads NaN). */
export function amountField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(/,/g, ''));
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A list load without a session token is refused here, with the service's own 401 text. */
export function requireToken(): void {
  if (!sessionToken()) throw new RequestFailure(UNAUTHORIZED_TEXT, 'refused');
}
