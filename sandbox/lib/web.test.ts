/*
 * Checks over in-process requests how a built web app is served: compression, cache lifetime, byte
 * ranges, framing headers and the fallback to the app page. The tests share one sandbox over a
 * temporary folder holding one large script and one page. That folder is filled before the sandbox
 * is created and removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createSandbox } from '../server';
import { cacheControlOf } from './web';

describe('the web build as a CDN would send it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'movana-web-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const bundle = `console.log(${JSON.stringify('x'.repeat(50_000))});`;
  // The 32 hex digits before ".js" meet the 16-digit minimum of HASHED_NAME, so this path gets the
  // one-year lifetime.
  const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  writeFileSync(join(dir, bundlePath), bundle);
  // The 2000 spaces lift the page over the 1024-byte threshold below which no compressed copy is
  // written.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Movana</title>${' '.repeat(2000)}`);
  // index.html exists by now, so this call already writes the .br and .gz copies that the tests
  // below request.
  const sandbox = createSandbox({ webDir: dir });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    it(`sends the bundle ${encoding}-compressed, kept for a year`, async () => {
      const res = await sandbox.app.request(bundlePath, {
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('Content-Encoding'), encoding);
      assert.equal(res.headers.get('Cache-Control'), 'public, max-age=31536000, immutable');
      const body = Buffer.from(await res.arrayBuffer());
      // The script is 50,016 characters, nearly all one repeated letter, so the compressed body
      // must stay under about 5,001 bytes.
      assert.ok(body.length < bundle.length / 10);
      assert.equal(decode(body).toString(), bundle);
    });
  }

  it('sends plain bytes to a client that takes no compression, and the page unhashed', async () => {
    const plain = await sandbox.app.request(bundlePath);
    assert.equal(plain.headers.get('Content-Encoding'), null);
    assert.equal(await plain.text(), bundle);
    const page = await sandbox.app.request('/index.html', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(page.headers.get('Cache-Control'), 'no-cache');
  });

  // Each row is the Range sent, the expected status and the start of Content-Range, or null where
  // that header must be absent. Only the start is compared, which leaves the file size open.
  const ranges: [string, number, string | null][] = [
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=-5', 206, 'bytes '],
    ['bytes=abc', 200, null],
    ['bytes=0-1,5-6', 200, null],
    ['bytes=999999999-', 416, 'bytes */'],
  ];
  for (const [range, status, contentRange] of ranges) {
    it(`answers Range: ${range} with ${status}`, async () => {
      const res = await sandbox.app.request(bundlePath, { headers: { Range: range } });
      assert.equal(res.status, status);
      const header = res.headers.get('Content-Range');
      if (contentRange === null) assert.equal(header, null);
      else assert.ok(header?.startsWith(contentRange), String(header));
      // An ignored Range must still deliver the whole script, not a slice labelled 200.
      if (status === 200) assert.equal(await res.text(), bundle);
    });
  }

  it('lets only pages of its own origin frame the app', async () => {
    // The first path is a file, whose headers are set when it is found; the second has no file and
    // reaches the not-found handler, which sets them separately.
    for (const path of ['/index.html', '/rides/154']) {
      const res = await sandbox.app.request(path, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('Content-Security-Policy'), "frame-ancestors 'self'");
      assert.equal(res.headers.get('X-Frame-Options'), 'SAMEORIGIN');
    }
  });

  it('tells hashed names from others', () => {
    assert.equal(cacheControlOf('/assets/logo.png'), 'no-cache');
    assert.equal(
      cacheControlOf('/_expo/static/js/web/AppShell-4f1e2d3c4b5a69788796a5b4.js'),
      'public, max-age=31536000, immutable',
    );
  });
});
