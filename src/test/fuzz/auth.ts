// The auth client and the onboarding requests, for the fuzz test.
import * as auth from '../../auth/api';
import { FORGOT_TEXTS } from '../../auth/ForgotPasswordScreen';
import { LOGIN_TEXTS } from '../../auth/LoginScreen';
import * as onboarding from '../../auth/onboardingApi';
import { PROFILE_TEXTS } from '../../auth/CompleteProfileScreen';
import { REGISTER_TEXTS } from '../../auth/RegisterScreen';
import { VERIFY_TEXTS } from '../../auth/VerifyEmailScreen';
import { expectEnvelopeOrNothing, expectParsedAnswer, expectShownText } from './checks';
import type { FuzzOperation } from './types';

/**
 * One list serves each sign-in operation below, so an answer may carry fields the called function
 * has no use for. checkOnce's replies are drawn from these entries through repliesOf; a dotted
 * path such as user.email lies one level down in the answer.
 */
const SIGN_IN_KEYS = [
  'ok:flag',
  'success:flag',
  'error:text',
  'message:text',
  'csrf:text',
  'token:text',
  'step:text',
  'email:text',
  'login_token:text',
  'forgot_token:text',
  'reset_token:text',
  'user.user_id:number',
  'user.email:text',
  'user.profiled:flag',
];

/**
 * A login step that resolves with a kind outside this list fails its run, so a new kind has to be
 * added here as well.
 */
const OUTCOME_KINDS = ['session', 'step', 'refused', 'none', 'accepted'];

/** A login step's reading of the answer: one of its kinds, with texts that are texts. */
function expectOutcome(value: unknown): void {
  // The cast checks nothing at run time. A value without a kind fails the next line, and null
  // throws when its kind is read, which fails the run too.
  const outcome = value as { kind: string; text?: unknown };
  expect(OUTCOME_KINDS).toContain(outcome.kind);
  // The text may be left out, but a text property that is present and undefined fails: { kind:
  // 'refused' } passes, { kind: 'refused', text: undefined } does not.
  if ('text' in outcome) expect(typeof outcome.text).toBe('string');
}

/** A login step: the answer read into an outcome, or the text to show. */
function loginStep(name: string, run: () => Promise<unknown>, fallback: string): FuzzOperation {
  // With neverRejects unset, a rejection is allowed as long as it is a RequestFailure. The
  // fallback must not be blank, because checkOnce expects a readable text even when the failure
  // brings none.
  return {
    name,
    run,
    keys: SIGN_IN_KEYS,
    checkValue: expectOutcome,
    screenFallback: fallback,
  };
}

/** An auth client call: the answer comes back unchanged, or the text to show. */
function signIn(name: string, run: () => Promise<unknown>, fallback: string): FuzzOperation {
  return {
    name,
    run,
    keys: SIGN_IN_KEYS,
    // Only the last body counts, so this suits calls whose result is the answer to their final
    // request. For the body {"ok":true} the value must equal { ok: true }. A body that is not JSON
    // makes JSON.parse throw here, so the call has to reject such an answer rather than resolve.
    checkValue: (value, { bodies }) => expectParsedAnswer(value, bodies),
    screenFallback: fallback,
  };
}

/**
 * The transport set by installReplies does not look at the request, so no service judges this
 * token or the codes and passwords passed below.
 */
const CSRF = 'csrf-1';
const EMAIL = 'ada@movana.test';

/**
 * The choice of helper sets the check: loginStep expects an outcome with a known kind, signIn
 * expects the parsed answer itself. The name becomes the title of the test.
 */
