/*
 * Drives the sign-in and push token endpoints with HTTP requests against a sandbox that is rebuilt
 * before each test, so counters, mails and sessions do not leak from one test to the next. A
 * sign-in posts the password first; if the account has a second step, the answer carries a login
 * token that the test sends back with a code. Mailed codes are read from the sandbox outbox, and
 * authenticator codes are computed from the shared secret and the test clock. Time moves only when
 * a test advances that clock, which makes expiry and lockout checks exact. The limits are imported
 * from the auth module, so the loops follow them when they change.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { freshSandbox, TestClient, type TestClock } from '../lib/testing';
import { totpCode } from '../lib/totp';
import { DEMO_PASSWORD, DEMO_TOTP_SECRET, DEMO_TWO_FACTOR_SECRET } from '../lib/seed';
import type { Sandbox } from '../server';
import {
  CODE_LIFETIME_MS,
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ACCOUNT_EVERYWHERE,
  MAX_CHALLENGES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_WINDOW_MS,
  MAX_CODE_TRIES,
  MAX_PUSH_TOKEN_LENGTH,
  MAX_PUSH_TOKENS_PER_DRIVER,
} from './auth';

const LOGIN = '/auth/app/user/login_api.php';
const EMAIL_CODE = '/auth/app/user/email_login_verify_api.php';
const GOOGLE_CODE = '/auth/app/user/google_auth_verify_api.php';
const VERIFY_EMAIL = '/auth/app/user/verify_email_register_api.php';

/** Where the clock starts: 15 s past the minute, inside a TOTP step. */
const START = Date.UTC(2026, 0, 5, 9, 0, 15);

/**
 * Assigned again before each test. Helpers read these variables when called, so they must not be
 * used while the describe blocks are still being set up.
 */
let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  ({ clock, sandbox, client } = freshSandbox({ start: START }));
});

/**
 * Posts the shared demo password unless a test gives another. The answer is returned unchecked,
 * because many tests expect a refusal or a second step here.
 */
const login = (email: string, password = DEMO_PASSWORD) =>
  client.postJson(LOGIN, { email, password, user_type: 'rider' });

/**
 * Returns the code of the newest mail, as the outbox also keeps those from earlier sign-ins. The
 * assertion turns a missing mail into a readable failure instead of an error on undefined.
 */
const lastCodeTo = (email: string) => {
  const mails = sandbox.state.outbox.filter((m) => m.to === email);
  assert.ok(mails.length, `no mail to ${email}`);
  return mails[mails.length - 1].code;
};

describe('CSRF on the sign-in posts', () => {
  it('refuses a missing token, a wrong token, and a token of another cookie session', async () => {
    const csrf = await client.csrf();
    const other = new TestClient(sandbox);
    const otherCsrf = await other.csrf();
    // The credentials are right, so a 403 below can only come from the token check.
    const body = JSON.stringify({ email: 'driver@movana.test', password: DEMO_PASSWORD });

    // In order: no token, the client's own token with one character added, and a well-formed token
    // that belongs to the other client's cookie.
    const attempts: Record<string, string>[] = [
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', 'X-CSRF-Token': `${csrf}x` },
      { 'Content-Type': 'application/json', 'X-CSRF-Token': otherCsrf },
    ];
    for (const headers of attempts) {
      const answer = await client.send('POST', LOGIN, { headers, body });
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, { ok: false, error: 'Invalid or missing CSRF token.' });
    }
    // Without the cookie the token alone is not enough.
    const cookieless = await sandbox.app.request(LOGIN, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf },
      body,
    });
    assert.equal(cookieless.status, 403);
  });

  it('sets an HttpOnly SameSite=Lax cookie once, and keeps nothing before sign-in', async () => {
    const first = await client.send('GET', '/auth/app/user/meta.php');
    assert.match(
      first.headers.get('Set-Cookie') ?? '',
      /^sbx_sid=[^;]+; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    // The client already holds the cookie by now, so the server must not set it a second time.
    const again = await client.send('GET', '/auth/app/user/meta.php');
    assert.equal(again.headers.get('Set-Cookie'), null);
    // Two visits have handed out a cookie and a token, yet no session is stored: anonymous
    // requests must not fill the map. The sign-in that follows shows that the token from the first
    // visit works all the same.
    assert.equal(sandbox.state.cookieSessions.size, 0);
    const signIn = { email: 'driver@movana.test', password: DEMO_PASSWORD };
    assert.equal((await client.postJson(LOGIN, signIn, first.body.csrf)).body.ok, true);
  });
});

