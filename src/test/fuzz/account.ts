// The account security requests, for the fuzz test.
import * as account from '../../account/api';
import { EMAIL_AUTH_TEXTS } from '../../account/useEmailAuthenticator';
import { GOOGLE_AUTH_TEXTS } from '../../account/useGoogleAuthenticator';
import type { FuzzOperation } from './types';

const CSRF = 'csrf-1';

/**
 * Answer keys shared by the operations built with factor, so one request can also meet keys only
 * another reads. The part after the colon picks the generator: 'enabled:flag' mostly draws values
 * such as true, 0, '1' or ' 1 ', and about one time in four something of an unrelated type.
 */
const FACTOR_KEYS = [
  'ok:flag',
  'error:text',
  'message:text',
  'enabled:flag',
  'email:text',
  'secret:text',
  'qr:text',
];

/**
 * The dots nest: the entries starting with 'profile.' merge into one record under a single profile
 * key, which is itself sometimes left out or replaced by an odd value.
 */
const PROFILE_KEYS = [
  'ok:flag',
  'error:text',
  'profile.user_id:number',
  'profile.email:text',
  'profile.firstname:text',
  'profile.lastname:text',
  'profile.status:text',
  'profile.email_verified:flag',
  'profile.google_auth_login:flag',
];

const expectNothing = (value: unknown) => expect(value).toBeUndefined();

function factor(
  name: string,
  run: () => Promise<unknown>,
  checkValue: (value: unknown) => void,
  screenFallback: string,
): FuzzOperation {
  return { name, run, keys: FACTOR_KEYS, checkValue, screenFallback };
}

/**
 * Arguments stay constant; only the answers vary. The toEqual checks demand real booleans and
 * strings, so a flag sent as '1' has to be converted before the operation resolves.
 */
export const accountOperations: FuzzOperation[] = [
  factor(
    'loadAccountCsrf',
    () => account.loadAccountCsrf(),
    (value) => expect(typeof value).toBe('string'),
    EMAIL_AUTH_TEXTS.loadFailed,
  ),
  factor(
    'getEmailAuthStatus',
    () => account.getEmailAuthStatus(CSRF),
    (value) => expect(value).toEqual({ enabled: expect.any(Boolean), email: expect.any(String) }),
    EMAIL_AUTH_TEXTS.loadFailed,
  ),
  factor(
    'requestEmailAuthCode',
    () => account.requestEmailAuthCode(CSRF, 'enable'),
    expectNothing,
    EMAIL_AUTH_TEXTS.sendFailed,
  ),
  factor(
    'verifyEmailAuthCode',
    () => account.verifyEmailAuthCode(CSRF, 'disable', '123456'),
    expectNothing,
    EMAIL_AUTH_TEXTS.verifyFailed,
  ),
  factor(
    'getGoogleAuthStatus',
    () => account.getGoogleAuthStatus(),
    (value) => expect(value).toEqual({ enabled: expect.any(Boolean) }),
    GOOGLE_AUTH_TEXTS.loadFailed,
  ),
  factor(
    'startGoogleAuthSetup',
    () => account.startGoogleAuthSetup(CSRF),
    (value) => expect(value).toEqual({ secret: expect.any(String), qr: expect.any(String) }),
    GOOGLE_AUTH_TEXTS.setupFailed,
  ),
  factor(
    'confirmGoogleAuthCode',
    () => account.confirmGoogleAuthCode(CSRF, 'enable', '123456'),
    expectNothing,
    GOOGLE_AUTH_TEXTS.verifyFailed,
  ),
  {
    name: 'loadProfile',
    run: () => account.loadProfile(),
    keys: PROFILE_KEYS,
    checkValue: (value) => {
      // Null is an accepted result here, while undefined, a list or a bare text fails the check
      // below.
      if (value === null) return;
      expect(typeof value === 'object' && !Array.isArray(value)).toBe(true);
    },
  },
  {
    name: 'changePassword',
    // Built without factor, so it lists its own keys and carries no screenFallback.
    run: () => account.changePassword('old', 'new-pass', 'new-pass'),
    keys: ['ok:flag', 'error:text', 'message:text'],
    checkValue: expectNothing,
  },
];
