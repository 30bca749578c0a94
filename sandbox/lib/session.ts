// Cookie sessions with their CSRF token, and the checks of the app key and the session token.

import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

import type { BearerSession, CookieSession, SandboxContext, SandboxEnv } from './context';
import { failAnswer } from './envelope';
import { randomToken, safeEqual } from './random';
import { findAccountById, type Account } from './seed';

type Ctx = Context<SandboxEnv>;

export const SESSION_COOKIE = 'sbx_sid';

export const CSRF_REFUSED = 'Invalid or missing CSRF token.';
export const APP_KEY_REFUSED = 'Invalid app key.';
export const BEARER_REFUSED = 'Unauthorized. Please sign in again.';

export { COOKIE_IDLE_MS } from './cookieSessions';
/** A session token is good for this long after sign-in. */
export const BEARER_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The cookie session of the request, if its cookie names a live one; its use is noted. */
export function findCookieSession(c: Ctx, ctx: SandboxContext): CookieSession | undefined {
  const id = getCookie(c, SESSION_COOKIE);
  return id ? ctx.state.cookieSessions.use(id, ctx.now()) : undefined;
}

/**
 * The live cookie session that holds a CSRF token, for requests that carry the token without
 * the cookie; presenting the token is a use of the session, so one in use does not idle out.
 */
export function findSessionByCsrf(ctx: SandboxContext, token: string): CookieSession | undefined {
  return ctx.state.cookieSessions.useByCsrf(token, ctx.now());
}

/** True when the request reached the proxy in front of the sandbox over HTTPS. */
function cameOverHttps(c: Ctx): boolean {
  const forwarded = c.req.header('X-Forwarded-Proto') ?? '';
  const first = forwarded.split(',')[0].trim().toLowerCase();
  return first === 'https' || new URL(c.req.url).protocol === 'https:';
}

/** The request's cookie session; a new one (and its cookie) when it has none. */
export function ensureCookieSession(c: Ctx, ctx: SandboxContext): CookieSession {
  const existing = findCookieSession(c, ctx);
  if (existing) return existing;
  const now = ctx.now();
  const session: CookieSession = {
    id: randomToken(),
    csrf: randomToken(),
    createdAt: now,
    lastSeenAt: now,
  };
  ctx.state.cookieSessions.add(session, now);
  setCookie(c, SESSION_COOKIE, session.id, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: cameOverHttps(c),
  });
  return session;
}

/** A new CSRF token for the session (at sign-in): a token seen before it is worth nothing. */
export function rotateCsrf(ctx: SandboxContext, session: CookieSession): void {
  ctx.state.cookieSessions.setCsrf(session, randomToken());
}

/**
 * Refuses (403) a request whose `X-CSRF-Token` is not the token handed out to its cookie session.
 * Sets `cookieSession` for the handler.
 */
export function requireCsrf(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const session = findCookieSession(c, ctx);
    const sent = c.req.header('X-CSRF-Token') ?? '';
    if (!session || !sent || !safeEqual(sent, session.csrf)) {
      return failAnswer(c, 403, CSRF_REFUSED);
    }
    c.set('cookieSession', session);
    await next();
  };
}

/** Refuses (401) a request whose `X-App-Key` is not the sandbox's app key. */
export function requireAppKey(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const sent = c.req.header('X-App-Key') ?? '';
    if (!sent || !safeEqual(sent, ctx.appKey)) return failAnswer(c, 401, APP_KEY_REFUSED);
    await next();
  };
}

/** Hands out a session token for a signed-in account. */
export function issueBearer(ctx: SandboxContext, account: Account): BearerSession {
  const session: BearerSession = {
    token: randomToken(32),
    userId: account.user_id,
    issuedAt: ctx.now(),
  };
  ctx.state.bearerSessions.set(session.token, session);
  return session;
}

/** Whether a session token handed out is still good (not past its lifetime). */
export function sessionLives(ctx: SandboxContext, session: BearerSession): boolean {
  return ctx.now() - session.issuedAt < BEARER_LIFETIME_MS;
}

/** The session and account of an `Authorization: Bearer <token>` header, if it is valid. */
export function findBearer(
  c: Ctx,
  ctx: SandboxContext,
): { session: BearerSession; account: Account } | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
  const session = match ? ctx.state.bearerSessions.get(match[1]) : undefined;
  if (session && !sessionLives(ctx, session)) {
    ctx.state.bearerSessions.delete(session.token);
    return undefined;
  }
  const account = session ? findAccountById(ctx.state, session.userId) : undefined;
  return session && account ? { session, account } : undefined;
}

/**
 * Ends the driver's session tokens (a password reset or change): all of them, or all but
 * `keep`, the one the change was made with.
 */
export function revokeSessions(ctx: SandboxContext, userId: number, keep?: string): number {
  let revoked = 0;
  for (const [token, session] of ctx.state.bearerSessions) {
    if (session.userId === userId && token !== keep) {
      ctx.state.bearerSessions.delete(token);
      revoked += 1;
    }
  }
  return revoked;
}

/**
 * Refuses (401) a request without a valid session token. Sets `bearer` and `account` for the
 * handler.
 */
export function requireBearer(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const found = findBearer(c, ctx);
    if (!found) return failAnswer(c, 401, BEARER_REFUSED);
    c.set('bearer', found.session);
    c.set('account', found.account);
    await next();
  };
}