export const authOperations: FuzzOperation[] = [
  signIn('loadAppAuthMeta', () => auth.loadAppAuthMeta(), LOGIN_TEXTS.initFailed),
  loginStep('loginUser', () => auth.loginUser(CSRF, EMAIL, 'pw'), LOGIN_TEXTS.loginFailed),
  loginStep(
    'verifyEmailLoginCode',
    () => auth.verifyEmailLoginCode(CSRF, 'lt', '123456'),
    LOGIN_TEXTS.verifyCodeFailed,
  ),
  loginStep(
    'verifyEmailRegisterCode',
    () => auth.verifyEmailRegisterCode(CSRF, EMAIL, '123456'),
    LOGIN_TEXTS.verifyEmailFailed,
  ),
  loginStep(
    'verifyGoogleAuthCode',
    () => auth.verifyGoogleAuthCode(CSRF, 'lt', '123456'),
    LOGIN_TEXTS.verifyCodeFailed,
  ),
  signIn(
    'requestPasswordReset',
    () => auth.requestPasswordReset(CSRF, EMAIL),
    FORGOT_TEXTS.requestFailed,
  ),
  signIn(
    'resendPasswordReset',
    () => auth.resendPasswordReset(CSRF, EMAIL),
    FORGOT_TEXTS.resendFailed,
  ),
  signIn(
    'verifyPasswordResetCode',
    () => auth.verifyPasswordResetCode(CSRF, EMAIL, '123456', 'ft'),
    FORGOT_TEXTS.verifyFailed,
  ),
  signIn(
    'completePasswordReset',
    () => auth.completePasswordReset(CSRF, EMAIL, 'new pw', 'rt'),
    FORGOT_TEXTS.resetFailed,
  ),
  signIn(
    'resetPassword',
    () => auth.resetPassword(CSRF, { email: EMAIL, reset_token: 'rt', new_password: 'pw' }),
    FORGOT_TEXTS.resetFailed,
  ),
];

const PAYLOAD: onboarding.SignupPayload = {
  firstname: 'Ada',
  lastname: 'Obi',
  email: EMAIL,
  phone: '+2348030000009',
  password: 'pass word1',
  password2: 'pass word1',
  user_type: 'rider',
};

/**
 * Shared by the states and the LGAs. An empty list passes, since the loop then has nothing to
 * check.
 */
function expectOptions(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  for (const option of value as onboarding.ProfileOption[]) {
    // The answer keys list the id as a number while the option must hold a text, so an id of 25
    // has to come out as '25'.
    expect(typeof option.id).toBe('string');
    expectShownText(option.name);
  }
}

export const onboardingOperations: FuzzOperation[] = [
  {
    name: 'registerRequest',
    run: () => onboarding.registerRequest(CSRF, PAYLOAD),
    keys: ['ok:flag', 'error:text', 'message:text', 'user_id:number', 'email:text'],
    checkValue: expectEnvelopeOrNothing,
    screenFallback: REGISTER_TEXTS.failed,
  },
  {
    name: 'verifyRegistrationEmail',
    run: () => onboarding.verifyRegistrationEmail(CSRF, EMAIL, '123456'),
    keys: ['ok:flag', 'error:text', 'message:text'],
    checkValue: expectEnvelopeOrNothing,
    screenFallback: VERIFY_TEXTS.failed,
  },
  {
    name: 'loadProfileStates',
    run: () => onboarding.loadProfileStates(CSRF),
    keys: ['ok:flag', 'error:text', 'states[].id:number', 'states[].name:text'],
    checkValue: expectOptions,
    screenFallback: PROFILE_TEXTS.optionsFailed,
  },
  {
    name: 'loadProfileLgas',
    run: () => onboarding.loadProfileLgas(CSRF, 25),
    keys: ['ok:flag', 'error:text', 'lgas[].id:number', 'lgas[].name:text'],
    checkValue: expectOptions,
    screenFallback: PROFILE_TEXTS.lgasFailed,
  },
  {
    name: 'submitProfile',
    run: () =>
      onboarding.submitProfile(CSRF, {
        country: 'Nigeria',
        state_id: 25,
        lga: 'Ikeja',
        city: 'Lagos',
        address1: '1 Allen Avenue',
        address2: '',
        user_id: 42,
      }),
    keys: ['ok:flag', 'error:text', 'message:text'],
    // Only the type is checked here; checkOnce then searches the resolved text for stray bad
    // words.
    checkValue: (value) => expect(typeof value).toBe('string'),
    screenFallback: PROFILE_TEXTS.failed,
  },
];
