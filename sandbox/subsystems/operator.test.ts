/*
 * Checks the sandbox's operator endpoints, its serving of the web build and the brand images, and
 * the record lists behind the operator page. Each test makes its own sandbox with freshSandbox,
 * sends requests through the client or straight to the app, and asserts on the answers or on the
 * sandbox's state. Within a test the order of requests matters, because later assertions count or
 * undo what earlier requests left behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { freshSandbox, type TestClient } from '../lib/testing';
import { DEMO_PASSWORD } from '../lib/seed';

describe('operator endpoints', () => {
  it('log requests with ordered headers and body, filter by path, and leave themselves out', async () => {
    const { client } = freshSandbox();
    // The query has b before a and the body holds a raw plus sign, so a log that sorted or decoded
    // them would fail below. No bearer token is sent, hence the 401 expected in the log.
    await client.send('POST', '/auth/app/save_push_token.php?b=2&a=1', {
      headers: { 'X-User-Id': '7', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'expo_push_token=tok+1&user_id=7',
    });
    // Fetching the token is itself a request to meta.php and supplies the second log entry.
    await client.csrf();

    const all = await client.send('GET', '/__sandbox/requests');
    // Exactly two entries, oldest first: reading the log must not add to it.
    assert.deepEqual(
      all.body.map((r: { method: string; path: string }) => `${r.method} ${r.path}`),
      ['POST /auth/app/save_push_token.php', 'GET /auth/app/user/meta.php'],
    );
    const [push] = (
      await client.send('GET', '/__sandbox/requests?path=/auth/app/save_push_token.php')
    ).body;
    assert.equal(push.query, 'b=2&a=1');
    assert.equal(push.body, 'expo_push_token=tok+1&user_id=7');
    assert.equal(push.status, 401, 'the status the request was answered with');
    // Content-type is expected first although the request names it second, in line with fetch
    // Headers, which iterate names lower-cased and sorted.
    assert.deepEqual(
      push.headers.filter(([name]: [string]) => /^x-user-id$|^content-type$/i.test(name)),
      [
        ['content-type', 'application/x-www-form-urlencoded'],
        ['x-user-id', '7'],
      ],
    );
    // A trailing star matches by prefix, so both logged requests count.
    assert.equal((await client.send('GET', '/__sandbox/requests?path=/auth/*')).body.length, 2);

    await client.operator('DELETE', '/__sandbox/requests');
    assert.deepEqual((await client.send('GET', '/__sandbox/requests')).body, []);
  });

  it('reset brings back the seed: verification, sessions, outbox, log and subsystem state', async () => {
    const { sandbox, client } = freshSandbox();
    const csrf = await client.csrf();
    // Keeps using the token fetched before the reset, which lets the same call later show that the
    // old session is gone.
    const login = () =>
      client.postJson(
        '/auth/app/user/login_api.php',
        { email: 'unverified@movana.test', password: DEMO_PASSWORD, user_type: 'rider' },
        csrf,
      );
    await login();
    // The first login of the unverified account has put a verification code in the outbox, and in
    // a fresh sandbox it is the first message.
    const code = sandbox.state.outbox[0].code;
    await client.postJson('/auth/app/user/verify_email_register_api.php', {
      email: 'unverified@movana.test',
      code,
      user_type: 'rider',
    });
    // Once verified, the same login returns a bearer token. Saving a push token with it gives a
    // subsystem something to lose at the reset.
    const signedIn = await login();
    assert.equal(signedIn.body.ok, true);
    const pushed = await client.send('POST', '/auth/app/save_push_token.php', {
      headers: { Authorization: `Bearer ${signedIn.body.token}` },
      body: 'expo_push_token=t',
    });
    assert.equal(pushed.status, 200);

    assert.deepEqual((await client.operator('POST', '/__sandbox/reset')).body, { ok: true });
    assert.equal(sandbox.state.outbox.length, 0);
    assert.equal(sandbox.state.requests.length, 0);
    assert.equal(sandbox.state.bearerSessions.size, 0);
    assert.deepEqual((await client.send('GET', '/__sandbox/auth/push-tokens')).body, []);
    // The old cookie and its token name no session any more.
    assert.equal((await login()).status, 403);
    // Being asked to verify again proves the account itself went back to its seeded state, not
    // only the sessions.
    const fresh = await client.postJson('/auth/app/user/login_api.php', {
      email: 'unverified@movana.test',
      password: DEMO_PASSWORD,
      user_type: 'rider',
    });
    assert.equal(fresh.body.step, 'verify_email');
  });

  it('show the outbox as JSON filtered by address, or as an escaped HTML table', async () => {
    const { sandbox, client } = freshSandbox();
    // Put straight into the state, so that the subject can hold markup for the escaping check.
    sandbox.state.outbox.push(
      { to: 'a@movana.test', subject: '<b>hi</b>', code: '1', text: 't', time: 'x' },
      { to: 'b@movana.test', subject: 's', code: '2', text: 't', time: 'y' },
    );
    // The capital A shows that the address filter ignores case.
    const json = await client.send('GET', '/__sandbox/outbox?to=A@movana.test');
    assert.deepEqual(
      json.body.map((m: { code: string }) => m.code),
      ['1'],
    );
    const html = await client.send('GET', '/__sandbox/outbox', {
      headers: { Accept: 'text/html,*/*' },
    });
    assert.match(html.headers.get('Content-Type') ?? '', /text\/html/);
    // Both halves are needed: the escaped text must be there, and the raw markup must not appear
    // elsewhere on the page.
    assert.ok(html.body.includes('&lt;b&gt;hi&lt;/b&gt;') && !html.body.includes('<b>hi</b>'));
  });

  it('list the demo accounts with their authenticator setup keys', async () => {
    const { client } = freshSandbox();
    const accounts = (await client.send('GET', '/__sandbox/accounts')).body;
    const totp = accounts.find((a: { email: string }) => a.email === 'totp@movana.test');
    assert.equal(totp.totp_secret, 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
    // The URI must carry the same setup key as the separate field, or scanning and typing would
    // set up different codes.
    assert.match(totp.otpauth_uri, /^otpauth:\/\/totp\/.+secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP/);
  });
});

