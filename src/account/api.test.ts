/*
 * Checks the account requests from both ends: the exact method, address, headers and body that go
 * out, and the value or error that each kind of answer becomes. A case installs a fake transport
 * with its reply, calls one function of the API module, then looks at the recorded requests or at
 * the settled promise. The session is shared state that the request headers are built from, so it
 * is set again before each test. The last group, on addresses and origins, needs no transport.
 */
import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  changePassword,
  confirmGoogleAuthCode,
  deleteAccountPageUrl,
  EMAIL_AUTH_PATH,
  getEmailAuthStatus,
  getGoogleAuthStatus,
  GOOGLE_AUTH_PATH,
  loadAccountCsrf,
  loadProfile,
  originOf,
  PROFILE_PATH,
  requestEmailAuthCode,
  serviceOrigin,
  startGoogleAuthSetup,
  verifyEmailAuthCode,
} from './api';

/**
 * Must equal the service root the tests run with, as the expected addresses are built from it.
 */
const ROOT = 'https://movana.test';
const KEY = 'TESTAPPKEY0000000000000000000000000';
/**
 * Headers are compared as an ordered list of pairs, so their order counts too: Accept,
 * Content-Type when there is a form body, the identity, then the CSRF token.
 */
const FORM = ['Content-Type', 'application/x-www-form-urlencoded'] as const;
const ACCEPT = ['Accept', 'application/json'] as const;
/**
 * Mirrors the session set in `beforeEach`: the token "tok-1" becomes "Bearer tok-1", and the
 * number 42 is sent as the text "42".
 */
const IDENTITY = [
  ['Authorization', 'Bearer tok-1'],
  ['X-App-Key', KEY],
  ['X-User-Id', '42'],
] as const;

// Needed before each test because one of them empties the session; without it, later tests would
// depend on the order they run in.
beforeEach(() => setCurrentSession('tok-1', 42));

describe('the wire form of the account requests', () => {
  // Columns: name, call, method, address, headers, body. The calls are wrapped in functions
  // because the table is built before the session and transport are set. The token "c+/=" must
  // arrive as "c%2B%2F%3D", since a bare "+" in a form means a blank. The code " 012345 " loses
  // its blanks but keeps its leading zero, being text throughout.
  it.each([
    [
      'e-mail status (with the CSRF header)',
      () => getEmailAuthStatus('c-1'),
      'GET',
      `${ROOT}${EMAIL_AUTH_PATH}?action=status`,
      [ACCEPT, ...IDENTITY, ['X-CSRF-Token', 'c-1']],
      undefined,
    ],
    [
      'e-mail code request',
      () => requestEmailAuthCode('c-1', 'disable'),
      'POST',
      `${ROOT}${EMAIL_AUTH_PATH}`,
      [ACCEPT, FORM, ...IDENTITY, ['X-CSRF-Token', 'c-1']],
      'action=request_disable&csrf=c-1',
    ],
    [
      'e-mail code check, code trimmed',
      () => verifyEmailAuthCode('c-1', 'enable', ' 012345 '),
      'POST',
      `${ROOT}${EMAIL_AUTH_PATH}`,
      [ACCEPT, FORM, ...IDENTITY, ['X-CSRF-Token', 'c-1']],
      'action=verify_enable&code=012345&csrf=c-1',
    ],
    [
      'authenticator status (no CSRF header)',
      () => getGoogleAuthStatus(),
      'GET',
      `${ROOT}${GOOGLE_AUTH_PATH}?action=status`,
      [ACCEPT, ...IDENTITY],
      undefined,
    ],
    [
      'authenticator setup',
      () => startGoogleAuthSetup('c+/='),
      'POST',
      `${ROOT}${GOOGLE_AUTH_PATH}`,
      [ACCEPT, FORM, ...IDENTITY, ['X-CSRF-Token', 'c+/=']],
      'action=request_enable&csrf=c%2B%2F%3D',
    ],
    [
      'authenticator code check',
      () => confirmGoogleAuthCode('c-1', 'disable', '654321'),
      'POST',
      `${ROOT}${GOOGLE_AUTH_PATH}`,
      [ACCEPT, FORM, ...IDENTITY, ['X-CSRF-Token', 'c-1']],
      'action=verify_disable&code=654321&csrf=c-1',
    ],
    [
      'profile',
      () => loadProfile(),
      'GET',
      `${ROOT}${PROFILE_PATH}?action=me`,
      [ACCEPT, ...IDENTITY],
      undefined,
    ],
    [
      'password change, texts untrimmed',
      () => changePassword(' old pw', 'n&w=1 ', 'n&w=1 '),
      'POST',
      `${ROOT}${PROFILE_PATH}?action=change_password`,
      [ACCEPT, FORM, ...IDENTITY],
      'old_password=+old+pw&new_password=n%26w%3D1+&confirm_password=n%26w%3D1+',
    ],
  ])('%s', async (_, call, method, url, headers, body) => {
    // `ok: true` with the default status satisfies both the second-factor and the profile success
    // tests, so one reply serves each row.
    const net = installFakeTransport()
      .on('GET', () => true, { body: { ok: true } })
      .on('POST', () => true, { body: { ok: true } });
    await call();
    // Comparing the whole list also proves that exactly one request went out. `toEqual` treats an
    // undefined body like an absent one, which covers the GET rows.
    expect(net.requests).toEqual([{ method, url, headers, body, withCookies: true }]);
  });

  it('leaves out the headers it has no value for, and sends an empty csrf field as such', async () => {
    // An empty object is an accepted second-factor answer: `ok` and `success` count only when
    // present, and there is no `error`.
    const net = installFakeTransport().on('POST', EMAIL_AUTH_PATH, { body: {} });
    setCurrentSession(undefined, '');
    await requestEmailAuthCode('', 'enable');
    expect(net.last().headers).toEqual([ACCEPT, FORM, ['X-App-Key', KEY]]);
    expect(net.last().body).toBe('action=request_enable&csrf=');
  });

  it('reads the token from the sign-in meta answer, empty when it holds none', async () => {
    const cases: [FakeReply, string][] = [
      [{ body: { csrf: 'm-1' } }, 'm-1'],
      [{ body: '' }, ''],
      [{ body: [] }, ''],
      [{ body: { csrf: 7 } }, '7'],
    ];
    // Each round installs its own reply and awaits the call before the next, so no call meets
    // another round's answer.
    for (const [reply, token] of cases) {
      installFakeTransport().on('GET', '/auth/app/user/meta.php', reply);
      await expect(loadAccountCsrf()).resolves.toBe(token);
    }
  });
});