describe('login', () => {
  it('signs a plain account in with a session token that opens bearer endpoints', async () => {
    // The spaces and capitals are deliberate: the address is matched after trimming and without
    // regard to case, and the answer carries the stored spelling.
    const answer = await login(' Driver@Movana.test ');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.ok, true);
    assert.deepEqual(answer.body.user, {
      user_id: 1001,
      email: 'driver@movana.test',
      first_name: 'Ada',
      last_name: 'Okafor',
      phone: '+2348030000001',
      user_type: 'rider',
      profiled: 1,
    });
    // Looks the token up in the server's own session map, which ties it to the right user and not
    // merely to a successful answer.
    assert.equal(sandbox.state.bearerSessions.get(answer.body.token)?.userId, 1001);
  });

  it('refuses an unknown address, a wrong or trimmed password and another user type', async () => {
    // The third row adds a leading space to the right password, which shows that passwords, unlike
    // addresses, are not trimmed. All four rows must get the same status and text, so the answer
    // does not tell which part was wrong.
    for (const [email, password, userType] of [
      ['nobody@movana.test', DEMO_PASSWORD, 'rider'],
      ['driver@movana.test', 'movana#2026', 'rider'],
      ['driver@movana.test', ` ${DEMO_PASSWORD}`, 'rider'],
      ['driver@movana.test', DEMO_PASSWORD, 'merchant'],
    ]) {
      const answer = await client.postJson(LOGIN, { email, password, user_type: userType });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { ok: false, error: 'Invalid email or password.' });
    }
    // None of these refusals may send a mail, not even those that name an existing account.
    assert.equal(sandbox.state.outbox.length, 0);
  });

  it('asks an unverified account to verify, then signs it in plainly', async () => {
    const first = await login('unverified@movana.test');
    assert.deepEqual(first.body, {
      ok: false,
      step: 'verify_email',
      email: 'unverified@movana.test',
      message: 'Please verify your email address.',
    });
    const code = lastCodeTo('unverified@movana.test');
    assert.match(code, /^\d{6}$/);

    // Picks a code sure to differ from the mailed one: normally 000000, or 111111 if the mail
    // happens to hold 000000. A fixed wrong code would fail once in a while.
    const wrong = await client.postJson(VERIFY_EMAIL, {
      email: 'unverified@movana.test',
      code: code === '000000' ? '111111' : '000000',
      user_type: 'rider',
    });
    assert.deepEqual(wrong.body, { ok: false, error: 'Invalid or expired code.' });
    // A wrong code is answered with status 200 and ok false, unlike a wrong password, which gets
    // 401. Clients have to read the body here.
    assert.equal(wrong.status, 200);

    // A function, because the same post is sent twice: the first succeeds and the second must find
    // the code used up.
    const verify = () =>
      client.postJson(VERIFY_EMAIL, { email: 'unverified@movana.test', code, user_type: 'rider' });
    assert.deepEqual((await verify()).body, { ok: true, message: 'Email verified.' });
    assert.equal((await verify()).body.error, 'Invalid or expired code.', 'code is single-use');
    assert.equal((await login('unverified@movana.test')).body.ok, true);
  });

  it('asks for the mailed login code; the code works once', async () => {
    const first = await login('code@movana.test');
    assert.equal(first.body.ok, false);
    assert.equal(first.body.step, 'email_login');
    assert.equal(first.body.user_id, 1002);
    assert.equal(first.body.message, 'We sent a login code to your email.');
    const code = lastCodeTo('code@movana.test');

    const send = (c: string) =>
      client.postJson(EMAIL_CODE, { login_token: first.body.login_token, code: c });
    // This wrong try comes before the right one on purpose, to show that a single miss ends
    // neither the code nor the login token.
    const wrong = await send(code === '000000' ? '111111' : '000000');
    assert.deepEqual(wrong.body, { ok: false, error: 'Invalid or expired code.' });

    const right = await send(code);
    assert.equal(right.body.ok, true, 'a wrong try leaves the code usable');
    assert.equal(right.body.user.user_id, 1002);
    assert.equal((await send(code)).body.error, 'Invalid or expired code.');
  });

  it('lets login tokens and codes expire after ten minutes', async () => {
    const first = await login('code@movana.test');
    // Advances by exactly the lifetime, not a moment more, so the test also fixes the boundary: at
    // that instant the code has already expired.
    clock.advance(CODE_LIFETIME_MS);
    const late = await client.postJson(EMAIL_CODE, {
      login_token: first.body.login_token,
      code: lastCodeTo('code@movana.test'),
    });
    assert.deepEqual(late.body, { ok: false, error: 'Invalid or expired code.' });

    // Signs in only now, because the clock has moved: this code's lifetime runs from here and
    // needs its own advance.
    await login('unverified@movana.test');
    clock.advance(CODE_LIFETIME_MS);
    const lateVerify = await client.postJson(VERIFY_EMAIL, {
      email: 'unverified@movana.test',
      code: lastCodeTo('unverified@movana.test'),
      user_type: 'rider',
    });
    assert.equal(lateVerify.body.ok, false);
  });

  it('asks for the authenticator code and refuses to take the same code twice', async () => {
    const first = await login('totp@movana.test');
    // Compares the exact set of keys, sorted so that their order does not matter. An extra field,
    // such as the message sent with the e-mail step, would fail the test.
    assert.deepEqual(Object.keys(first.body).sort(), [
      'email',
      'login_token',
      'ok',
      'step',
      'user_id',
    ]);
    assert.equal(first.body.step, 'google_auth');
    const code = totpCode(DEMO_TOTP_SECRET, clock.now());

    // The code itself is right for this moment, so the refusal is due to the stage of the login
    // token. The same token still works at the authenticator endpoint just below.
    const wrongStage = await client.postJson(EMAIL_CODE, {
      login_token: first.body.login_token,
      code,
    });
    assert.equal(wrongStage.body.ok, false, 'an authenticator login token is not an e-mail one');

    const right = await client.postJson(GOOGLE_CODE, { login_token: first.body.login_token, code });
    assert.equal(right.body.ok, true);
    assert.equal(right.body.user.user_id, 1003);

    // A new login token with the code just used. The clock has not moved, so the code is still
    // current and only its earlier use can be the reason for the refusal.
    const again = await login('totp@movana.test');
    const replay = await client.postJson(GOOGLE_CODE, {
      login_token: again.body.login_token,
      code,
    });
    assert.deepEqual(replay.body, { ok: false, error: 'Invalid or expired code.' });
    // Moves the clock from 09:00:15 to 09:00:45, into the next 30-second step, where a fresh code
    // applies. The login token refused a moment ago is still open.
    clock.advance(30_000);
    const next = await client.postJson(GOOGLE_CODE, {
      login_token: again.body.login_token,
      code: totpCode(DEMO_TOTP_SECRET, clock.now()),
    });
    assert.equal(next.body.ok, true);
  });

  it('runs the e-mailed code first, then the authenticator, for an account with both', async () => {
    const first = await login('twofactor@movana.test');
    assert.equal(first.body.step, 'email_login');
    const afterMail = await client.postJson(EMAIL_CODE, {
      login_token: first.body.login_token,
      code: lastCodeTo('twofactor@movana.test'),
    });
    // Passing the first step is still ok false, as the driver is not signed in until the
    // authenticator step is done too.
    assert.equal(afterMail.body.ok, false);
    assert.equal(afterMail.body.step, 'google_auth');
    assert.equal(afterMail.body.email, 'twofactor@movana.test');
    assert.equal(afterMail.body.user_id, 1006);
    // The second step gets its own login token, so a client has to carry on with the new one and
    // drop the first.
    assert.notEqual(afterMail.body.login_token, first.body.login_token);

    const done = await client.postJson(GOOGLE_CODE, {
      login_token: afterMail.body.login_token,
      code: totpCode(DEMO_TWO_FACTOR_SECRET, clock.now()),
    });
    assert.equal(done.body.ok, true);
  });

  it('answers a body that is not a JSON object with 400', async () => {
    // Sends a valid token so that the requests get past the CSRF check and fail on the body.
    const csrf = await client.csrf();
    // The first two are not JSON at all. The last two parse, but to an array and to null, which
    // must be refused as well.
    for (const body of ['', 'email=a', '[1]', 'null']) {
      const answer = await client.send('POST', LOGIN, {
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf },
        body,
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.ok, false);
    }
  });
});

