// The sign-in endpoints' request and reading rule, and the sign-in meta answer whose `csrf`
// the sign-in steps and several other forms (wallet, account, presence) send back.
import { debugLog } from '../log';
import { asRecord, firstText, textOf } from './envelope';
import { endpoint } from './encoding';
import { RequestFailure } from './errors';
import { isHttpSuccess } from './answer';
import { send, type HeaderList, type HttpRequest } from './transport';

/** The parsed answer of a sign-in endpoint: usually an envelope, absent for an empty body. */
export type AuthAnswer = unknown;

export interface AuthRequestInit {
  method: HttpRequest['method'];
  headers?: HeaderList;
  body?: string;
  /** Sign-in requests go with cookies unless told otherwise. */
  withCookies?: boolean;
}

export const SIGN_IN_BASE = '/auth/app/user';

/** One sign-in request: the parsed answer, or an error whose message is the text to show. */
export async function requestJson(url: string, init: AuthRequestInit): Promise<AuthAnswer> {
  const response = await send({
    method: init.method,
    url,
    headers: init.headers ?? [],
    body: init.body,
    withCookies: init.withCookies ?? true,
  });
  const { status, text } = response;
  debugLog(`[auth] ${init.method} ${url} -> ${status}`);
  // debugLog redacts the whole line, and only when logging is on.
  debugLog('[auth] body:', text.slice(0, 400));

  let parsed: unknown;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      debugLog(`[auth] unparsable body: ${text}`);
      throw new RequestFailure(text.slice(0, 200), 'unreadable', status);
    }
  }
  if (isHttpSuccess(status)) return parsed;

  if (typeof parsed === 'object' && parsed !== null) {
    const record = parsed as Record<string, unknown>;
    const message = firstText(record.error, record.message);
    if (message !== '') throw new RequestFailure(message, 'refused', status);
    return parsed;
  }
  throw new RequestFailure(`Request failed (${status})`, 'refused', status);
}

/** The sign-in meta answer, whose `csrf` is the token the other operations send back. */
export function loadAppAuthMeta(): Promise<AuthAnswer> {
  return requestJson(endpoint(`${SIGN_IN_BASE}/meta.php`), { method: 'GET' });
}

/** The sign-in meta answer's CSRF token: '' when the answer holds none; no answer fails. */
export async function loadAuthCsrf(): Promise<string> {
  const answer = await loadAppAuthMeta();
  if (answer === undefined || answer === null) throw new RequestFailure('', 'unreadable');
  return textOf(asRecord(answer)?.csrf);
}