describe('reading the second-factor answers', () => {
  // These rows exercise `flagSet` through a real answer: " disabled " is trimmed and "Off"
  // lower-cased before the lookup among the off texts, while a text not listed there, such as
  // "yes", counts as on. An email that is null, missing or a list becomes ''.
  it.each<[string, FakeReply, { enabled: boolean; email: string }]>([
    [
      'enabled true',
      { body: { enabled: true, email: 'a@b.ng' } },
      { enabled: true, email: 'a@b.ng' },
    ],
    ['enabled 1 without ok', { body: { enabled: 1 } }, { enabled: true, email: '' }],
    ['enabled "1", ok "1"', { body: { ok: '1', enabled: '1' } }, { enabled: true, email: '' }],
    ['enabled 0', { body: { ok: 1, enabled: 0, email: null } }, { enabled: false, email: '' }],
    ['enabled "0" as PHP sends it', { body: { enabled: '0' } }, { enabled: false, email: '' }],
    ['enabled "false"', { body: { enabled: 'false' } }, { enabled: false, email: '' }],
    ['enabled "no"', { body: { enabled: 'no' } }, { enabled: false, email: '' }],
    ['enabled "Off"', { body: { enabled: 'Off' } }, { enabled: false, email: '' }],
    ['enabled "disabled"', { body: { enabled: ' disabled ' } }, { enabled: false, email: '' }],
    ['enabled "yes"', { body: { enabled: 'yes' } }, { enabled: true, email: '' }],
    ['enabled as an object', { body: { enabled: {} } }, { enabled: false, email: '' }],
    [
      'enabled "" and a list as email',
      { body: { enabled: '', email: ['x'] } },
      { enabled: false, email: '' },
    ],
  ])('status: %s', async (_, reply, status) => {
    installFakeTransport().on('GET', EMAIL_AUTH_PATH, reply);
    await expect(getEmailAuthStatus('')).resolves.toEqual(status);
  });

  // The last column is a part of the expected message; '' means the message must be empty. Only
  // `error` supplies a text, so the `message` of the "success false" row is not carried over.
  it.each<[string, FakeReply, string]>([
    [
      'an error text, whatever the status',
      { status: 200, body: { error: 'Bad code.' } },
      'Bad code.',
    ],
    ['an error with ok true', { body: { ok: true, error: 'Expired.' } }, 'Expired.'],
    ['a refusal by status without text', { status: 500, body: {} }, ''],
    ['ok false without text', { body: { ok: false } }, ''],
    ['an error that is no text', { body: { error: { code: 7 } } }, ''],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, 'JSON'],
    ['an empty body', { body: '' }, 'JSON'],
    ['a dropped connection', new Error('Network request failed'), 'Network request failed'],
    // answers that say they failed, as PHP services write it
    ['ok 0 and an empty error', { body: { ok: 0, error: '' } }, ''],
    ['ok "false"', { body: { ok: 'false' } }, ''],
    ['ok "0"', { body: { ok: '0' } }, ''],
    ['ok null', { body: { ok: null } }, ''],
    ['success false', { body: { success: false, message: 'Invalid code' } }, ''],
    // a body that is no object holds no answer at all
    ['null', { body: 'null' }, ''],
    ['a list', { body: [] }, ''],
    ['a text', { body: '"ok"' }, ''],
  ])('a failure: %s', async (_, reply, text) => {
    installFakeTransport().on('POST', GOOGLE_AUTH_PATH, reply);
    // A resolved call becomes null, so a failure wrongly accepted as success is caught by the
    // `toBeInstanceOf` check instead of passing unnoticed.
    const failure = await confirmGoogleAuthCode('c', 'enable', '123456').then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The empty case needs an exact comparison, because every string contains ''.
    if (text === '') expect(failure?.message).toBe('');
    else expect(failure?.message).toContain(text);
  });

  // Missing or non-text parts become '' and do not reject; even an answer without a secret
  // resolves.
  it.each<[string, object, { secret: string; qr: string }]>([
    [
      'both',
      { secret: 'ABC234', qr: 'data:image/png;base64,AAA' },
      { secret: 'ABC234', qr: 'data:image/png;base64,AAA' },
    ],
    ['no qr', { ok: true, secret: 'ABC234' }, { secret: 'ABC234', qr: '' }],
    ['ok "1", success true', { ok: '1', success: true, secret: 'K' }, { secret: 'K', qr: '' }],
    ['no secret, qr not text', { qr: { url: 'x' } }, { secret: '', qr: '' }],
  ])('the setup answer: %s', async (_, body, setup) => {
    installFakeTransport().on('POST', GOOGLE_AUTH_PATH, { body });
    await expect(startGoogleAuthSetup('c')).resolves.toEqual(setup);
  });
});

