/*
 * Exercises the account endpoints over HTTP against an in-memory sandbox, checking the answers as
 * well as the accounts and the outbox behind them. A new sandbox, clock and client are made before
 * each test, so no code, limit or session carries over from one test to the next. A test usually
 * signs in first, then reuses the returned token, driver id and CSRF token for its requests,
 * reading mailed codes from the outbox or computing authenticator codes from a secret. Time passes
 * for the tests by advancing the clock, which is how expiry, guess limits and sign-in age are
 * reached. Extra clients stand for other browsers or phones, since each one holds its own cookies.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { freshSandbox, TestClient, type TestClock } from '../lib/testing';
import { totpCode } from '../lib/totp';
import { DEMO_PASSWORD, DEMO_TOTP_SECRET } from '../lib/seed';
import type { Sandbox } from '../server';
import { DEFAULT_APP_KEY } from '../server';
import {
  base32Encode,
  DELETE_PAGE,
  EMAIL_API,
  FRESH_SIGN_IN_MS,
  GOOGLE_API,
  GUESS_WINDOW_MS,
  MAX_WRONG_GUESSES,
  MAX_WRONG_CODES,
  PROFILE_API,
  TEXTS,
} from './account';

const LOGIN = '/auth/app/user/login_api.php';
const FORM = 'application/x-www-form-urlencoded';

/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * work on the current sandbox; copying one into a constant at load time would capture undefined.
 */
let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  // The start lies five seconds into a 30-second authenticator step. Codes computed without
  // advancing the clock therefore belong to one step, and an advance of 30 seconds lands five
  // seconds into the next.
  ({ clock, sandbox, client } = freshSandbox({ start: Date.UTC(2026, 0, 5, 9, 0, 5) }));
});

/**
 * Returns the raw answer without asserting success, because tests also use it for refused sign-ins
 * and for those that stop at a second factor.
 */
const login = (who: TestClient, email: string, password = DEMO_PASSWORD) =>
  who.postJson(LOGIN, { email, password, user_type: 'rider' });

/** Signs `who` in as a plain account and returns what its requests carry. */
async function signedIn(who: TestClient, email = 'driver@movana.test') {
  const answer = await login(who, email);
  // An account with a second factor switched on fails here, since its first answer is a further
  // step and not a session. The body is the failure message so that the reason shows.
  assert.equal(answer.body.ok, true, JSON.stringify(answer.body));
  // Must come from the same client that signed in: the server compares it with the token of that
  // client's cookie session.
  const csrf = await who.csrf();
  const identity = {
    Authorization: `Bearer ${answer.body.token}`,
    'X-App-Key': DEFAULT_APP_KEY,
    'X-User-Id': String(answer.body.user.user_id),
  };
  return { token: answer.body.token as string, csrf, identity };
}

/**
 * Derived from the helper's result, so any other sign-in helper whose result goes to `post` has to
 * return the same shape.
 */
type Identity = Awaited<ReturnType<typeof signedIn>>;

/**
 * Sends the CSRF token twice, in the header and in the form, because the e-mail and authenticator
 * changes check both. The spread comes first, so a `csrf` entry in `fields` would be overwritten.
 * The password change checks no CSRF token, and its tests build their requests themselves.
 */
const post = (who: TestClient, id: Identity, path: string, fields: Record<string, string>) =>
  who.send('POST', path, {
    headers: { ...id.identity, 'Content-Type': FORM, 'X-CSRF-Token': id.csrf },
    body: new URLSearchParams({ ...fields, csrf: id.csrf }).toString(),
  });

/**
 * Takes the last matching message, so after a second request it gives the newer code; undefined
 * when nothing was mailed to that address.
 */
const lastCodeTo = (email: string) =>
  sandbox.state.outbox.filter((m) => m.to === email).at(-1)?.code;
/**
 * Looks in the sandbox's own account list, so a test sees a changed setting directly and gets
 * undefined once the account is deleted.
 */
const accountOf = (email: string) => sandbox.state.accounts.find((a) => a.email === email);

