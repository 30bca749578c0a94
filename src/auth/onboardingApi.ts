// Requests of a new driver's onboarding: sign-up, e-mail verification, and the address options
// and submission of profile completion. All go with cookies and the CSRF token of the sign-in
// meta answer; none looks at the HTTP status. Sign-up and verification hand the parsed answer
// back for the screen to judge; the profile requests judge it here and raise the text to show.
import {
  asRecord,
  csrfJsonHeaders,
  endpoint,
  errorThenFixed,
  fixedText,
  interpretAnswer,
  okIsTrue,
  RequestFailure,
  send,
  textFirst,
  textOf,
  type Envelope,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
} from '../core/http';
import { debugLog } from '../core/log';

export const REGISTER_PATH = '/auth/app/driver/register';
export const VERIFY_EMAIL_PATH = '/auth/app/user/verify_email_register_api.php';
export const PROFILE_STATES_PATH = '/auth/app/user/profile_states.php';
export const PROFILE_LGAS_PATH = '/auth/app/user/profile_lgas.php';
export const COMPLETE_PROFILE_PATH = '/auth/app/driver/complete_profile_api.php';

export const ONBOARDING_TEXTS = {
  registerUnreadable: 'Server returned an unexpected response. Please try again.',
  unexpectedResponse: 'Unexpected server response.',
  statesFailed: 'Could not load states.',
  lgasFailed: 'Could not load LGAs.',
  profileFailed: 'Unable to complete profile.',
} as const;

/** The sign-up payload, fields in the order they are sent. */
export interface SignupPayload {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  password2: string;
  user_type: string;
}

/** A state of the country or a local government area, as the service lists them. */
export interface ProfileOption {
  id: string;
  name: string;
}

export interface ProfileSubmission {
  country: string;
  state_id: number;
  lga: string;
  city: string;
  address1: string;
  address2: string;
  /** The signed-in driver's id, or empty text right after registration. */
  user_id: number | string;
}

async function exchange(
  method: HttpRequest['method'],
  path: string,
  csrf: string,
  body?: string,
): Promise<HttpResponse> {
  const headers: HeaderList = body === undefined ? [['X-CSRF-Token', csrf]] : csrfJsonHeaders(csrf);
  return send({ method, url: endpoint(path), headers, body, withCookies: true });
}

/** An empty body is no answer; a body that is not JSON raises `unreadable`. */
function parseOwnAnswer(text: string, unreadable: string): Envelope | undefined {
  if (text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestFailure(unreadable, 'unreadable');
  }
  return asRecord(parsed) ?? undefined;
}

/** Sends the sign-up; resolves with the answer (undefined for none) for the screen to judge. */
export async function registerRequest(
  csrf: string,
  payload: SignupPayload,
): Promise<Envelope | undefined> {
  const body = JSON.stringify({
    firstname: payload.firstname,
    lastname: payload.lastname,
    email: payload.email,
    phone: payload.phone,
    password: payload.password,
    password2: payload.password2,
    user_type: payload.user_type,
  });
  const { status, text } = await exchange('POST', REGISTER_PATH, csrf, body);
  debugLog(`[signup] register -> ${status}: ${text.slice(0, 500)}`);
  return parseOwnAnswer(text, ONBOARDING_TEXTS.registerUnreadable);
}

/** Confirms a new account's address with the mailed code; the screen judges the answer. */
export async function verifyRegistrationEmail(
  csrf: string,
  email: string,
  code: string,
): Promise<Envelope | undefined> {
  const body = JSON.stringify({ email, user_type: 'rider', code });
  const { status, text } = await exchange('POST', VERIFY_EMAIL_PATH, csrf, body);
  debugLog(`[signup] verify email -> ${status}: ${text.slice(0, 500)}`);
  return parseOwnAnswer(text, ONBOARDING_TEXTS.unexpectedResponse);
}

/** The profile requests' answer: `ok` exactly true, else `error`, else the request's own text. */
function judgeProfileAnswer(response: HttpResponse, parseText: string, ownText: string): Envelope {
  return interpretAnswer(response, {
    reading: textFirst('none'),
    parseFailure: fixedText(parseText),
    success: okIsTrue,
    failure: errorThenFixed,
    fixedText: ownText,
  });
}

/**
 * The entries of a list that have a name (and an id, when `needId`: states are chosen by id,
 * LGAs by name); anything else in the list is skipped.
 */
function optionsOf(value: unknown, needId: boolean): ProfileOption[] {
  if (!Array.isArray(value)) return [];
  const options: ProfileOption[] = [];
  for (const entry of value) {
    const record = asRecord(entry);
    const id = textOf(record?.id);
    const name = textOf(record?.name);
    if (name !== '' && (id !== '' || !needId)) options.push({ id, name });
  }
  return options;
}

export async function loadProfileStates(csrf: string): Promise<ProfileOption[]> {
  const response = await exchange('GET', PROFILE_STATES_PATH, csrf);
  debugLog(`[profile] states -> ${response.status}: ${response.text.slice(0, 300)}`);
  const answer = judgeProfileAnswer(
    response,
    ONBOARDING_TEXTS.statesFailed,
    ONBOARDING_TEXTS.statesFailed,
  );
  return optionsOf(answer.states, true);
}

export async function loadProfileLgas(csrf: string, stateId: number): Promise<ProfileOption[]> {
  const body = JSON.stringify({ state_id: stateId });
  const response = await exchange('POST', PROFILE_LGAS_PATH, csrf, body);
  debugLog(`[profile] lgas -> ${response.status}: ${response.text.slice(0, 300)}`);
  const answer = judgeProfileAnswer(
    response,
    ONBOARDING_TEXTS.lgasFailed,
    ONBOARDING_TEXTS.lgasFailed,
  );
  return optionsOf(answer.lgas, false);
}

/** Saves the address; resolves with the service's `message` ('' when it has none). */
export async function submitProfile(csrf: string, fields: ProfileSubmission): Promise<string> {
  const body = JSON.stringify({
    country: fields.country,
    state_id: fields.state_id,
    lga: fields.lga,
    city: fields.city,
    address1: fields.address1,
    address2: fields.address2,
    user_id: fields.user_id,
  });
  const userId = textOf(fields.user_id);
  debugLog(`[profile] submitting for user ${userId || 'NONE'}`);
  const response = await exchange('POST', COMPLETE_PROFILE_PATH, csrf, body);
  debugLog(`[profile] submit -> ${response.status}: ${response.text.slice(0, 400)}`);
  const answer = judgeProfileAnswer(
    response,
    ONBOARDING_TEXTS.unexpectedResponse,
    ONBOARDING_TEXTS.profileFailed,
  );
  return textOf(answer.message);
}
