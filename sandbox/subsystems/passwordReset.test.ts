/*
 * Drives the password reset flow of the sandbox over its HTTP endpoints, from the request for a
 * code to signing in with the new password. A request returns a forgot token and mails a code,
 * both are exchanged for a reset token, and that token sets the password. The tests read the code
 * from the sandbox's outbox and move a test clock instead of waiting. Each test starts from a
 * fresh sandbox, so mails, sessions and waits do not carry over. Later groups cover the wait
 * between codes and the state that requests leave behind.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO_PASSWORD } from '../lib/seed';
import { freshSandbox, TestClient, type TestClock } from '../lib/testing';
import type { Sandbox } from '../server';
import {
  EMAIL_INVALID,
  passwordResetSizes,
  REQUESTS_PER_CLIENT,
  RESET_CODE_LIFETIME_MS,
  RESET_TOKEN_LIFETIME_MS,
  TOO_MANY_REQUESTS,
} from './passwordReset';

const REQUEST = '/auth/app/user/forgot_password_request_api.php';
const RESEND = '/auth/app/user/forgot_password_resend_api.php';
const VERIFY = '/auth/app/user/forgot_password_verify_api.php';
const RESET = '/auth/app/user/forgot_password_reset_api.php';
const LOGIN = '/auth/app/user/login_api.php';

const EMAIL = 'driver@movana.test';
const NEW_PASSWORD = 'Fresh#Pass2026';
const REFUSED = { ok: false, error: 'Invalid or expired code.' };
const EXPIRED = { ok: false, error: 'Reset link expired. Please start again.' };

/**
 * Replaced before each test. The helpers below read these variables when called, so they reach the
 * current sandbox.
 */
let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ clock, sandbox, client } = freshSandbox());
});

/**
 * The body is spread last, so a test could override the default `user_type`.
 */
const post = (path: string, body: Record<string, unknown>) =>
  client.postJson(path, { user_type: 'rider', ...body });
const request = (email = EMAIL) => post(REQUEST, { email });
const resend = (email = EMAIL) => post(RESEND, { email });
const verify = (code: string, forgotToken: string, email = EMAIL) =>
  post(VERIFY, { email, code, forgot_token: forgotToken });
const reset = (resetToken: string, newPassword = NEW_PASSWORD, email = EMAIL) =>
  post(RESET, { email, reset_token: resetToken, new_password: newPassword });
const login = (password: string) => post(LOGIN, { email: EMAIL, password });

const mailsTo = (email: string) => sandbox.state.outbox.filter((m) => m.to === email);
/**
 * The newest mail decides, so a test that needs an earlier code must store it before asking for
 * another.
 */
const lastCode = () => mailsTo(EMAIL).at(-1)?.code ?? '';
/**
 * Picks a second value when the real code happens to be 000000, so the guess is wrong in each run.
 */
const wrongCode = () => (lastCode() === '000000' ? '111111' : '000000');

/** Request and verify: the reset token of a fresh flow. */
async function verified(): Promise<string> {
  // Asks for a new code, so a second call in the same test must first let the resend wait pass.
  const sent = await request();
  const answer = await verify(lastCode(), sent.body.forgot_token);
  assert.equal(answer.body.ok, true);
  return answer.body.reset_token;
}

