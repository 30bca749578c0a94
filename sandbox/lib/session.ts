// Cookie sessions with their CSRF token, and the checks of the app key and the session token.

import { createHash, createHmac } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

import type { BearerSession, CookieSession, SandboxContext, SandboxEnv } from './context';
import { failAnswer } from './envelope';
import { clientAddress } from './limits';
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

/** A session cookie value the sandbox could have set (anything else is ignored). */
const COOKIE_ID_FORM = /^[A-Za-z0-9_-]{16,64}$/;

/** The session cookie of the request, when it has a plausible one. */
export function cookieIdOf(c: Ctx): string | undefined {
  const id = getCookie(c, SESSION_COOKIE);
  return id && COOKIE_ID_FORM.test(id) ? id : undefined;
}

/** The cookie session of the request, if its cookie names a live one; its use is noted. */
export function findCookieSession(c: Ctx, ctx: SandboxContext): CookieSession | undefined {
  const id = cookieIdOf(c);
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

function setSessionCookie(c: Ctx, id: string): void {
  setCookie(c, SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: cameOverHttps(c),
  });
}

// CSRF tokens before sign-in keep nothing on the service: a token is signed by a key of this
// sandbox and bound to the cookie it was handed out with. "expires.nonce.issued.bound": the
// first signature says the sandbox issued it (enough where a request carries no cookie), the
// second that it belongs to this cookie.

/** A CSRF token is good this long after it was handed out. */
export const CSRF_LIFETIME_MS = 12 * 60 * 60 * 1000;
const csrfKeys = new WeakMap<SandboxContext, string>();

function csrfKeyOf(ctx: SandboxContext): string {
  let key = csrfKeys.get(ctx);
  if (!key) {
    key = randomToken(32);
    csrfKeys.set(ctx, key);
  }
  return key;
}

const mac = (ctx: SandboxContext, text: string) =>
  createHmac('sha256', csrfKeyOf(ctx)).update(text).digest('base64url').slice(0, 27);

/** A new CSRF token bound to a cookie id. */
export function signCsrf(ctx: SandboxContext, cookieId: string): string {
  const head = `${ctx.now() + CSRF_LIFETIME_MS}.${randomToken(12)}`;
  return `${head}.${mac(ctx, `issued:${head}`)}.${mac(ctx, `bound:${cookieId}:${head}`)}`;
}

function csrfParts(ctx: SandboxContext, token: string) {
  const parts = token.length <= 200 ? token.split('.') : [];
  if (parts.length !== 4 || !/^\d{1,15}$/.test(parts[0])) return undefined;
  if (Number(parts[0]) <= ctx.now()) return undefined;
  const head = `${parts[0]}.${parts[1]}`;
  return safeEqual(parts[2], mac(ctx, `issued:${head}`)) ? { head, bound: parts[3] } : undefined;
}

/**
 * Whether the sandbox handed out this CSRF token, whatever its cookie, at most `maxAgeMs` ago
 * (and it has not expired).
 */
export function csrfIssued(
  ctx: SandboxContext,
  token: string,
  maxAgeMs = CSRF_LIFETIME_MS,
): boolean {
  const parts = csrfParts(ctx, token);
  if (!parts) return false;
  const issuedAt = Number(parts.head.split('.')[0]) - CSRF_LIFETIME_MS;
  return ctx.now() - issuedAt < maxAgeMs;
}

/** Whether a CSRF token was handed out with this cookie id and has not expired. */
export function csrfBoundTo(ctx: SandboxContext, token: string, cookieId: string): boolean {
  const parts = csrfParts(ctx, token);
  return parts !== undefined && safeEqual(parts.bound, mac(ctx, `bound:${cookieId}:${parts.head}`));
}

/**
 * The CSRF token the sign-in meta endpoint hands out: the token of the signed-in cookie session
 * the request presents, else a token bound to its cookie (a new cookie when it has none). Nothing
 * is kept for a visitor.
 */
export function metaCsrf(c: Ctx, ctx: SandboxContext): string {
  const session = findCookieSession(c, ctx);
  if (session) return session.csrf;
  let id = cookieIdOf(c);
  if (!id) {
    id = randomToken();
    setSessionCookie(c, id);
  }
  return signCsrf(ctx, id);
}

/**
 * Whether `sent` is the CSRF token of the request's cookie: bound to it, or the one its cookie
 * session holds. Returns the cookie session the request speaks through (kept or not), or undefined.
 */
export function csrfOfCookie(c: Ctx, ctx: SandboxContext, sent: string): CookieSession | undefined {
  const id = cookieIdOf(c);
  if (!id || !sent) return undefined;
  const stored = ctx.state.cookieSessions.use(id, ctx.now());
  if (!csrfBoundTo(ctx, sent, id) && !(stored && safeEqual(sent, stored.csrf))) return undefined;
  const now = ctx.now();
  return stored ?? { id, csrf: sent, createdAt: now, lastSeenAt: now };
}

/**
 * A new cookie session for the driver under a new cookie id (a sign-in, or a password change in
 * this browser): whatever id the browser held before, someone else may know it. The session the
 * browser presented ends.
 */