describe('who may use the account endpoints', () => {
  const reads = [
    `${EMAIL_API}?action=status`,
    `${GOOGLE_API}?action=status`,
    `${PROFILE_API}?action=me`,
  ];

  it('refuses a missing or unknown token, a wrong app key and another driver id', async () => {
    const id = await signedIn(client);
    // Each row holds a label, the headers, and the expected status and error. Apart from the
    // first, a row spoils one header of an otherwise valid identity, so the refusal can only come
    // from that header. The signed-in driver is 1001, which makes 1003 a mismatch: the session is
    // valid but the driver is not, hence 403 and not 401.
    const cases: [string, Record<string, string>, number, string][] = [
      ['no token', { 'X-App-Key': DEFAULT_APP_KEY }, 401, 'Unauthorized. Please sign in again.'],
      [
        'unknown token',
        { ...id.identity, Authorization: 'Bearer nope' },
        401,
        'Unauthorized. Please sign in again.',
      ],
      ['wrong app key', { ...id.identity, 'X-App-Key': 'x' }, 401, 'Invalid app key.'],
      ['other driver id', { ...id.identity, 'X-User-Id': '1003' }, 403, TEXTS.userMismatch],
    ];
    for (const path of reads) {
      for (const [label, headers, status, error] of cases) {
        const answer = await client.send('GET', path, { headers });
        assert.equal(answer.status, status, `${label} ${path}`);
        assert.equal(answer.body.error, error, `${label} ${path}`);
      }
      // The untouched identity must pass on the same path; otherwise the refusals above would
      // prove nothing about the header that was changed.
      const fine = await client.send('GET', path, { headers: id.identity });
      assert.equal(fine.body.ok, true, path);
    }
  });

  it('refuses a change without the cookie session token in both the header and the form', async () => {
    const id = await signedIn(client);
    const other = new TestClient(sandbox);
    const otherCsrf = await other.csrf();
    // The rows are: form only, header only, a form token from another session, and another
    // session's token in both places. In the last row the two copies agree with each other, so a
    // check that merely compared them would let it through; it fails because the token must belong
    // to this client's cookie session.
    const attempts: [Record<string, string>, string][] = [
      [{}, `action=request_enable&csrf=${id.csrf}`],
      [{ 'X-CSRF-Token': id.csrf }, 'action=request_enable'],
      [{ 'X-CSRF-Token': id.csrf }, `action=request_enable&csrf=${otherCsrf}`],
      [{ 'X-CSRF-Token': otherCsrf }, `action=request_enable&csrf=${otherCsrf}`],
    ];
    for (const path of [EMAIL_API, GOOGLE_API]) {
      for (const [headers, body] of attempts) {
        const answer = await client.send('POST', path, {
          headers: { ...id.identity, 'Content-Type': FORM, ...headers },
          body,
        });
        assert.equal(answer.status, 403, `${path} ${body}`);
        assert.equal(answer.body.error, 'Invalid or missing CSRF token.');
      }
    }
    // An accepted `request_enable` on the e-mail endpoint would have mailed a code, so an empty
    // outbox shows that the refusal came before any work was done.
    assert.equal(sandbox.state.outbox.length, 0);
  });
});