describe('password reset', () => {
  it('resets with the mailed code, after which only the new password signs in', async () => {
    // Spaces and capitals are deliberate: the mail must still reach the plain address that
    // lastCode looks up.
    const sent = await request(' Driver@Movana.test ');
    assert.equal(sent.status, 200);
    // The comparison covers the order of the keys as well, and it would reveal an extra field.
    assert.deepEqual(Object.keys(sent.body), ['ok', 'message', 'forgot_token']);
    assert.equal(sent.body.message, 'If an account exists, a reset code was sent to your email.');
    assert.match(lastCode(), /^\d{6}$/);

    const checked = await verify(` ${lastCode()} `, sent.body.forgot_token);
    assert.equal(checked.body.ok, true);
    assert.equal(checked.body.message, 'Code verified. Set your new password.');

    const done = await reset(checked.body.reset_token);
    assert.deepEqual(done.body, {
      ok: true,
      message: 'Password reset successful. You can now sign in.',
    });
    assert.equal((await login(DEMO_PASSWORD)).status, 401);
    assert.equal((await login(NEW_PASSWORD)).body.ok, true);
  });

  it('ends the sessions signed in under the old password', async () => {
    const before = await login(DEMO_PASSWORD);
    const other = (await login(DEMO_PASSWORD)).body.token;
    await reset(await verified());
    // Two sign-ins are checked, so ending just the latest session would not pass.
    for (const token of [before.body.token, other]) {
      assert.equal(sandbox.state.bearerSessions.has(token), false);
    }
    const after = (await login(NEW_PASSWORD)).body.token;
    assert.equal(sandbox.state.bearerSessions.has(after), true);
  });

  it('ends the browser’s cookie sign-in: the deletion page no longer opens in it', async () => {
    // A separate client with its own cookies. The page opens before the reset, which shows that
    // the later 401 comes from the reset.
    const thief = new TestClient(sandbox);
    await thief.postJson(LOGIN, { email: EMAIL, password: DEMO_PASSWORD, user_type: 'rider' });
    assert.equal((await thief.send('GET', '/delete-account2')).status, 200);
    await reset(await verified());
    assert.equal((await thief.send('GET', '/delete-account2')).status, 401);
  });

  it('leaves the resetting browser able to sign in with the CSRF token it holds', async () => {
    // Taken before the reset, so the sign-in below succeeds only if the reset leaves this token
    // valid.
    const csrf = await client.csrf();
    assert.equal((await reset(await verified())).body.ok, true);
    const signIn = await client.postJson(
      LOGIN,
      { email: EMAIL, password: NEW_PASSWORD, user_type: 'rider' },
      csrf,
    );
    assert.equal(signIn.body.ok, true);
  });

  it('answers an unknown address like a known one, but mails nothing and never verifies', async () => {
    const sent = await request('nobody@movana.test');
    // The same keys as for a known address, so the shape of the answer does not tell whether the
    // account exists.
    assert.deepEqual(Object.keys(sent.body), ['ok', 'message', 'forgot_token']);
    assert.equal(sent.body.ok, true);
    assert.equal(sandbox.state.outbox.length, 0);
    assert.deepEqual(
      (await verify('123456', sent.body.forgot_token, 'nobody@movana.test')).body,
      REFUSED,
    );
  });

  it('ends a forgot token after five wrong codes', async () => {
    const sent = await request();
    for (let i = 0; i < 5; i += 1) {
      assert.deepEqual((await verify(wrongCode(), sent.body.forgot_token)).body, REFUSED);
    }
    // Now the right code is sent, which shows that the token itself is spent. The refusal comes
    // with status 200 and the same text as a wrong code.
    const late = await verify(lastCode(), sent.body.forgot_token);
    assert.equal(late.status, 200);
    assert.deepEqual(late.body, REFUSED);
  });

  it('refuses a code of another address and an expired code', async () => {
    const sent = await request();
    assert.deepEqual(
      (await verify(lastCode(), sent.body.forgot_token, 'code@movana.test')).body,
      REFUSED,
    );
    // Moves on by exactly the lifetime, which pins the boundary: at that age the code is already
    // refused.
    clock.advance(RESET_CODE_LIFETIME_MS);
    assert.deepEqual((await verify(lastCode(), sent.body.forgot_token)).body, REFUSED);
  });

  it('uses codes and tokens once, and lets reset tokens expire', async () => {
    const sent = await request();
    const code = lastCode();
    const resetToken = (await verify(code, sent.body.forgot_token)).body.reset_token;
    assert.deepEqual((await verify(code, sent.body.forgot_token)).body, REFUSED);

    assert.equal((await reset(resetToken)).body.ok, true);
    assert.deepEqual((await reset(resetToken, 'Another#Pass1')).body, EXPIRED);

    // Gets past the 30 s wait, without which the next verified() would be refused a code.
    clock.advance(60_000);
    const later = await verified();
    clock.advance(RESET_TOKEN_LIFETIME_MS);
    assert.deepEqual((await reset(later)).body, EXPIRED);
    // The password from the first reset still works, so the refused attempts changed nothing.
    assert.equal((await login(NEW_PASSWORD)).body.ok, true);
  });

  it('refuses a short password with 422 and keeps the reset token for another try', async () => {
    const resetToken = await verified();
    // Seven characters here and eight below test both sides of the limit, and the second try
    // reuses the same token.
    const short = await reset(resetToken, 'seven77');
    assert.equal(short.status, 422);
    assert.deepEqual(short.body, { ok: false, error: 'Password must be at least 8 characters.' });
    assert.equal((await reset(resetToken, 'eight888')).body.ok, true);
  });

  it('checks the CSRF token of the cookie session', async () => {
    // Sent without the postJson helper so that the forged header goes out as written. The empty
    // outbox shows that the request was stopped before any mail.
    const answer = await client.send('POST', REQUEST, {
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': 'forged' },
      body: JSON.stringify({ email: EMAIL, user_type: 'rider' }),
    });
    assert.equal(answer.status, 403);
    assert.equal(sandbox.state.outbox.length, 0);
  });
});