export function openCookieSession(
  c: Ctx,
  ctx: SandboxContext,
  account: Account,
  bearer: string,
  signedIn = true,
): CookieSession {
  const presented = cookieIdOf(c);
  if (presented) ctx.state.cookieSessions.delete(presented);
  const now = ctx.now();
  const id = randomToken();
  const session: CookieSession = {
    id,
    csrf: signCsrf(ctx, id),
    createdAt: now,
    lastSeenAt: now,
    userId: account.user_id,
    bearer,
    ...(signedIn ? { signedInAt: now } : {}),
  };
  ctx.state.cookieSessions.add(session, now);
  setSessionCookie(c, id);
  return session;
}

/**
 * The request's cookie session for a driver who presented a valid session token: the driver's
 * own session when the cookie names one, else a new one under a new id (an id the browser held
 * but the service never gave this driver is not taken over).
 */
export function claimCookieSession(
  c: Ctx,
  ctx: SandboxContext,
  account: Account,
  bearer: string,
): CookieSession {
  const existing = findCookieSession(c, ctx);
  if (existing && existing.userId === account.user_id) {
    existing.bearer = bearer;
    return existing;
  }
  return openCookieSession(c, ctx, account, bearer, false);
}

/**
 * Ends the signed-in cookie session the request presents, whoever's it is (a password reset in
 * this browser). The cookie stays as a visitor's cookie, so the CSRF token the browser holds
 * still serves the next sign-in, which gives it a new id.
 */
export function endPresentedCookieSession(c: Ctx, ctx: SandboxContext): void {
  const id = cookieIdOf(c);
  if (id) ctx.state.cookieSessions.delete(id);
}

/**
 * The driver signed in through a cookie session, while the session token of that sign-in lives
 * (a logout elsewhere that ended it, a reset or a password change ends the cookie's sign-in too).
 */
export function cookieSessionAccount(
  ctx: SandboxContext,
  session: CookieSession | undefined,
): Account | undefined {
  if (!session || session.userId === undefined || !session.bearer) return undefined;
  const bearer = ctx.state.bearerSessions.get(session.bearer);
  if (!bearer || bearer.userId !== session.userId || !sessionLives(ctx, bearer)) return undefined;
  return findAccountById(ctx.state, session.userId);
}

/** Ends the cookie sign-ins of a driver: all, or all but the cookie session `keep`. */
export function endCookieSessions(ctx: SandboxContext, userId: number, keep?: string): void {
  ctx.state.cookieSessions.deleteOfUser(userId, keep);
}

/**
 * Refuses (403) a request whose `X-CSRF-Token` is not a token handed out with its cookie.
 * Sets `cookieSession` for the handler (a session kept for a signed-in driver, or the visitor's
 * cookie, which the service keeps nothing for).
 */
export function requireCsrf(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const session = csrfOfCookie(c, ctx, c.req.header('X-CSRF-Token') ?? '');
    if (!session) return failAnswer(c, 403, CSRF_REFUSED);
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

/** Session tokens one driver holds at once; a new sign-in beyond it ends the oldest. */
export const MAX_BEARERS_PER_ACCOUNT = 20;

/** Hands out a session token for a signed-in account; tokens past their age are swept. */
export function issueBearer(ctx: SandboxContext, account: Account): BearerSession {
  const own: string[] = [];
  for (const [token, held] of ctx.state.bearerSessions) {
    if (!sessionLives(ctx, held)) ctx.state.bearerSessions.delete(token);
    else if (held.userId === account.user_id) own.push(token);
  }
  for (const token of own.slice(0, Math.max(0, own.length - MAX_BEARERS_PER_ACCOUNT + 1))) {
    ctx.state.bearerSessions.delete(token);
  }
  const session: BearerSession = {
    token: randomToken(32),
    userId: account.user_id,
    issuedAt: ctx.now(),
  };
  ctx.state.bearerSessions.set(session.token, session);
  return session;
}

type SignedOutListener = (userId: number) => void;
const signedOutListeners = new WeakMap<SandboxContext, SignedOutListener[]>();

/** Runs `listener` whenever the last live session token of a driver ends. */
export function onSignedOut(ctx: SandboxContext, listener: SignedOutListener): void {
  signedOutListeners.set(ctx, [...(signedOutListeners.get(ctx) ?? []), listener]);
}

/** Whether the driver still holds a live session token. */
export function hasLiveSession(ctx: SandboxContext, userId: number): boolean {
  for (const held of ctx.state.bearerSessions.values()) {
    if (held.userId === userId && sessionLives(ctx, held)) return true;
  }
  return false;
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
    if (!hasLiveSession(ctx, session.userId)) {
      for (const listener of signedOutListeners.get(ctx) ?? []) listener(session.userId);
    }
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
  if (!hasLiveSession(ctx, userId)) {
    for (const listener of signedOutListeners.get(ctx) ?? []) listener(userId);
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

/**
 * Who a request comes from, as far as the sandbox can tell clients apart when all of them share
 * one address (loopback): its session token, else its session cookie, else its address.
 */
export function clientKey(c: Ctx): string {
  const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(c.req.header('Authorization') ?? '');
  if (match) return `token ${createHash('sha256').update(match[1]).digest('base64url')}`;
  const cookie = cookieIdOf(c);
  if (cookie) return `cookie ${cookie}`;
  return `address ${clientAddress(c)}`;
}