describe('the e-mailed login code', () => {
  it('goes on with a mailed code, then sign-in asks for it; off again the same way', async () => {
    const id = await signedIn(client);
    const status = () => client.send('GET', `${EMAIL_API}?action=status`, { headers: id.identity });
    assert.deepEqual((await status()).body, {
      ok: true,
      enabled: false,
      email: 'driver@movana.test',
    });

    assert.equal((await post(client, id, EMAIL_API, { action: 'request_enable' })).body.ok, true);
    const code = lastCodeTo('driver@movana.test');
    assert.match(code ?? '', /^\d{6}$/);
    // The mailed code is random, so the wrong one is chosen against it: a real code of 000000
    // makes the test send 111111. One wrong code stays below the limit and leaves the pending code
    // usable for the steps below.
    const wrong = await post(client, id, EMAIL_API, {
      action: 'verify_enable',
      code: '000000' === code ? '111111' : '000000',
    });
    assert.equal(wrong.body.error, TEXTS.codeRefused);
    // A code for turning it on does not turn it off.
    const crossed = await post(client, id, EMAIL_API, { action: 'verify_disable', code: code! });
    // The purpose is compared before the code, so this refusal is not counted as a wrong code and
    // does not end the pending one, which the next request still needs.
    assert.equal(crossed.body.error, TEXTS.codeRefused);
    // The spaces around the code check that the endpoint trims what a driver types or pastes.
    const on = await post(client, id, EMAIL_API, { action: 'verify_enable', code: ` ${code} ` });
    assert.equal(on.body.ok, true);
    assert.equal((await status()).body.enabled, true);
    // Used once.
    assert.equal(
      (await post(client, id, EMAIL_API, { action: 'verify_enable', code: code! })).body.ok,
      false,
    );

    // A new client has no earlier session, so this is a full sign-in. It stops at the e-mail step
    // even though the password is right.
    const next = await login(new TestClient(sandbox), 'driver@movana.test');
    assert.equal(next.body.step, 'email_login');

    assert.equal(
      (await post(client, id, EMAIL_API, { action: 'request_enable' })).body.error,
      TEXTS.emailAlreadyOn,
    );
    await post(client, id, EMAIL_API, { action: 'request_disable' });
    const off = await post(client, id, EMAIL_API, {
      action: 'verify_disable',
      code: lastCodeTo('driver@movana.test')!,
    });
    assert.equal(off.body.ok, true);
    assert.equal((await login(new TestClient(sandbox), 'driver@movana.test')).body.ok, true);
  });

  it('ends a pending code after too many wrong ones, and when it expires', async () => {
    const id = await signedIn(client);
    await post(client, id, EMAIL_API, { action: 'request_enable' });
    const code = lastCodeTo('driver@movana.test')!;
    // Differs from the mailed code whatever that code is, so no pass of the loop can succeed by
    // chance.
    const wrongCode = code === '999999' ? '999998' : '999999';
    // The wrong code that brings the count to the limit deletes the pending entry. The correct
    // code sent afterwards finds nothing to match and is refused as well.
    for (let i = 0; i < MAX_WRONG_CODES; i += 1) {
      await post(client, id, EMAIL_API, { action: 'verify_enable', code: wrongCode });
    }
    assert.equal(
      (await post(client, id, EMAIL_API, { action: 'verify_enable', code })).body.ok,
      false,
    );

    await post(client, id, EMAIL_API, { action: 'request_enable' });
    // Advances by exactly the lifetime. The code counts as expired once the clock reaches its
    // expiry time, so this checks the boundary itself: valid for less than ten minutes, refused at
    // ten.
    clock.advance(10 * 60 * 1000);
    const late = await post(client, id, EMAIL_API, {
      action: 'verify_enable',
      code: lastCodeTo('driver@movana.test')!,
    });
    assert.equal(late.body.error, TEXTS.codeRefused);
    // Neither the used-up code nor the expired one may have changed the account.
    assert.equal(accountOf('driver@movana.test')?.email_login, false);
  });
});

