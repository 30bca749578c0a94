// Serves the web build of the app at "/" with a fallback to index.html for app routes.

import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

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

/** Registers the static files and the fallback; call after every other route. */
export function serveWebBuild(app: SandboxApp, webDir: string): void {
  const root = resolve(webDir);
  const indexFile = join(root, 'index.html');
  let files: MiddlewareHandler<SandboxEnv> | undefined;

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    if (!existsSync(indexFile)) return next();
    files ??= serveStatic<SandboxEnv>({ root });
    return files(c, next);
  });

  app.notFound((c) => {
    const isRead = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (isRead && wantsAppPage(c.req.path, c.req.header('Accept') ?? '')) {
      c.header('Cache-Control', 'no-store');
      if (!existsSync(indexFile)) return c.html(MISSING_BUILD_PAGE(root), 503);
      return c.html(readFileSync(indexFile, 'utf8'));
    }
    return failAnswer(c, 404, 'Not found.');
  });
}
