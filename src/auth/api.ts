// The client of the service's sign-in endpoints. Operations return the service's answer
// unchanged; the screens judge `ok` and the texts themselves.
import {
  csrfJsonHeaders,
  endpoint,
  firstText,
  isHttpSuccess,
  RequestFailure,
  send,
  type HeaderList,
  type HttpRequest,
} from '../core/http';
import { debugLog, redactSecrets } from '../core/log';

/** The parsed answer of a sign-in endpoint: usually an envelope, absent for an empty body. */
export type AuthAnswer = unknown;

export interface AuthRequestInit {
  method: HttpRequest['method'];
  headers?: HeaderList;
  body?: string;
  /** Sign-in requests go with cookies unless told otherwise. */
  withCookies?: boolean;
}

const BASE = '/auth/app/user';
const DEFAULT_USER_TYPE = 'rider';

const LEGACY_RESET_TEXT =
  'resetPassword() legacy payload is no longer supported. Use completePasswordReset(csrf, email, newPassword, resetToken, userType).';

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
  debugLog(`[auth] body: ${redactSecrets(text.slice(0, 400))}`);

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

function post(path: string, csrf: string, fields: Record<string, unknown>): Promise<AuthAnswer> {
  return requestJson(endpoint(`${BASE}/${path}`), {
    method: 'POST',
    headers: csrfJsonHeaders(csrf),
    body: JSON.stringify(fields),
  });
}

/** The sign-in meta answer, whose `csrf` is the token the other operations send back. */
export function loadAppAuthMeta(): Promise<AuthAnswer> {
  return requestJson(endpoint(`${BASE}/meta.php`), { method: 'GET' });
}

export function loginUser(
  csrf: string,
  email: string,
  password: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('login_api.php', csrf, { email, password, user_type: userType });
}

export function verifyEmailLoginCode(
  csrf: string,
  loginToken: string,
  code: string,
): Promise<AuthAnswer> {
  return post('email_login_verify_api.php', csrf, { login_token: loginToken, code });
}

export function verifyEmailRegisterCode(
  csrf: string,
  email: string,
  code: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('verify_email_register_api.php', csrf, { email, code, user_type: userType });
}

export function verifyGoogleAuthCode(
  csrf: string,
  loginToken: string,
  code: string,
): Promise<AuthAnswer> {
  return post('google_auth_verify_api.php', csrf, { login_token: loginToken, code });
}

export function requestPasswordReset(
  csrf: string,
  email: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('forgot_password_request_api.php', csrf, { email, user_type: userType });
}

export function resendPasswordReset(
  csrf: string,
  email: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('forgot_password_resend_api.php', csrf, { email, user_type: userType });
}

export function verifyPasswordResetCode(
  csrf: string,
  email: string,
  code: string,
  forgotToken: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('forgot_password_verify_api.php', csrf, {
    email,
    code,
    forgot_token: forgotToken,
    user_type: userType,
  });
}

/** Takes the new password before the reset token; the body sends `reset_token` first. */
export function completePasswordReset(
  csrf: string,
  email: string,
  newPassword: string,
  resetToken: string,
  userType = DEFAULT_USER_TYPE,
): Promise<AuthAnswer> {
  return post('forgot_password_reset_api.php', csrf, {
    email,
    reset_token: resetToken,
    new_password: newPassword,
    user_type: userType,
  });
}

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** Older entry point: accepts only a payload with `email`, `reset_token` and `new_password`. */
export async function resetPassword(csrf: string, payload: unknown): Promise<AuthAnswer> {
  const record =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
  if (
    !record ||
    !hasOwn(record, 'email') ||
    !hasOwn(record, 'reset_token') ||
    !hasOwn(record, 'new_password')
  ) {
    return { ok: false, error: LEGACY_RESET_TEXT };
  }
  const userType =
    typeof record.user_type === 'string' && record.user_type !== ''
      ? record.user_type
      : DEFAULT_USER_TYPE;
  return completePasswordReset(
    csrf,
    record.email as string,
    record.new_password as string,
    record.reset_token as string,
    userType,
  );
}
