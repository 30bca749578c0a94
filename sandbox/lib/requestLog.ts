// The operator's request log: every request to the service side, secrets as they were sent.

import type { MiddlewareHandler } from 'hono';

import type { LoggedRequest, SandboxContext, SandboxEnv } from './context';

/** Oldest entries are dropped beyond this, so a long demo does not grow without end. */
const MAX_ENTRIES = 5000;
/** A logged body keeps this many characters at most (the request itself is not cut). */
export const MAX_LOGGED_BODY = 64 * 1024;
/** The whole log keeps about this many characters of bodies and queries; oldest go first. */
export const MAX_LOG_CHARS = 8 * 1024 * 1024;

/**
 * The first `max` characters of a text. The kept part is a copy of its own: a slice of a string
 * may hold on to the whole of it, and the log would then keep every large body it cut.
 */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = JSON.parse(JSON.stringify(text.slice(0, max))) as string;
  return `${head}… [${text.length - max} more characters]`;
}

function sizeOf(entry: LoggedRequest): number {
  return entry.body.length + entry.query.length + entry.path.length;
}

export const OPERATOR_PREFIX = '/__sandbox/';

function orderedHeaders(rawHeaders: string[] | undefined, headers: Headers): [string, string][] {
  if (rawHeaders) {
    const pairs: [string, string][] = [];
    for (let i = 0; i + 1 < rawHeaders.length; i += 2)
      pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
    return pairs;
  }
  return [...headers.entries()];
}

export function requestLogger(
  ctx: SandboxContext,
  options: { accessLog?: boolean } = {},
): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(OPERATOR_PREFIX)) {
      await next();
      return;
    }
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    const entry: LoggedRequest = {
      id: ctx.state.nextRequestId++,
      method: c.req.method,
      path: cut(url.pathname, MAX_LOGGED_BODY),
      query: cut(url.search.replace(/^\?/, ''), MAX_LOGGED_BODY),
      headers: orderedHeaders(c.env?.incoming?.rawHeaders, c.req.raw.headers),
      body: hasBody ? cut(await c.req.text(), MAX_LOGGED_BODY) : '',
      time: new Date(ctx.now()).toISOString(),
    };
    const log = ctx.state.requests;
    log.push(entry);
    if (log.length > MAX_ENTRIES) log.splice(0, log.length - MAX_ENTRIES);
    let chars = log.reduce((sum, logged) => sum + sizeOf(logged), 0);
    while (chars > MAX_LOG_CHARS && log.length > 1) chars -= sizeOf(log.shift() as LoggedRequest);
    await next();
    entry.status = c.res.status;
    // Path and status only: queries, headers and bodies may hold passwords and tokens.
    if (options.accessLog) console.log(`${entry.method} ${entry.path} -> ${entry.status}`);
  };
}
