/*
 * Pins what the sign-in client sends, how it reads answers, and what it writes to the debug log.
 * Each exchange runs against a fake transport that replies by method and path and records the
 * requests, so a test can compare both the resolved value and the exact wire data. The two answer
 * readers are also called directly with parsed bodies. A log sink collects lines into a shared
 * array that is replaced before every test.
 */
import { setLogSink } from '../core/log';
import { installFakeTransport } from '../test/fakeTransport';
import {
  completePasswordReset,
  loadAppAuthMeta,
  loginUser,
  readCheckAnswer,
  readLoginAnswer,
  requestJson,
  requestPasswordReset,
  resendPasswordReset,
  resetPassword,
  verifyEmailLoginCode,
  verifyEmailRegisterCode,
  verifyGoogleAuthCode,
  verifyPasswordResetCode,
} from './api';

// Jest hoists this call above the imports, so the client loads with this base address while the
// other settings stay real. The address ends in two slashes and the expected ROOT has a single one
// before "auth", so the URL checks also pin the trimming of trailing slashes.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig, baseUrl: 'https://svc.test//' } };
});

const ROOT = 'https://svc.test/auth/app/user';
const CSRF = 'csrf-123';
/**
 * Headers are compared as a list of pairs, so their order counts as well as their values.
 */
const JSON_HEADERS = [
  ['Content-Type', 'application/json'],
  ['X-CSRF-Token', CSRF],
];

let lines: string[];
// The sink looks up the variable at each call, so lines land in the array made for the current
// test.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
// Detaches the collector, so that no test inherits it.
afterEach(() => setLogSink(null));

/**
 * Must match the row names in the table below: a row listed here expects a read outcome, and a row
 * left out expects the raw answer.
 */
const READ_STEPS = [
  'loginUser',
  'verifyEmailLoginCode',
  'verifyEmailRegisterCode',
  'verifyGoogleAuthCode',
];

describe('wire requests', () => {
  // Each row holds a name, the call, the script it must reach and the body it must send. The
  // password ' pw ' keeps its spaces, which pins that the client does not trim it. Rows that pass
  // no user type expect 'rider', and the resend row shows 'driver' getting through. The two calls
  // that carry a login token send no user_type at all.
  it.each([
    [
      'loginUser',
      () => loginUser(CSRF, 'a@b.c', ' pw '),
      'login_api.php',
      { email: 'a@b.c', password: ' pw ', user_type: 'rider' },
    ],
    [
      'verifyEmailLoginCode',
      () => verifyEmailLoginCode(CSRF, 'lt', '123456'),
      'email_login_verify_api.php',
      { login_token: 'lt', code: '123456' },
    ],
    [
      'verifyEmailRegisterCode',
      () => verifyEmailRegisterCode(CSRF, 'a@b.c', '1234'),
      'verify_email_register_api.php',
      { email: 'a@b.c', code: '1234', user_type: 'rider' },
    ],
    [
      'verifyGoogleAuthCode',
      () => verifyGoogleAuthCode(CSRF, 'lt', '654321'),
      'google_auth_verify_api.php',
      { login_token: 'lt', code: '654321' },
    ],
    [
      'requestPasswordReset',
      () => requestPasswordReset(CSRF, 'a@b.c'),
      'forgot_password_request_api.php',
      { email: 'a@b.c', user_type: 'rider' },
    ],
    [
      'resendPasswordReset',
      () => resendPasswordReset(CSRF, 'a@b.c', 'driver'),
      'forgot_password_resend_api.php',
      { email: 'a@b.c', user_type: 'driver' },
    ],
    [
      'verifyPasswordResetCode',
      () => verifyPasswordResetCode(CSRF, 'a@b.c', '111', 'ft'),
      'forgot_password_verify_api.php',
      { email: 'a@b.c', code: '111', forgot_token: 'ft', user_type: 'rider' },
    ],
    // the new password comes before the reset token in the arguments, after it in the body
    [
      'completePasswordReset',
      () => completePasswordReset(CSRF, 'a@b.c', 'newpw', 'rt'),
      'forgot_password_reset_api.php',
      { email: 'a@b.c', reset_token: 'rt', new_password: 'newpw', user_type: 'rider' },
    ],
    [
      'resetPassword',
      () => resetPassword(CSRF, { new_password: 'np', reset_token: 'rt', email: 'e' }),
      'forgot_password_reset_api.php',
      { email: 'e', reset_token: 'rt', new_password: 'np', user_type: 'rider' },
    ],
  ])('%s', async (_, call, path, body) => {
    const answer = { ok: false, error: 'Nope' };
    const fake = installFakeTransport().on('POST', `/auth/app/user/${path}`, { body: answer });
    // The login steps read the answer; the password reset steps hand it back as it came.
    await expect(call()).resolves.toEqual(
      READ_STEPS.includes(_) ? { kind: 'refused', text: 'Nope' } : answer,
    );
    // One call makes one request: no retry, and no token fetch on the side.
    expect(fake.requests).toHaveLength(1);
    // The body is compared as text, so key order matters: reset_token written after new_password
    // would fail even with the same values.
    expect(fake.last()).toEqual({
      method: 'POST',
      url: `${ROOT}/${path}`,
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
      withCookies: true,
    });
  });

  // The empty header list is part of the contract: this call supplies the CSRF token, so it has
  // none to send yet.
  it('loadAppAuthMeta is a bare GET with cookies', async () => {
    const fake = installFakeTransport().on('GET', '/auth/app/user/meta.php', {
      body: { csrf: 'c' },
    });
    await expect(loadAppAuthMeta()).resolves.toEqual({ csrf: 'c' });
    expect(fake.last()).toEqual({
      method: 'GET',
      url: `${ROOT}/meta.php`,
      headers: [],
      body: undefined,
      withCookies: true,
    });
  });
});