describe('the authenticator app', () => {
  it('hands out a setup key with a QR image, turns on with a current code; sign-in then asks', async () => {
    const id = await signedIn(client);
    const setup = await post(client, id, GOOGLE_API, { action: 'request_enable' });
    assert.equal(setup.body.ok, true);
    // Twenty random bytes are 160 bits, and base32 puts 5 bits in a letter: 160 / 5 = 32 letters
    // with none left over.
    assert.match(setup.body.secret, /^[A-Z2-7]{32}$/);
    assert.match(setup.body.qr, /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // The answer carries the setup secret in plain text and inside the QR image, so it must not be
    // kept in a cache.
    assert.equal(setup.headers.get('Cache-Control'), 'no-store');
    // Not on until confirmed.
    assert.equal((await login(new TestClient(sandbox), 'driver@movana.test')).body.ok, true);

    // This is a current code, but for the seed's secret and not for the key just handed out. It
    // shows that the confirmation is checked against the pending setup.
    const wrong = await post(client, id, GOOGLE_API, {
      action: 'verify_enable',
      code: totpCode(DEMO_TOTP_SECRET, clock.now()),
    });
    assert.equal(wrong.body.error, TEXTS.codeRefused);
    const code = totpCode(setup.body.secret, clock.now());
    assert.equal(
      (await post(client, id, GOOGLE_API, { action: 'verify_enable', code })).body.ok,
      true,
    );
    const status = await client.send('GET', `${GOOGLE_API}?action=status`, {
      headers: id.identity,
    });
    assert.deepEqual(status.body, { ok: true, enabled: true });

    const next = await login(new TestClient(sandbox), 'driver@movana.test');
    assert.equal(next.body.step, 'google_auth');

    // The code that turned it on does not also turn it off.
    const replay = await post(client, id, GOOGLE_API, { action: 'verify_disable', code });
    // Confirming the setup used up this time step for the account, so the same code is refused
    // although its 30 seconds are not over. The refusal also counts as one wrong guess, which is
    // still under the limit.
    assert.equal(replay.body.error, TEXTS.codeRefused);
    // Moves to the next time step, whose code has not been used yet.
    clock.advance(30 * 1000);
    const off = await post(client, id, GOOGLE_API, {
      action: 'verify_disable',
      code: totpCode(setup.body.secret, clock.now()),
    });
    assert.equal(off.body.ok, true);
    assert.equal((await login(new TestClient(sandbox), 'driver@movana.test')).body.ok, true);
  });

  /** Signs the authenticator account in with its current code; the identity and that code. */
  async function totpSignedIn() {
    // With the authenticator on, the password yields only a `login_token`; the second request
    // trades it and a code for the session token. The code is returned too, so that a test can
    // replay it.
    const first = await login(client, 'totp@movana.test');
    const code = totpCode(DEMO_TOTP_SECRET, clock.now());
    const done = await client.postJson('/auth/app/user/google_auth_verify_api.php', {
      login_token: first.body.login_token,
      code,
    });
    assert.equal(done.body.ok, true);
    const identity = {
      Authorization: `Bearer ${done.body.token}`,
      'X-App-Key': DEFAULT_APP_KEY,
      'X-User-Id': '1003',
    };
    return { code, id: { token: done.body.token as string, csrf: await client.csrf(), identity } };
  }

  it('keeps one list of used codes per account: the code that signed in switches nothing off', async () => {
    const { code, id } = await totpSignedIn();
    const replay = await post(client, id, GOOGLE_API, { action: 'verify_disable', code });
    assert.equal(replay.body.error, TEXTS.codeRefused);
    assert.ok(accountOf('totp@movana.test')?.totp_secret);
  });

  it('switching the authenticator off takes five wrong codes, then waits', async () => {
    const { id } = await totpSignedIn();
    // Leaves the step whose code was spent on signing in. Without this, `right` would be refused
    // as a replay and the test could not show that the limit is what stops it.
    clock.advance(30_000);
    const right = totpCode(DEMO_TOTP_SECRET, clock.now());
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_WRONG_GUESSES; i += 1) {
      const answer = await post(client, id, GOOGLE_API, { action: 'verify_disable', code: wrong });
      assert.equal(answer.body.error, TEXTS.codeRefused);
    }
    // The limit is checked before the code, so even a correct, unused code gets 429 until the
    // earlier guesses lapse.
    const limited = await post(client, id, GOOGLE_API, { action: 'verify_disable', code: right });
    assert.deepEqual([limited.status, limited.body.error], [429, TEXTS.tooManyCodes]);
    assert.ok(accountOf('totp@movana.test')?.totp_secret);
  });

  it('refuses a confirmation without a setup, and a setup while it is on', async () => {
    const id = await signedIn(client);
    // The digits do not matter in either request: with no pending setup, or with the authenticator
    // already off, the endpoint answers before it looks at the code.
    const bare = await post(client, id, GOOGLE_API, { action: 'verify_enable', code: '123456' });
    assert.equal(bare.body.error, TEXTS.noPendingSetup);
    const off = await post(client, id, GOOGLE_API, { action: 'verify_disable', code: '123456' });
    assert.equal(off.body.error, TEXTS.googleAlreadyOff);
  });

  it('writes setup keys in base32 as RFC 4648 does', () => {
    // Traced for 'f': the byte 0x66 is 01100110. The first five bits, 01100, are 12, which is M;
    // the remaining 110 is filled with zeros to 11000, which is 24 and gives Y. The results carry
    // no '=' padding, so 'foobar' with its 48 bits ends after ten letters.
    const cases: [string, string][] = [
      ['', ''],
      ['f', 'MY'],
      ['foo', 'MZXW6'],
      ['foobar', 'MZXW6YTBOI'],
    ];
    for (const [text, encoded] of cases) assert.equal(base32Encode(Buffer.from(text)), encoded);
  });
});