describe('limits of sign-in', () => {
  const TOO_MANY_CODES = { ok: false, error: 'Too many wrong codes. Please sign in again.' };
  const RATE_LIMITED = 'Too many sign-in attempts. Please try again later.';

  // Columns are test name, account, endpoint and a way to get the right code. That last one is a
  // function because this table is built before beforeEach has made a sandbox, and the mailed code
  // exists only after the sign-in.
  const secondSteps: [string, string, string, () => string][] = [
    ['the mailed login code', 'code@movana.test', EMAIL_CODE, () => lastCodeTo('code@movana.test')],
    [
      'the authenticator code',
      'totp@movana.test',
      GOOGLE_CODE,
      () => totpCode(DEMO_TOTP_SECRET, clock.now()),
    ],
  ];
  for (const [name, email, path, rightCode] of secondSteps) {
    it(`ends the login attempt after ${MAX_CODE_TRIES} wrong tries of ${name}`, async () => {
      const first = await login(email);
      const send = (code: string) =>
        client.postJson(path, { login_token: first.body.login_token, code });
      const wrong = rightCode() === '000000' ? '111111' : '000000';
      // Starts at 1, so it sends one wrong code fewer than the limit, each answered as an ordinary
      // miss. The next one reaches the limit and must itself get the 429.
      for (let i = 1; i < MAX_CODE_TRIES; i++) {
        assert.deepEqual((await send(wrong)).body, {
          ok: false,
          error: 'Invalid or expired code.',
        });
      }
      const last = await send(wrong);
      assert.deepEqual([last.status, last.body], [429, TOO_MANY_CODES]);
      // The right code no longer helps: the driver signs in again.
      assert.equal((await send(rightCode())).body.ok, false);
      // Only the login attempt was ended, not the account: a new sign-in is offered the same
      // second step again.
      const again = await login(email);
      assert.equal(again.body.step, first.body.step);
    });
  }

  it('shuts an account after repeated wrong passwords, even to the right one', async () => {
    // Starts at 0, so it makes exactly the permitted number of failures, and the last of them
    // still gets 401. The lock shows from the next attempt on.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) {
      assert.equal((await login('driver@movana.test', 'wrong')).status, 401);
    }
    // The password is right this time, which proves the limit is checked ahead of it; otherwise
    // guessing could simply go on until it succeeded.
    const locked = await login('driver@movana.test');
    assert.deepEqual([locked.status, locked.body], [429, { ok: false, error: RATE_LIMITED }]);
    assert.ok(Number(locked.headers.get('Retry-After')) > 0);
    // Another account from the same address is not shut.
    assert.equal((await login('code@movana.test')).body.step, 'email_login');
    // After one full window with no further failures the account opens by itself, without a reset.
    clock.advance(LOGIN_WINDOW_MS);
    assert.equal((await login('driver@movana.test')).body.ok, true);
  });

  it('counts wrong passwords per address: a stranger elsewhere does not lock the driver out', async () => {
    // The second argument sets the address the client appears to call from. All clients share one
    // sandbox and thus the same counters.
    const from = (address: string) => new TestClient(sandbox, address);
    const loginFrom = (who: TestClient, password = DEMO_PASSWORD) =>
      who.postJson(LOGIN, { email: 'driver@movana.test', password, user_type: 'rider' });
    const stranger = from('203.0.113.9');
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) await loginFrom(stranger, 'wrong');
    assert.equal((await loginFrom(stranger)).status, 429, 'shut to the guessing address');
    assert.equal((await loginFrom(from('198.51.100.1'))).body.ok, true, 'open to the driver');
    // A flood from many addresses shuts the account everywhere.
    for (let n = 0; n * LOGIN_FAILURES_PER_ACCOUNT < LOGIN_FAILURES_PER_ACCOUNT_EVERYWHERE; n++) {
      // A new address for each round, because one address is shut once it reaches its own limit
      // for the account. Together the rounds make at least as many failures as the limit across
      // all addresses.
      const guesser = from(`192.0.2.${n + 1}`);
      for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) await loginFrom(guesser, 'wrong');
    }
    // The same address got in a few lines earlier without a single failure of its own, so only the
    // limit across all addresses can refuse it now.
    assert.equal((await loginFrom(from('198.51.100.1'))).status, 429);
  });

  it('keeps the newest few second steps of an account open, so sign-ins pile none up', async () => {
    const tokens: string[] = [];
    // Opens three more sign-ins than may stay open, so the first three must have been dropped,
    // tokens[0] among them.
    for (let i = 0; i < MAX_CHALLENGES_PER_ACCOUNT + 3; i++) {
      tokens.push((await login('totp@movana.test')).body.login_token);
    }
    const code = totpCode(DEMO_TOTP_SECRET, clock.now());
    // Tried before the newest with the same code. The refusal must not mark the code as used, or
    // the newest token would fail too.
    const oldest = await client.postJson(GOOGLE_CODE, { login_token: tokens[0], code });
    assert.deepEqual(oldest.body, { ok: false, error: 'Invalid or expired code.' });
    const newest = await client.postJson(GOOGLE_CODE, { login_token: tokens.at(-1), code });
    assert.equal(newest.body.ok, true);
  });

  it('counts the failed sign-ins of an address, not its sign-ins', async () => {
    // Thirty sign-ins that succeed must leave the counter of the address untouched.
    for (let i = 0; i < 30; i++) assert.equal((await login('driver@movana.test')).body.ok, true);
    // Uses a different unknown account for each failure, so no limit per account is reached and
    // only the count for the address grows.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) {
      await login(`nobody${i}@movana.test`, 'wrong');
    }
    const limited = await login('driver@movana.test');
    assert.deepEqual([limited.status, limited.body.error], [429, RATE_LIMITED]);
    // A reset must clear the counters too: the clock has not moved, so the window is still running
    // when the next sign-in succeeds.
    sandbox.reset();
    assert.equal((await login('driver@movana.test')).body.ok, true);
  });

  it('hands out a new CSRF token at sign-in: the old one is refused', async () => {
    const before = await client.csrf();
    assert.equal((await login('driver@movana.test')).body.ok, true);
    const after = await client.csrf();
    assert.notEqual(after, before);
    // Passes the old token explicitly, with valid credentials, so the 403 can only be about the
    // token.
    const stale = await client.postJson(
      LOGIN,
      { email: 'driver@movana.test', password: DEMO_PASSWORD },
      before,
    );
    assert.equal(stale.status, 403);
  });

  it('marks the session cookie Secure when the request came over HTTPS', async () => {
    // Calls the app directly and without a cookie, so that both requests are given a new one whose
    // attributes can be compared.
    const proxied = await sandbox.app.request('/auth/app/user/meta.php', {
      headers: { 'X-Forwarded-Proto': 'https' },
    });
    assert.match(proxied.headers.get('Set-Cookie') ?? '', /; Secure/);
    const plain = await sandbox.app.request('/auth/app/user/meta.php');
    assert.doesNotMatch(plain.headers.get('Set-Cookie') ?? '', /Secure/);
  });
});

