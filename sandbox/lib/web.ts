// Serves the web build of the app at "/" with a fallback to index.html for app routes.

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';

import type { SandboxApp, SandboxEnv } from './context';
import { failAnswer } from './envelope';
import { OPERATOR_PREFIX } from './requestLog';

const MISSING_BUILD_PAGE = (dir: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Movana sandbox</title></head>
<body style="font-family: sans-serif; margin: 3rem; color: #111827">
<h1>The web build of the app is missing</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(dir)}</code>. Build it for this sandbox with
<code>npm run build:web</code> (or start everything with <code>npm run demo</code>).</p>
<p>The service endpoints are up: see <a href="/__sandbox/accounts">demo accounts</a> and the
<a href="/__sandbox/outbox">outbox</a>.</p>
</body></html>`;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

/** A browser page load of an app route (not a file, not an API call): the app's router answers. */
function wantsAppPage(path: string, accept: string): boolean {
  return !path.startsWith(OPERATOR_PREFIX) && !extname(path) && accept.includes('text/html');
}

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.geojson', '.svg', '.map', '.txt']);
/** Below this a compressed copy saves too little to be worth a file. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes a Brotli and a gzip copy beside each text file of the build (once per file version),
 * so that the files go out compressed, as a CDN would send them.
 */
export function precompressBuild(root: string): void {
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(entry.name))) continue;
      const stat = statSync(path);
      if (stat.size < COMPRESS_FROM_BYTES) continue;
      let content: Buffer | undefined;
      const copies: [string, (data: Buffer) => Buffer][] = [
        [
          `${path}.br`,
          (data) => brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
        ],
        [`${path}.gz`, (data) => gzipSync(data, { level: 9 })],
      ];
      for (const [copy, compress] of copies) {
        if (existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs) continue;
        content ??= readFileSync(path);
        writeFileSync(copy, compress(content));
      }
    }
  };
  walk(root);
}

/** A bundle whose name carries its content hash never changes: it may be kept for a year. */
const HASHED_NAME = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlOf(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The app may be framed only by pages of its own origin (the app's web build frames the
 * service's account-deletion page; no other site may frame the app).
 */
export function appFrameHeaders(c: { header(name: string, value: string): void }): void {
  c.header('Content-Security-Policy', "frame-ancestors 'self'");
  c.header('X-Frame-Options', 'SAMEORIGIN');
}

/** One byte range ("bytes=0-99", "bytes=100-", "bytes=-50"): the only Range served as 206. */
const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/;

/** Registers the static files and the fallback; call after every other route. */
export function serveWebBuild(app: SandboxApp, webDir: string): void {
  const root = resolve(webDir);
  const indexFile = join(root, 'index.html');
  let files: MiddlewareHandler<SandboxEnv> | undefined;
  const compress = () => {
    try {
      precompressBuild(root);
    } catch {
      // A build folder that cannot be written to is served uncompressed.
    }
  };
  // Compressed now when the build is there already, else when it first is.
  if (existsSync(indexFile)) compress();

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    if (!existsSync(indexFile)) return next();
    if (!files) {
      compress();
      files = serveStatic<SandboxEnv>({
        root,
        precompressed: true,
        onFound: (path, ctx) => {
          ctx.header('Cache-Control', cacheControlOf(path));
          appFrameHeaders(ctx);
        },
      });
    }
    const range = c.req.header('Range');
    const answer = await files(c, next);
    // A Range that is not one byte range (malformed, or several ranges) is ignored: the whole
    // file with 200, never 206 with a Content-Range that does not describe the body.
    if (
      answer &&
      answer.status === 206 &&
      range !== undefined &&
      !SINGLE_RANGE.test(range.trim())
    ) {
      const headers = new Headers(answer.headers);
      headers.delete('Content-Range');
      return new Response(answer.body, { status: 200, headers });
    }
    return answer;
  });

  app.notFound((c) => {
    const isRead = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (isRead && wantsAppPage(c.req.path, c.req.header('Accept') ?? '')) {
      c.header('Cache-Control', 'no-store');
      appFrameHeaders(c);
      if (!existsSync(indexFile)) return c.html(MISSING_BUILD_PAGE(root), 503);
      return c.html(readFileSync(indexFile, 'utf8'));
    }
    return failAnswer(c, 404, 'Not found.');
  });
}