describe('the profile and the password', () => {
  it('reads the account as the sandbox holds it', async () => {
    const id = await signedIn(client);
    const answer = await client.send('GET', `${PROFILE_API}?action=me`, { headers: id.identity });
    // Compares the whole profile, so an added, missing or renamed field fails the test. The flags
    // are the numbers 1 and 0, not booleans, and the registration date is formatted in UTC.
    assert.deepEqual(answer.body.profile, {
      user_id: 1001,
      email: 'driver@movana.test',
      user_type: 'rider',
      firstname: 'Ada',
      lastname: 'Okafor',
      phone: '+2348030000001',
      country: 'Nigeria',
      state: 'Lagos',
      lga: 'Ikeja',
      city: 'Ikeja',
      address1: '12 Allen Avenue',
      address2: '',
      status: 'active',
      reg_date_human: '14 Mar 2025, 10:20',
      email_verified: 1,
      google_auth_login: 0,
    });
  });

  it('changes the password: refusals first, then the old one fails at sign-in and the new one works', async () => {
    const id = await signedIn(client);
    // The action travels in the query here, not in the form as on the other two endpoints.
    const change = (fields: Record<string, string>) =>
      client.send('POST', `${PROFILE_API}?action=change_password`, {
        headers: { ...id.identity, 'Content-Type': FORM },
        body: new URLSearchParams(fields).toString(),
      });
    // The rows follow the order of the endpoint's checks: a missing field, the current password,
    // the confirmation, then the length. Each row passes the checks before its own, so changing
    // that order can change which error is answered; 'abc' matches its confirmation and fails only
    // on its three characters.
    const refusals: [Record<string, string>, string][] = [
      [{ old_password: DEMO_PASSWORD, new_password: 'Lagos#2027' }, TEXTS.passwordMissing],
      [
        { old_password: 'wrong', new_password: 'Lagos#2027', confirm_password: 'Lagos#2027' },
        TEXTS.oldPasswordWrong,
      ],
      [
        { old_password: DEMO_PASSWORD, new_password: 'Lagos#2027', confirm_password: 'Lagos#2028' },
        TEXTS.passwordsDiffer,
      ],
      [
        { old_password: DEMO_PASSWORD, new_password: 'abc', confirm_password: 'abc' },
        TEXTS.passwordShort,
      ],
    ];
    for (const [fields, error] of refusals) {
      const answer = await change(fields);
      assert.equal(answer.body.ok, false);
      assert.equal(answer.body.error, error);
    }
    // The trailing space is deliberate: the password must be stored as typed, and the sign-in
    // below succeeds only with that same space.
    const done = await change({
      old_password: DEMO_PASSWORD,
      new_password: 'Lagos 2027 ',
      confirm_password: 'Lagos 2027 ',
    });
    assert.equal(done.body.ok, true);
    assert.equal(
      (await login(new TestClient(sandbox), 'driver@movana.test')).body.error,
      'Invalid email or password.',
    );
    assert.equal(
      (await login(new TestClient(sandbox), 'driver@movana.test', 'Lagos 2027 ')).body.ok,
      true,
    );
    // The session that changed it goes on.
    const still = await client.send('GET', `${PROFILE_API}?action=me`, { headers: id.identity });
    assert.equal(still.body.ok, true);
  });

  it('ends every other session of the driver, and limits wrong current passwords', async () => {
    // Two clients sign in to the same account, giving two session tokens and two cookie sign-ins,
    // of which only the second client's may survive the change.
    const phone = new TestClient(sandbox);
    const other = await signedIn(phone);
    const id = await signedIn(client);
    const change = (old_password: string, next = 'Lagos 2027') =>
      client.send('POST', `${PROFILE_API}?action=change_password`, {
        headers: { ...id.identity, 'Content-Type': FORM },
        body: new URLSearchParams({
          old_password,
          new_password: next,
          confirm_password: next,
        }).toString(),
      });
    for (let i = 0; i < MAX_WRONG_GUESSES; i += 1) {
      assert.equal((await change('wrong')).body.error, TEXTS.oldPasswordWrong);
    }
    // The current password is right this time but is not compared, because the limit is checked
    // first.
    const limited = await change(DEMO_PASSWORD);
    assert.deepEqual([limited.status, limited.body.error], [429, TEXTS.tooManyPasswords]);
    // After a full window the earlier wrong guesses no longer count, while the session that made
    // them is still valid.
    clock.advance(GUESS_WINDOW_MS);
    assert.equal((await change(DEMO_PASSWORD)).body.ok, true);
    const me = (who: TestClient, headers: Record<string, string>) =>
      who.send('GET', `${PROFILE_API}?action=me`, { headers });
    assert.equal((await me(phone, other.identity)).status, 401, 'the other phone is signed out');
    // Sent without a bearer header, so it rests on the phone's cookie sign-in alone. Age cannot
    // explain the 401: an old but live sign-in still gets the page, with a password field added.
    assert.equal((await phone.send('GET', DELETE_PAGE)).status, 401, 'and its browser too');
    assert.equal((await me(client, id.identity)).status, 200, 'the session that changed it');
  });
});

