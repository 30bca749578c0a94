import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';

import type { OperatorPage } from './operatorPage';
import type { Account } from './seed';
import type { CookieSessionStore } from './cookieSessions';

/**
 * A cookie session the service keeps: made only for a signed-in driver (a sign-in, or a request
 * with the driver's session token), never for a visitor; it carries the CSRF token it handed out.
 */
export interface CookieSession {
  id: string;
  csrf: string;
  createdAt: number;
  /** Last request that presented the cookie; an idle session expires. */
  lastSeenAt: number;
  /** The driver signed in through it, and the session token that sign-in handed out or used. */
  userId?: number;
  bearer?: string;
  /** When the driver last signed in through it (a password sign-in, not a token's use). */
  signedInAt?: number;
}

/** A session token handed out at sign-in; later requests present it as `Authorization: Bearer`. */
export interface BearerSession {
  token: string;
  userId: number;
  issuedAt: number;
}

/** One request as it reached the sandbox, secrets included: this is the operator's own log. */
export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  /** Raw query string without the leading "?", parameters in the order they were sent. */
  query: string;
  /** Header names and values in the order they arrived (names as sent when known). */
  headers: [string, string][];
  body: string;
  time: string;
  /** HTTP status of the answer; absent while the request is being handled. */
  status?: number;
}

export interface OutboxMail {
  to: string;
  subject: string;
  code: string;
  text: string;
  time: string;
}

/** State shared by every subsystem. Subsystem-specific state lives in `ctx.own(...)`. */
export interface CoreState {
  accounts: Account[];
  /** The id the next new account gets; ids only grow, so a deleted account's id is never reused. */
  nextUserId: number;
  cookieSessions: CookieSessionStore;
  bearerSessions: Map<string, BearerSession>;
  outbox: OutboxMail[];
  requests: LoggedRequest[];
  nextRequestId: number;
}

export interface SandboxVariables {
  cookieSession: CookieSession;
  bearer: BearerSession;
  account: Account;
}

export interface SandboxEnv {
  /** Present when served by @hono/node-server; absent for in-process `app.request()`. */
  Bindings: Partial<HttpBindings>;
  Variables: SandboxVariables;
}

export type SandboxApp = Hono<SandboxEnv>;

export interface SandboxContext {
  /** The app key the service expects in `X-App-Key`. */
  readonly appKey: string;
  /** Current time in ms; tests replace it to move codes past their expiry. */
  now(): number;
  /** Shared state; reset replaces its fields, so read them at request time. */
  readonly state: CoreState;
  /**
   * State owned by one subsystem: `seed` builds it now and again on every reset. The returned
   * object stays the same across resets (its fields are replaced), so keep the object, not its
   * fields.
   */
  own<S extends object>(name: string, seed: () => S): S;
  /** The operator page at /__sandbox/; subsystems add their sections of actions. */
  readonly operatorPage: OperatorPage;
}

/** A subsystem registers its endpoints (and operator helpers under /__sandbox/<name>/). */
export type Subsystem = (app: SandboxApp, ctx: SandboxContext) => void;
