// The store of cookie sessions: by id (the cookie) and by CSRF token (requests that carry the
// token without the cookie), each lookup one map access. Sessions are kept in the order of their
// last use, so the idle ones sit at the front: expiring them and dropping the least recently
// used one beyond the bound cost nothing for the sessions still in use. Sessions exist only for
// signed-in drivers, and one driver keeps at most MAX_COOKIE_SESSIONS_PER_ACCOUNT of them, so no
// single client can push the others out.

import { createHash } from 'node:crypto';

import type { CookieSession } from './context';

/** A cookie session that sees no request for this long expires. */
export const COOKIE_IDLE_MS = 30 * 60 * 1000;
/** Live cookie sessions kept at most; beyond it the least recently used one goes. */
export const MAX_COOKIE_SESSIONS = 20_000;
/** Live cookie sessions of one driver; a new one beyond it ends the driver's least recent. */
export const MAX_COOKIE_SESSIONS_PER_ACCOUNT = 10;

/** The index key of a CSRF token: its digest, so that the lookup compares no secret itself. */
const csrfKey = (token: string) => createHash('sha256').update(token).digest('base64url');

export class CookieSessionStore {
  /** In order of last use, least recent first. */
  private readonly byId = new Map<string, CookieSession>();
  private readonly byCsrf = new Map<string, string>();

  constructor(
    private readonly max = MAX_COOKIE_SESSIONS,
    private readonly perAccount = MAX_COOKIE_SESSIONS_PER_ACCOUNT,
  ) {}

  get size(): number {
    return this.byId.size;
  }

  /** The live session of an id; its use is noted. An idle one is removed instead. */
  use(id: string, now: number): CookieSession | undefined {
    this.expire(now);
    const session = this.byId.get(id);
    if (!session) return undefined;
    this.touch(session, now);
    return session;
  }

  /** The live session that holds a CSRF token; its use is noted. */
  useByCsrf(token: string, now: number): CookieSession | undefined {
    this.expire(now);
    const id = token ? this.byCsrf.get(csrfKey(token)) : undefined;
    const session = id === undefined ? undefined : this.byId.get(id);
    if (!session) return undefined;
    this.touch(session, now);
    return session;
  }

  /** The live session of an id without noting a use. */
  peek(id: string, now: number): CookieSession | undefined {
    this.expire(now);
    return this.byId.get(id);
  }

  add(session: CookieSession, now: number): void {
    this.expire(now);
    if (session.userId !== undefined) {
      const own = [...this.byId.values()].filter((s) => s.userId === session.userId);
      for (const old of own.slice(0, Math.max(0, own.length - this.perAccount + 1))) {
        this.delete(old.id);
      }
    }
    this.byId.set(session.id, session);
    this.byCsrf.set(csrfKey(session.csrf), session.id);
    while (this.byId.size > this.max) {
      const [oldest] = this.byId.keys();
      this.delete(oldest);
    }
  }

  /** Gives the session a new CSRF token; the old one is worth nothing from now on. */
  setCsrf(session: CookieSession, token: string): void {
    this.byCsrf.delete(csrfKey(session.csrf));
    session.csrf = token;
    if (this.byId.get(session.id) === session) this.byCsrf.set(csrfKey(token), session.id);
  }

  delete(id: string): void {
    const session = this.byId.get(id);
    if (!session) return;
    this.byId.delete(id);
    this.byCsrf.delete(csrfKey(session.csrf));
  }

  /** Ends the sessions of a driver, all or all but `keep`; returns how many ended. */
  deleteOfUser(userId: number, keep?: string): number {
    let ended = 0;
    for (const session of [...this.byId.values()]) {
      if (session.userId === userId && session.id !== keep) {
        this.delete(session.id);
        ended += 1;
      }
    }
    return ended;
  }

  values(): IterableIterator<CookieSession> {
    return this.byId.values();
  }

  private touch(session: CookieSession, now: number): void {
    session.lastSeenAt = now;
    this.byId.delete(session.id);
    this.byId.set(session.id, session);
  }

  /** Removes the sessions idle for COOKIE_IDLE_MS: the front of the order. */
  private expire(now: number): void {
    for (const session of this.byId.values()) {
      if (now - session.lastSeenAt < COOKIE_IDLE_MS) return;
      this.delete(session.id);
    }
  }
}
