/*
 * Checks the bounds the sandbox puts on its input and on what it stores: body size, request log,
 * outbox and events per key. Most tests call the app in process on a fresh sandbox of their own,
 * so counts start from a known state. One group starts a listening server instead, so that large
 * posts cross a real connection. The RateLimiter test passes its own times and never waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startSandbox, type RunningSandbox } from '../server';
import { MAX_BODY_BYTES, RateLimiter } from './limits';
import { MAX_MAILS, sendMail } from './outbox';
import { MAX_LOG_CHARS, MAX_LOGGED_BODY } from './requestLog';
import { freshSandbox } from './testing';

/**
 * A POST here without a CSRF token ends in 403, so that status shows that the body got past the
 * size limit.
 */
const LOGIN = '/auth/app/user/login_api.php';
const MB = 1024 * 1024;

describe('request bodies', () => {
  it('above 1 MB get 413, announced or streamed', async () => {
    const { sandbox } = freshSandbox();
    const announced = await sandbox.app.request(LOGIN, {
      method: 'POST',
      body: 'x'.repeat(MAX_BODY_BYTES + 1),
    });
    assert.deepEqual(
      [announced.status, await announced.json()],
      [413, { ok: false, error: 'Request body too large.' }],
    );

    // The first chunk alone exactly fills the limit and is allowed; the second takes the total
    // over it, so the refusal has to come from counting while reading.
    const chunks = [new Uint8Array(MB), new Uint8Array(MB)];
    // Node requires duplex 'half' for a request whose body is a stream.
    const streamed = await sandbox.app.request(LOGIN, {
      method: 'POST',
      body: new ReadableStream({
        pull(controller) {
          const chunk = chunks.shift();
          if (chunk) controller.enqueue(chunk);
          else controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    assert.equal(streamed.status, 413);
    // Up to the limit a body is read as usual (here: no CSRF token, so 403).
    const fits = await sandbox.app.request(LOGIN, {
      method: 'POST',
      body: 'x'.repeat(MAX_BODY_BYTES),
    });
    assert.equal(fits.status, 403);
  });

  describe('on a running sandbox', () => {
    let server: RunningSandbox;
    before(async () => {
      // Port 0 lets the system pick a free port; the tests read the resulting address from
      // server.origin.
      server = await startSandbox({ port: 0, webDir: '/nonexistent' });
    });
    after(() => server.close());

    it('stays up under 10 MB posts to the service and operator sides', async () => {
      const big = 'y'.repeat(10 * MB);
      for (const path of [
        LOGIN,
        '/dashboard/Driver/App/driver_presence_ping.php',
        '/__sandbox/faults',
      ]) {
        // The catch turns a dropped connection into a plain value, which the instanceof check
        // below then skips.
        const answer = await fetch(`${server.origin}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
          body: big,
        }).catch((error: unknown) => error);
        // The sandbox answers 413 at once; the client may see the connection close first.
        if (answer instanceof Response) assert.equal(answer.status, 413, path);
      }
      // Needed as proof that the server survived, since each post above may have ended without a
      // status.
      const meta = await fetch(`${server.origin}/auth/app/user/meta.php`);
      assert.equal(meta.status, 200);
      assert.ok(process.memoryUsage().rss < 1024 * MB);
    });
  });
});

describe('what the sandbox keeps', () => {
  it('the request log cuts bodies and keeps a bounded number of characters', async () => {
    const { sandbox } = freshSandbox();
    // Ten bytes under the limit, so the request is accepted and the log has to do the cutting.
    const body = 'z'.repeat(MAX_BODY_BYTES - 10);
    for (let i = 0; i < 200; i++) await sandbox.app.request(LOGIN, { method: 'POST', body });
    const log = sandbox.state.requests;
    // The 64 spare characters leave room for the note that replaces the cut part.
    assert.ok(log.every((entry) => entry.body.length < MAX_LOGGED_BODY + 64));
    const chars = log.reduce((sum, entry) => sum + entry.body.length + entry.query.length, 0);
    assert.ok(chars <= MAX_LOG_CHARS, `${chars} characters kept`);
    assert.ok(log.length < 200 && log.length > 50);
    assert.match(log.at(-1)?.body ?? '', /more characters\]$/);
  });

  it('the outbox keeps the newest mails, each field bounded', () => {
    const { sandbox } = freshSandbox();
    for (let i = 0; i < MAX_MAILS + 20; i++) {
      sendMail(sandbox.ctx, {
        to: `${'a'.repeat(5000)}${i}`,
        subject: 's',
        code: String(i),
        text: 't',
      });
    }
    const { outbox } = sandbox.state;
    assert.equal(outbox.length, MAX_MAILS);
    // Codes run from 0 to MAX_MAILS + 19, so dropping the 20 oldest (0 to 19) leaves 20 in front.
    assert.equal(outbox[0].code, '20');
    assert.ok(outbox.every((mail) => mail.to.length <= 1024));
  });
});

describe('RateLimiter', () => {
  it('allows a number of events per sliding window', () => {
    const limiter = new RateLimiter(2, 1000);
    limiter.hit('k', 0);
    limiter.hit('k', 400);
    assert.equal(limiter.allows('k', 500), false);
    // The event at 0 leaves at 1000, 500 ms from now, and half a second rounds up to 1.
    assert.equal(limiter.retryAfterSeconds('k', 500), 1);
    assert.equal(limiter.allows('other', 500), true);
    assert.equal(limiter.allows('k', 1000), true, 'the first event left the window');
  });
});
