// The account security requests: the e-mailed login code and the authenticator app switched on
// and off, the profile with the password change, and the address of the deletion page.
import {
  asRecord,
  bearerHeaders,
  direct,
  encodeForm,
  endpoint,
  errorThenFixed,
  FORM_TYPE,
  httpSuccessAnd,
  noErrorField,
  requestEnvelope,
  serviceRoot,
  textOf,
  type Envelope,
  type FieldPairs,
  type SuccessTest,
  originOf,
} from '../core/http';
import { loadAppAuthMeta } from '../core/http/signIn';
import { flagSet } from './flags';

export const EMAIL_AUTH_PATH = '/admin/security/email/email_api.php';
export const GOOGLE_AUTH_PATH = '/admin/security/google/google_api.php';
export const PROFILE_PATH = '/dashboard/UserProfile/profile_api.php';
export const DELETE_ACCOUNT_PATH = '/delete-account2';

/** Turning a second factor on or off. */
export type FactorChange = 'enable' | 'disable';

/**
 * The second-factor answers: a JSON object, without an `error`, not refused by its status, and
 * not saying it failed (`ok` or `success` present and off, read as the flags are: false, 0,
 * "0", "false" …). Anything else is not shown as a change made.
 */
const factorAccepted: SuccessTest = (env, status) =>
  env !== null &&
  httpSuccessAnd(noErrorField)(env, status) &&
  (!('ok' in env) || flagSet(env.ok)) &&
  (!('success' in env) || flagSet(env.success));

/** The profile answers: HTTP success and `ok` not false. */
const profileAccepted: SuccessTest = (env, status) =>
  status >= 200 && status <= 299 && env?.ok !== false;

function factorRequest(path: string, csrf: string, fields: FieldPairs): Promise<Envelope> {
  return requestEnvelope({
    method: 'POST',
    path,
    headers: bearerHeaders({ csrf, extra: [['Content-Type', FORM_TYPE]] }),
    body: encodeForm([...fields, ['csrf', csrf]]),
    withCookies: true,
    reading: direct,
    success: factorAccepted,
    failure: errorThenFixed,
  });
}

function factorStatus(path: string, csrf?: string): Promise<Envelope> {
  return requestEnvelope({
    path,
    query: [['action', 'status']],
    headers: bearerHeaders({ csrf }),
    withCookies: true,
    reading: direct,
    success: factorAccepted,
    failure: errorThenFixed,
  });
}

/** The CSRF token of the second-factor requests: the sign-in meta answer's `csrf`, else ''. */
export async function loadAccountCsrf(): Promise<string> {
  return textOf(asRecord(await loadAppAuthMeta())?.csrf);
}

// ---- E-mailed login code ---------------------------------------------------------------------

export interface EmailAuthStatus {
  enabled: boolean;
  /** The address the service names; '' when it names none. */
  email: string;
}

export async function getEmailAuthStatus(csrf: string): Promise<EmailAuthStatus> {
  const answer = await factorStatus(EMAIL_AUTH_PATH, csrf);
  return { enabled: flagSet(answer.enabled), email: textOf(answer.email) };
}

/** Makes the service mail the code that confirms the change. */
export async function requestEmailAuthCode(csrf: string, change: FactorChange): Promise<void> {
  await factorRequest(EMAIL_AUTH_PATH, csrf, [['action', `request_${change}`]]);
}

export async function verifyEmailAuthCode(
  csrf: string,
  change: FactorChange,
  code: string,
): Promise<void> {
  await factorRequest(EMAIL_AUTH_PATH, csrf, [
    ['action', `verify_${change}`],
    ['code', code.trim()],
  ]);
}

// ---- Authenticator app -----------------------------------------------------------------------

/** What the authenticator app is set up from: the setup key and the QR image's address. */
export interface AuthenticatorSetup {
  secret: string;
  qr: string;
}

export async function getGoogleAuthStatus(): Promise<{ enabled: boolean }> {
  const answer = await factorStatus(GOOGLE_AUTH_PATH);
  return { enabled: flagSet(answer.enabled) };
}

export async function startGoogleAuthSetup(csrf: string): Promise<AuthenticatorSetup> {
  const answer = await factorRequest(GOOGLE_AUTH_PATH, csrf, [['action', 'request_enable']]);
  return { secret: textOf(answer.secret), qr: textOf(answer.qr) };
}

export async function confirmGoogleAuthCode(
  csrf: string,
  change: FactorChange,
  code: string,
): Promise<void> {
  await factorRequest(GOOGLE_AUTH_PATH, csrf, [
    ['action', `verify_${change}`],
    ['code', code.trim()],
  ]);
}

// ---- Profile and password --------------------------------------------------------------------

export const LOAD_PROFILE_FAILED = 'Could not load profile.';
export const CHANGE_PASSWORD_FAILED = 'Could not update password.';

/** The driver's profile as the service holds it; null when the answer has none. */
export async function loadProfile(): Promise<Envelope | null> {
  const answer = await requestEnvelope({
    path: PROFILE_PATH,
    query: [['action', 'me']],
    headers: bearerHeaders(),
    withCookies: true,
    reading: direct,
    success: profileAccepted,
    failure: errorThenFixed,
    fixedText: LOAD_PROFILE_FAILED,
  });
  return asRecord(answer.profile);
}

/** Sends the three texts as typed; the service checks them. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<void> {
  await requestEnvelope({
    method: 'POST',
    path: PROFILE_PATH,
    query: [['action', 'change_password']],
    headers: bearerHeaders({ extra: [['Content-Type', FORM_TYPE]] }),
    body: encodeForm([
      ['old_password', oldPassword],
      ['new_password', newPassword],
      ['confirm_password', confirmPassword],
    ]),
    withCookies: true,
    reading: direct,
    success: profileAccepted,
    failure: errorThenFixed,
    fixedText: CHANGE_PASSWORD_FAILED,
  });
}

// ---- Deletion page ---------------------------------------------------------------------------

/** The service's account deletion page. */
export function deleteAccountPageUrl(): string {
  return endpoint(DELETE_ACCOUNT_PATH);
}

/** The origin of the service ("scheme://host[:port]"), '' when the root is not an address. */
export function serviceOrigin(): string {
  return originOf(serviceRoot());
}

export { originOf };