describe('requestJson', () => {
  // The page is 514 characters long (80 before the text, 30 times 14, then 14), so both the
  // 200-character message cut and the 400-character log cut really shorten it.
  const html = `<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body>${'Server error. '.repeat(30)}</body></html>`;
  const call = (status: number, body: string) => {
    installFakeTransport().on('GET', '/x', { status, body });
    return requestJson('https://svc.test/x', { method: 'GET' });
  };

  // A refusal is not an exception by itself. With status 200, ok false and an error text still
  // come back as data, and the 401 and 404 rows are returned because their bodies carry neither
  // error nor message.
  it.each([
    ['200 with an empty body', 200, '', undefined],
    [
      '200 with ok false and an error',
      200,
      '{"ok":false,"error":"Wrong password"}',
      { ok: false, error: 'Wrong password' },
    ],
    ['200 with a plain JSON value', 200, '"hello"', 'hello'],
    ['401 without error or message', 401, '{"ok":false}', { ok: false }],
    ['404 with a list', 404, '[]', []],
  ])('returns the answer unchanged: %s', async (_, status, body, expected) => {
    await expect(call(status, body)).resolves.toEqual(expected);
  });

  // Client errors raise here when the body has a usable text: error wins over message, but a blank
  // error is passed over. The 500 and 502 rows raise regardless, falling back to the status number
  // when the body gives no text. The HTML page yields its first 200 characters as the message.
  it.each([
    ['500 with an HTML page', 500, html, html.slice(0, 200)],
    // The spaces are the message; the screen that shows it takes blanks as no text.
    ['a body of only spaces', 200, '   ', '   '],
    ['a blank error before a message', 400, '{"error":"  ","message":"Nope"}', 'Nope'],
    ['401 with a message', 401, '{"ok":false,"message":"Session expired"}', 'Session expired'],
    ['403 with error and message', 403, '{"error":"Blocked","message":"m"}', 'Blocked'],
    ['502 with an empty body', 502, '', 'Request failed (502)'],
    ['500 with a plain JSON value', 500, 'false', 'Request failed (500)'],
    ['500 with null', 500, 'null', 'Request failed (500)'],
  ])('raises on %s', async (_, status, body, message) => {
    // The catch turns the rejection into a value. If the call resolved instead, the answer itself
    // would land here and fail the Error check.
    const failure = await call(status, body).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  it('logs address, status and the first 400 characters of the body', async () => {
    await expect(call(500, html)).rejects.toThrow();
    expect(lines[0]).toBe('[auth] GET https://svc.test/x -> 500');
    expect(lines[1]).toBe(`[auth] body: ${html.slice(0, 400)}`);
    // The 400-character limit belongs to the second line only; some line must still hold the whole
    // page.
    expect(lines.some((line) => line.includes(html))).toBe(true);
  });

  // The fake is given an Error in place of a reply. Its text must reach the caller unchanged, not
  // turned into an outcome such as 'none'.
  it('lets a dropped connection through with the platform message', async () => {
    installFakeTransport().on(
      'POST',
      '/auth/app/user/login_api.php',
      new Error('Network request failed'),
    );
    await expect(loginUser(CSRF, 'a@b.c', 'pw')).rejects.toThrow('Network request failed');
  });
});

describe('reading a login answer', () => {
  // The order of the decisions matters: an empty body first, then ok, then a known step, then
  // refusal. The number 1 and the text "0" both count as set. A user_id of 7 becomes '7' in a
  // step, yet a session keeps its user untouched. Values that are not records are read as records
  // without fields, hence refused with an empty text.
  it.each<[string, unknown, unknown]>([
    ['an empty body', undefined, { kind: 'none' }],
    [
      'ok set: the session as it came',
      { ok: 1, token: 't-1', user: { user_id: 4, profiled: 0 } },
      { kind: 'session', token: 't-1', user: { user_id: 4, profiled: 0 } },
    ],
    [
      'a step with its fields as texts',
      { ok: false, step: 'google_auth', email: 'a@b.c', login_token: 'lt', user_id: 7 },
      {
        kind: 'step',
        step: 'google_auth',
        email: 'a@b.c',
        loginToken: 'lt',
        userId: '7',
        text: '',
      },
    ],
    [
      'a step with a message',
      { ok: false, step: 'verify_email', message: 'Check your mail' },
      {
        kind: 'step',
        step: 'verify_email',
        email: '',
        loginToken: '',
        userId: '',
        text: 'Check your mail',
      },
    ],
    [
      'an unknown step: refused with error before message',
      { ok: false, step: 'sms', error: 'No', message: 'm' },
      { kind: 'refused', text: 'No' },
    ],
    ['ok as text "0" is set', { ok: '0' }, { kind: 'session', token: undefined, user: undefined }],
    ['a plain JSON value', 'hello', { kind: 'refused', text: '' }],
    ['a list', [], { kind: 'refused', text: '' }],
  ])('%s', (_, parsed, outcome) => {
    expect(readLoginAnswer(parsed)).toEqual(outcome);
  });

  // The number 0 is not set, unlike the text "0" in the table above. Acceptance carries no token
  // or user, because this check signs nobody in.
  it.each<[string, unknown, unknown]>([
    ['an empty body', undefined, { kind: 'none' }],
    ['ok set', { ok: true }, { kind: 'accepted' }],
    [
      'ok 0 with a message',
      { ok: 0, message: 'Wrong code' },
      { kind: 'refused', text: 'Wrong code' },
    ],
  ])('a code check: %s', (_, parsed, outcome) => {
    expect(readCheckAnswer(parsed)).toEqual(outcome);
  });
});

describe('resetPassword with a legacy payload', () => {
  // The first payload lacks new_password; the second has password and token under other keys. Null
  // and plain text must be turned away before any key is looked up.
  it.each([
    { email: 'e', reset_token: 'rt' },
    { email: 'e', password: 'p', token: 't' },
    null,
    'text',
  ])('sends nothing for %j', async (payload) => {
    const fake = installFakeTransport();
    await expect(resetPassword(CSRF, payload)).resolves.toEqual({
      ok: false,
      error:
        'resetPassword() legacy payload is no longer supported. Use completePasswordReset(csrf, email, newPassword, resetToken, userType).',
    });
    // The refusal is a resolved answer, not a rejection, so only the request count shows that
    // nothing went out.
    expect(fake.requests).toHaveLength(0);
  });

  // A null token and an empty password pass because their keys exist; the check never looks at the
  // values. Both survive JSON encoding and arrive as given.
  it('counts keys by presence and passes user_type on', async () => {
    const fake = installFakeTransport().on('POST', '/auth/app/user/forgot_password_reset_api.php', {
      body: { ok: true },
    });
    await resetPassword(CSRF, {
      email: 'e',
      reset_token: null,
      new_password: '',
      user_type: 'driver',
    });
    expect(fake.bodyJson()).toEqual({
      email: 'e',
      reset_token: null,
      new_password: '',
      user_type: 'driver',
    });
  });
});

// Walks through token, password and code steps in order, so that secrets occur both in sent data
// and in received bodies.
it('a signed-in exchange leaves no secret in the debug output', async () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.session.Zm9v';
  const password = 'hunter2-Secret';
  const fake = installFakeTransport()
    .on('GET', '/auth/app/user/meta.php', { body: { csrf: 'meta-csrf-77' } })
    .on('POST', '/auth/app/user/login_api.php', {
      body: { ok: false, step: 'email_login', email: 'a@b.c', login_token: 'login-tok-99' },
    })
    .on('POST', '/auth/app/user/email_login_verify_api.php', {
      body: { ok: true, token, user: { user_id: 4, email: 'a@b.c', profiled: 1 } },
    });

  const meta = (await loadAppAuthMeta()) as { csrf: string };
  await loginUser(meta.csrf, 'a@b.c', password);
  await verifyEmailLoginCode(meta.csrf, 'login-tok-99', '482913');

  // All three exchanges must have happened, or the missing secrets below would prove nothing.
  expect(fake.requests).toHaveLength(3);
  const output = lines.join('\n');
  // A harmless field of the last answer has to appear, which shows that bodies are logged and the
  // secrets were masked rather than the whole body dropped.
  expect(output).toContain('"profiled":1');
  for (const secret of [token, password, 'meta-csrf-77', 'login-tok-99', '482913']) {
    expect(output).not.toContain(secret);
  }
});