describe('web build and brand images', () => {
  it('serves files, falls back to index.html for app routes, and answers JSON 404s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sbx-web-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'js', 'app.js'), 'console.log(1)');
    const { client } = freshSandbox({ webDir: dir });

    // Only the first path is the index itself; the other two match no file in the folder and must
    // get it by fallback.
    for (const path of ['/', '/Login', '/rides/12']) {
      const page = await client.send('GET', path, { headers: { Accept: 'text/html' } });
      assert.equal(page.status, 200, path);
      assert.match(page.body, /id="root"/);
    }
    assert.equal((await client.send('GET', '/js/app.js')).body, 'console.log(1)');
    // None of these may fall back to the index page. The first three ask for HTML but name a
    // script file, a PHP endpoint and an operator path; the last looks like an app route but asks
    // for JSON.
    for (const [path, accept] of [
      ['/js/missing.js', 'text/html'],
      ['/dashboard/unknown_api.php', 'text/html'],
      ['/__sandbox/nothing', 'text/html'],
      ['/auth/app/driver/register', 'application/json'],
    ]) {
      const answer = await client.send('GET', path, { headers: { Accept: accept } });
      assert.equal(answer.status, 404, path);
      assert.deepEqual(answer.body, { ok: false, error: 'Not found.' });
    }
  });

  it('explains how to build the app when the web build is missing', async () => {
    // No web folder is given here, so the page request gets a 503 with instructions instead of the
    // app.
    const { client } = freshSandbox();
    const page = await client.send('GET', '/', { headers: { Accept: 'text/html' } });
    assert.equal(page.status, 503);
    assert.match(page.body, /npm run build:web/);
  });

  it('serves the four brand images as valid RGBA PNGs', async () => {
    const { sandbox } = freshSandbox();
    for (const name of ['logoblack', 'logowhite', 'favicon', 'splash']) {
      // Asked of the app directly, because the checks need the raw bytes of the response.
      const res = await sandbox.app.request(`/custom/${name}.png`);
      assert.equal(res.headers.get('Content-Type'), 'image/png');
      const png = Buffer.from(await res.arrayBuffer());
      // The fixed eight-byte PNG signature.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // After the signature come four bytes of length and four of type, so the header data starts
      // at 16: width, height at 20, bit depth at 24 and colour type at 25.
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
      assert.equal(png[25], 6, 'colour type RGBA');
      // The image data inflates to one filter byte plus a row of pixels per line.
      const idatLength = png.readUInt32BE(33);
      assert.equal(png.subarray(37, 41).toString('ascii'), 'IDAT');
      const raw = inflateSync(png.subarray(41, 41 + idatLength));
      // Four bytes per pixel means eight bits per channel. A 2 by 3 image would inflate to 3 × (2
      // × 4 + 1) = 27 bytes.
      assert.equal(raw.length, height * (width * 4 + 1));
    }
    assert.equal((await sandbox.app.request('/custom/other.png')).status, 404);
  });
});

describe('the operator page lists', () => {
  // The cast only names the expected shape for the tests; nothing is checked at run time.
  const rowsOf = async (client: TestClient, path: string) =>
    (await client.send('GET', path)).body.rows as {
      text: string;
      actions: { label: string; path: string; body: object }[];
    }[];

  it('list current records with buttons whose actions work as shown', async () => {
    const { client } = freshSandbox();
    const page = await client.send('GET', '/__sandbox/', { headers: { Accept: 'text/html' } });
    for (const path of [
      '/__sandbox/rides/rows',
      '/__sandbox/deliveries/rows',
      '/__sandbox/support/rows',
      '/__sandbox/wallet/rows',
    ]) {
      // The paths hold no characters special to a regular expression, so they can go into the
      // pattern unescaped.
      assert.match(page.body, new RegExp(`data-list="${path}"`), path);
    }
    // List path, button label and the form of the row's text. The wallet list is only looked for
    // on the page.
    const cases: [string, string, RegExp][] = [
      ['/__sandbox/rides/rows', 'Settle', /^RD-\d{5} · completed \(held\)/],
      ['/__sandbox/support/rows', 'Close', /^SUP-\d+ · (open|pending)/],
      ['/__sandbox/deliveries/rows', 'Issue new codes', /^MV-\d+ · /],
    ];
    for (const [path, label, shape] of cases) {
      const before = await rowsOf(client, path);
      // The first row offering the button is used, so the seed must hold at least one such record
      // per list.
      const row = before.find((r) => r.actions.some((a) => a.label === label));
      assert.ok(row, `${path} offers "${label}"`);
      assert.match(row.text, shape);
      const action = row.actions.find((a) => a.label === label);
      assert.ok(action);
      // Sends the path and body exactly as the row gives them, as the button would, so a row that
      // no longer fits its endpoint fails here.
      const answer = await client.operator('POST', action.path, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(action.body),
      });
      assert.equal(answer.body.ok, true, `${label}: ${JSON.stringify(answer.body)}`);
    }
    // Settled and closed records leave their lists.
    const rides = await rowsOf(client, '/__sandbox/rides/rows');
    // Only one ride was settled above, so this also relies on the seed having a single ride to
    // settle.
    assert.ok(!rides.some((r) => r.actions.some((a) => a.label === 'Settle')));
  });
});