describe('resend cooldown', () => {
  it('refuses a new code within 30 s of the last, with the seconds left', async () => {
    await request();
    // 30 - 12.4 leaves 17.6 s, which must be rounded up to 18; rounding down would send the client
    // back too early.
    clock.advance(12_400);
    assert.deepEqual((await resend()).body, {
      ok: false,
      error: 'Please wait 18 seconds before requesting another code.',
      retry_after: 18,
    });
    // The first endpoint observes the same wait as the resend one, with a different text, so it
    // offers no way round.
    assert.deepEqual((await request()).body, {
      ok: false,
      error: 'Please wait before requesting another code.',
      retry_after: 18,
    });
    assert.equal(mailsTo(EMAIL).length, 1);
  });

  it('after the wait mails a new code under a new token; the earlier code lives on', async () => {
    const first = await request();
    const firstCode = lastCode();
    // Exactly 30 s is enough: the wait is over at its boundary.
    clock.advance(30_000);
    const again = await resend();
    assert.deepEqual(Object.keys(again.body), ['ok', 'message', 'forgot_token', 'retry_after']);
    assert.equal(again.body.message, 'A new reset code has been sent.');
    assert.equal(again.body.retry_after, 30);
    assert.notEqual(again.body.forgot_token, first.body.forgot_token);
    assert.equal(mailsTo(EMAIL).length, 2);

    assert.equal((await verify(lastCode(), again.body.forgot_token)).body.ok, true);
    // The first pair still verifies after the second was used, so each code belongs to its own
    // token.
    assert.equal((await verify(firstCode, first.body.forgot_token)).body.ok, true);
  });

  it("a stranger's request for the driver's address spoils none of the driver's codes", async () => {
    const mine = await request();
    const myCode = lastCode();
    // Longer than the wait, so that the stranger's request is not held back by it and could
    // disturb the first code.
    clock.advance(31_000);
    const stranger = new TestClient(sandbox);
    await stranger.postJson(REQUEST, { email: EMAIL, user_type: 'rider' });
    assert.equal((await verify(myCode, mine.body.forgot_token)).body.ok, true);
  });

  it('the operator can end the wait for an address', async () => {
    await request();
    const ended = await client.operator(
      'POST',
      `/__sandbox/password-reset/end-wait?email=${EMAIL}`,
    );
    assert.equal(ended.status, 200);
    // The clock has not moved, so the resend can succeed only because the operator ended the wait.
    assert.equal((await resend()).body.ok, true);
  });
});

describe('what requests leave behind', () => {
  const kept = () => passwordResetSizes(sandbox.ctx);

  it('keeps nothing for unknown addresses, from any number of clients', async () => {
    // Each round uses a new client and a new address of over 200 characters, so anything stored
    // per address or per client would show up in the counts.
    for (let i = 0; i < 40; i += 1) {
      const stranger = new TestClient(sandbox);
      const answer = await stranger.postJson(REQUEST, {
        email: `nobody${i}@${'x'.repeat(200)}.test`,
        user_type: 'rider',
      });
      assert.equal(answer.body.ok, true);
    }
    assert.deepEqual(kept(), { forgot: 0, reset: 0, lastSent: 0 });
    assert.equal(sandbox.state.cookieSessions.size, 0);
  });

  it('refuses an address longer than a mail system delivers to', async () => {
    const answer = await request(`${'a'.repeat(250)}@movana.test`);
    assert.deepEqual([answer.status, answer.body.error], [422, EMAIL_INVALID]);
  });

  it('forgets expired codes and waits', async () => {
    await request();
    assert.deepEqual(kept(), { forgot: 1, reset: 0, lastSent: 1 });
    clock.advance(RESET_CODE_LIFETIME_MS);
    // A request for an unknown address keeps nothing of its own, so the zeros below mean that the
    // driver's expired entries are gone.
    await request('nobody@movana.test');
    assert.deepEqual(kept(), { forgot: 0, reset: 0, lastSent: 0 });
  });

  it('limits the codes one client asks for; another client of the address goes on', async () => {
    // A different address each time keeps the per-address wait out of play, so what is counted is
    // the client's requests.
    for (let i = 0; i < REQUESTS_PER_CLIENT; i += 1) {
      assert.equal((await request(`n${i}@movana.test`)).body.ok, true);
    }
    const limited = await request('one-more@movana.test');
    assert.deepEqual([limited.status, limited.body.error], [429, TOO_MANY_REQUESTS]);
    // A new client is accepted at once, so the limit belongs to the client and does not block
    // others.
    const neighbour = new TestClient(sandbox);
    const other = await neighbour.postJson(REQUEST, { email: EMAIL, user_type: 'rider' });
    assert.equal(other.body.ok, true);
  });
});