describe('the account deletion page', () => {
  // A refused submit that shows the form again issues a new token, so tests must read it from the
  // latest page. An empty result means the page had no form.
  const formTokenOf = (html: string) => /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';

  it('opens signed in by the first request’s bearer header, and deletes on its own form', async () => {
    const id = await signedIn(client);
    const web = new TestClient(sandbox); // the web view: no cookies of the app
    const opened = await web.send('GET', DELETE_PAGE, {
      headers: { Authorization: `Bearer ${id.token}` },
    });
    assert.equal(opened.status, 200);
    assert.match(opened.body, /Signed in as <span[^>]*>Ada Okafor<\/span>/);
    assert.match(opened.headers.get('Content-Security-Policy') ?? '', /frame-ancestors 'self'/);
    const token = formTokenOf(opened.body);

    // Leaving the box unticked uses up the first page session and answers with a new form, whose
    // token the steps below need. No bearer header is sent: from here on the page's cookie and the
    // form token identify the visitor.
    const unconfirmed = await web.send('POST', DELETE_PAGE, {
      headers: { 'Content-Type': FORM },
      body: `form_token=${token}`,
    });
    assert.match(unconfirmed.body, /Tick the box to confirm/);
    assert.ok(accountOf('driver@movana.test'));

    // The form token alone, from another browser, is not enough; nor the old token.
    const elsewhere = await new TestClient(sandbox).send('POST', DELETE_PAGE, {
      headers: { 'Content-Type': FORM },
      body: `form_token=${formTokenOf(unconfirmed.body)}&confirm=yes`,
    });
    // This client has no page cookie, so no live page is found. The refusal happens before any
    // page is consumed, which leaves the web view's token valid for the real deletion.
    assert.equal(elsewhere.status, 403);
    const stale = await web.send('POST', DELETE_PAGE, {
      headers: { 'Content-Type': FORM },
      body: `form_token=${token}&confirm=yes`,
    });
    // The cookie is right but the token belongs to the page already used up. A mismatch does not
    // end the current page either.
    assert.equal(stale.status, 403);

    const deleted = await web.send('POST', DELETE_PAGE, {
      headers: { 'Content-Type': FORM },
      body: `form_token=${formTokenOf(unconfirmed.body)}&confirm=yes`,
    });
    assert.equal(deleted.status, 200);
    assert.match(deleted.body, /has been deleted/);
    assert.equal(accountOf('driver@movana.test'), undefined);
    assert.equal(
      (await login(new TestClient(sandbox), 'driver@movana.test')).body.error,
      'Invalid email or password.',
    );
    // The app's session was opened by a different client than the web view that deleted the
    // account, and its token must be dead too.
    const revoked = await client.send('GET', `${PROFILE_API}?action=me`, { headers: id.identity });
    assert.equal(revoked.status, 401);
    // The cookie sign-in of the browser ended too.
    assert.equal((await client.send('GET', DELETE_PAGE)).status, 401);
  });

  it('asks a browser signed in some time ago for the password before it deletes', async () => {
    await signedIn(client);
    // One minute before the limit the sign-in is still fresh. The second advance reaches exactly
    // the limit, where it no longer is, because its age must be strictly below `FRESH_SIGN_IN_MS`.
    // No bearer header is sent in this test, since one would open the page without a password at
    // any age.
    clock.advance(FRESH_SIGN_IN_MS - 60_000);
    const fresh = await client.send('GET', DELETE_PAGE);
    assert.doesNotMatch(fresh.body, /type="password"/);
    clock.advance(60_000);
    const stale = await client.send('GET', DELETE_PAGE);
    assert.equal(stale.status, 200);
    assert.match(stale.body, /name="password"/);
    const submit = (formToken: string, password: string) =>
      client.send('POST', DELETE_PAGE, {
        headers: { 'Content-Type': FORM },
        body: new URLSearchParams({ form_token: formToken, password, confirm: 'yes' }).toString(),
      });
    const wrong = await submit(formTokenOf(stale.body), 'not-it');
    assert.match(wrong.body, /Your current password is not correct/);
    assert.ok(accountOf('driver@movana.test'));
    // Uses the token from the refused answer, because the wrong attempt consumed the first one.
    // The renewed page still demands the password.
    const right = await submit(formTokenOf(wrong.body), DEMO_PASSWORD);
    assert.match(right.body, /has been deleted/);
    assert.equal(accountOf('driver@movana.test'), undefined);
  });

  it('says what the wallet holds and what becomes of it; its box is a 24 px box in a 48 px label', async () => {
    const id = await signedIn(client);
    const page = await client.send('GET', DELETE_PAGE, {
      headers: { Authorization: `Bearer ${id.token}` },
    });
    // An absent note becomes an empty string, so the match below fails with a clear assertion
    // instead of an exception.
    const note = /data-testid="delete-wallet">([^<]+)</.exec(page.body)?.[1] ?? '';
    assert.match(
      note,
      /^Your wallet holds ₦[\d,]+\.\d\d\. Deleting the account does not pay it out/,
    );
    assert.match(page.body, /label\.confirm\{[^}]*min-height:48px/);
    assert.match(page.body, /label\.confirm input\{width:24px;height:24px/);
    assert.match(page.body, /<label class="confirm"><input type="checkbox" name="confirm"/);
    // Once the money is out, the page says nothing is lost.
    const wallets = (await client.send('GET', '/__sandbox/wallet')).body as {
      user_id: number;
      balance: string;
    }[];
    // Debiting the exact balance the sandbox reports brings the wallet to zero, which is the case
    // that switches the page to its other wording.
    const balance = wallets.find((w) => w.user_id === 1001)?.balance ?? '0';
    const debit = await client.operator('POST', '/__sandbox/wallet/credit', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 1001, amount: balance, type: 'debit' }),
    });
    assert.equal(debit.body.ok, true);
    // The page is fetched again because the note is worked out from the balance at each request.
    const empty = await client.send('GET', DELETE_PAGE, {
      headers: { Authorization: `Bearer ${id.token}` },
    });
    assert.match(empty.body, /Your wallet is empty/);
  });

  it('opens in the browser that signed in (the web build’s frame) and nowhere else', async () => {
    await signedIn(client);
    // No header is sent, as a frame cannot add one; the cookie sign-in alone opens the page.
    const framed = await client.send('GET', DELETE_PAGE);
    assert.equal(framed.status, 200);
    assert.match(framed.body, /Ada Okafor/);
    const stranger = await new TestClient(sandbox).send('GET', DELETE_PAGE);
    assert.equal(stranger.status, 401);
    assert.match(stranger.body, /Please sign in again/);
    // An unknown token falls back to the cookie session, and this new client has no signed-in one,
    // so the answer is 401.
    const badToken = await new TestClient(sandbox).send('GET', DELETE_PAGE, {
      headers: { Authorization: 'Bearer forged' },
    });
    assert.equal(badToken.status, 401);
  });
});

describe('operator actions', () => {
  it('need the operator header, and give the current authenticator code', async () => {
    const path = '/__sandbox/account/totp-code';
    const body = JSON.stringify({ email: 'totp@movana.test' });
    // Both requests have the same body and differ only in the operator header, so that header
    // alone decides between 403 and an answer.
    const plain = await client.send('POST', path, {
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    assert.equal(plain.status, 403);
    const answer = await client.send('POST', path, {
      headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
      body,
    });
    // The expected code is computed here from the seed's secret at the same clock time,
    // independently of the endpoint.
    assert.equal(answer.body.code, totpCode(DEMO_TOTP_SECRET, clock.now()));
  });
});
