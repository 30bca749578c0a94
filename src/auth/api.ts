// The client of the service's sign-in endpoints. The login steps hand back what the answer
// says (a session, a further step, a refusal with its text); the password reset steps return
// the service's answer unchanged for the screen to judge.
import { asRecord, csrfJsonHeaders, endpoint, firstText, isSet, textOf } from '../core/http';
import { requestJson, SIGN_IN_BASE as BASE, type AuthAnswer } from '../core/http/signIn';

// The sign-in request and the meta answer are shared with the other subsystems (their forms
// send the meta answer's CSRF token): they live in the request layer.
export {
  loadAppAuthMeta,
  loadAuthCsrf,
  requestJson,
  type AuthAnswer,
  type AuthRequestInit,
} from '../core/http/signIn';

/** The further steps a login answer may ask for. */
export type StepType = 'verify_email' | 'email_login' | 'google_auth';

/**
 * What a login answer (`loginUser`, `verifyEmailLoginCode`, `verifyGoogleAuthCode`) says:
 * - `session`: `ok` is set; `token` and `user` go to the session store as they came;
 * - `step`: not accepted, and the service asks for a further step (its e-mail, login token and
 *   driver id as text, '' when missing);
 * - `refused`: not accepted, without a step this client knows;
 * - `none`: an empty answer.
 * `text` is the answer's `error`, else its `message` ('' when it has neither).
 */
export type LoginOutcome =
  | { kind: 'session'; token: unknown; user: unknown }
  | {
      kind: 'step';
      step: StepType;
      email: string;
      loginToken: string;
      userId: string;
      text: string;
    }
  | { kind: 'refused'; text: string }
  | { kind: 'none' };

/** What a code check without a session (`verifyEmailRegisterCode`) says. */
export type CheckOutcome =
  { kind: 'accepted' } | { kind: 'refused'; text: string } | { kind: 'none' };

const STEP_TYPES: readonly string[] = ['verify_email', 'email_login', 'google_auth'];

/** Reads a login answer (the parsed body; undefined for an empty one). */
export function readLoginAnswer(parsed: unknown): LoginOutcome {
  if (parsed === undefined || parsed === null) return { kind: 'none' };
  const answer = asRecord(parsed) ?? {};
  if (isSet(answer.ok)) return { kind: 'session', token: answer.token, user: answer.user };
  const text = firstText(answer.error, answer.message);
  const step = answer.step;
  if (typeof step === 'string' && STEP_TYPES.includes(step)) {
    return {
      kind: 'step',
      step: step as StepType,
      email: textOf(answer.email),
      loginToken: textOf(answer.login_token),
      userId: textOf(answer.user_id),
      text,
    };
  }
  return { kind: 'refused', text };
}

/** Reads the answer of a code check that signs nobody in. */
export function readCheckAnswer(parsed: unknown): CheckOutcome {
  if (parsed === undefined || parsed === null) return { kind: 'none' };
  const answer = asRecord(parsed) ?? {};
  if (isSet(answer.ok)) return { kind: 'accepted' };
  return { kind: 'refused', text: firstText(answer.error, answer.message) };
}

const DEFAULT_USER_TYPE = 'rider';

const LEGACY_RESET_TEXT =
  'resetPassword() legacy payload is no longer supported. Use completePasswordReset(csrf, email, newPassword, resetToken, userType).';

function post(path: string, csrf: string, fields: Record<string, unknown>): Promise<AuthAnswer> {
  return requestJson(endpoint(`${BASE}/${path}`), {
    method: 'POST',
    headers: csrfJsonHeaders(csrf),
    body: JSON.stringify(fields),
  });
}

export async function loginUser(
  csrf: string,
  email: string,
  password: string,
  userType = DEFAULT_USER_TYPE,
): Promise<LoginOutcome> {
  return readLoginAnswer(
    await post('login_api.php', csrf, { email, password, user_type: userType }),
  );
}

export async function verifyEmailLoginCode(
  csrf: string,
  loginToken: string,
  code: string,
): Promise<LoginOutcome> {
  return readLoginAnswer(
    await post('email_login_verify_api.php', csrf, { login_token: loginToken, code }),
  );
}

export async function verifyEmailRegisterCode(
  csrf: string,
  email: string,
  code: string,
  userType = DEFAULT_USER_TYPE,
): Promise<CheckOutcome> {
  return readCheckAnswer(
    await post('verify_email_register_api.php', csrf, { email, code, user_type: userType }),
  );
}

export async function verifyGoogleAuthCode(
  csrf: string,
  loginToken: string,
  code: string,
): Promise<LoginOutcome> {
  return readLoginAnswer(
    await post('google_auth_verify_api.php', csrf, { login_token: loginToken, code }),
  );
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