describe('reading the profile answers', () => {
  // An accepted answer without a usable profile resolves to null, not to an error. A list is no
  // record, so `[1]` gives null as well.
  it.each<[string, FakeReply, object | null]>([
    ['a profile', { body: { ok: true, profile: { user_id: 0 } } }, { user_id: 0 }],
    ['no profile', { body: { ok: true } }, null],
    ['a list as profile', { body: { ok: true, profile: [1] } }, null],
  ])('load: %s', async (_, reply, profile) => {
    installFakeTransport().on('GET', PROFILE_PATH, reply);
    await expect(loadProfile()).resolves.toEqual(profile);
  });

  // Either sign is enough to refuse: a status outside 200–299, even with `ok: true`, or `ok:
  // false` with a good status. The service's own text wins over the fixed one.
  it.each<[string, FakeReply, string]>([
    [
      'ok false with an error',
      { body: { ok: false, error: 'Session expired.' } },
      'Session expired.',
    ],
    ['ok false without one', { body: { ok: false } }, 'Could not load profile.'],
    ['status 500 with ok true', { status: 500, body: { ok: true } }, 'Could not load profile.'],
    ['status 403 with an error', { status: 403, body: { error: 'Forbidden.' } }, 'Forbidden.'],
  ])('load refused: %s', async (_, reply, text) => {
    installFakeTransport().on('GET', PROFILE_PATH, reply);
    await expect(loadProfile()).rejects.toThrow(text);
  });

  it('takes a refused password change with its text, else its own', async () => {
    // The two replies are used up in order, so the first call meets the 422 with a text and the
    // second the 500 without one.
    installFakeTransport()
      .once('POST', PROFILE_PATH, { status: 422, body: { ok: false, error: 'Too short.' } })
      .once('POST', PROFILE_PATH, { status: 500, body: {} });
    await expect(changePassword('a', 'b', 'b')).rejects.toThrow('Too short.');
    await expect(changePassword('a', 'b', 'b')).rejects.toThrow('Could not update password.');
  });
});

describe('the deletion page address and the service origin', () => {
  it('puts one "/" between the root and the path', () => {
    expect(deleteAccountPageUrl()).toBe('https://movana.test/delete-account2');
    expect(serviceOrigin()).toBe('https://movana.test');
  });

  // Case is folded and the default port dropped, so ":443" disappears from an https address while
  // ":8443" stays. An address with a user part before "@" gives '', as its real host is what
  // follows the "@". Other schemes and addresses without one give '' too, which `pageNavigation`
  // turns into "block".
  it.each([
    ['https://movana.test/delete-account2', 'https://movana.test'],
    ['HTTPS://Movana.TEST:8443/x?y', 'https://movana.test:8443'],
    ['http://127.0.0.1:8835', 'http://127.0.0.1:8835'],
    ['https://movana.test:443/delete-account2', 'https://movana.test'],
    ['https://movana.test@evil.example/', ''],
    ['httpdocs/delete', ''],
    ['javascript:alert(1)', ''],
    ['file:///data/x', ''],
    ['//evil.example/x', ''],
  ])('origin of %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