describe('push token save', () => {
  const form = (token: string) =>
    new URLSearchParams({
      expo_push_token: token,
      platform: 'android',
      device_type: 'android',
      user_type: 'rider',
      user_id: '1001',
    }).toString();

  it('records a save and refuses an unknown session token', async () => {
    const { token } = (await login('driver@movana.test')).body;
    // Only the Authorization header varies between the two saves; the form and the other headers
    // stay valid, so the 401 is due to the session token.
    const save = (authorization: string) =>
      client.send('POST', '/auth/app/save_push_token.php', {
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-User-Id': '1001',
          'X-User-Type': 'rider',
          'X-Device-Type': 'android',
          Authorization: authorization,
        },
        body: form('ExponentPushToken[abc]'),
      });
    assert.deepEqual((await save(`Bearer ${token}`)).body, { ok: true });
    assert.equal((await save('Bearer nope')).status, 401);

    const saved = await client.send('GET', '/__sandbox/auth/push-tokens');
    // A count of one shows both that the good save was recorded and that the refused one left
    // nothing behind.
    assert.equal(saved.body.length, 1);
    assert.equal(saved.body[0].token, 'ExponentPushToken[abc]');
    assert.equal(saved.body[0].userId, 1001);
  });

  it('takes only the signed-in driver, a token of bounded size, and keeps the newest phones', async () => {
    const { token } = (await login('driver@movana.test')).body;
    // The fields given are spread after user_id, so a row can replace the driver's own id with
    // another one.
    const save = (headers: Record<string, string>, fields: Record<string, string>) =>
      client.send('POST', '/auth/app/save_push_token.php', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ user_id: '1001', ...fields }).toString(),
      });
    const bearer = { Authorization: `Bearer ${token}` };
    // Each row holds a name for the failure message, the headers, the form fields and the expected
    // status. Rows two and three name another driver in one place each, so both places have to be
    // checked against the session. The last row is a single character over the bound.
    const refusals: [string, Record<string, string>, Record<string, string>, number][] = [
      ['no session token', {}, { expo_push_token: 'ExponentPushToken[a]' }, 401],
      ['another driver in the body', bearer, { expo_push_token: 'T', user_id: '1002' }, 403],
      [
        'another driver in the header',
        { ...bearer, 'X-User-Id': '1003' },
        { expo_push_token: 'T' },
        403,
      ],
      ['a token of 900 KB', bearer, { expo_push_token: 'x'.repeat(900 * 1024) }, 400],
      [
        'a token past the bound',
        bearer,
        { expo_push_token: 'x'.repeat(MAX_PUSH_TOKEN_LENGTH + 1) },
        400,
      ],
    ];
    for (const [name, headers, fields, status] of refusals) {
      assert.equal((await save(headers, fields)).status, status, name);
    }
    // Saves three phones more than are kept, so phones 1 to 3 drop out and the newest stands last.
    for (let phone = 1; phone <= MAX_PUSH_TOKENS_PER_DRIVER + 3; phone += 1) {
      assert.equal(
        (await save(bearer, { expo_push_token: `ExponentPushToken[${phone}]` })).status,
        200,
      );
    }
    // The same phone again moves to the newest place instead of taking a second one.
    await save(bearer, { expo_push_token: `ExponentPushToken[${MAX_PUSH_TOKENS_PER_DRIVER}]` });
    const saved: { token: string }[] = (await client.send('GET', '/__sandbox/auth/push-tokens'))
      .body;
    // The repeated phone must not add an entry, so the count stays at the maximum. It must also
    // stand last: had it kept its old place, the phone numbered three higher would be there.
    assert.equal(saved.length, MAX_PUSH_TOKENS_PER_DRIVER);
    assert.equal(saved.at(-1)?.token, `ExponentPushToken[${MAX_PUSH_TOKENS_PER_DRIVER}]`);
    assert.ok(!saved.some((r) => r.token === 'ExponentPushToken[1]'), 'the oldest phone went');
  });
});
