// Forgotten passwords: reset codes, forgot and reset tokens.
//
// Every answer to a request or resend looks the same whether or not the address has an account,
// so the endpoints do not tell who is registered; only a known account gets a mail, and only a
// known account's codes are kept (an unknown address gets a forgot token that is kept nowhere
// and so never verifies). A newer code does not end an older one: each lives until it expires,
// so a stranger's request for the driver's address spoils nothing.

import type { Context } from 'hono';

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, INVALID_BODY, okAnswer, readJsonObject } from '../lib/envelope';
import { clientAddress, RateLimiter } from '../lib/limits';
import { sendMail } from '../lib/outbox';
import { randomDigits, randomToken, safeEqual } from '../lib/random';
import { findAccountByEmail, type Account } from '../lib/seed';
import { clientKey, endPresentedCookieSession, requireCsrf, revokeSessions } from '../lib/session';
import { TEXT_BOUNDS } from '../lib/texts';
import { forgetCookieSignIns } from './auth';

type Ctx = Context<SandboxEnv>;

/** A mailed reset code and its forgot token stay valid this long. */
export const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A reset token (handed out for a verified code) stays valid this long. */
export const RESET_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** No new code for the same address within this time of the last one. */
export const RESEND_WAIT_MS = 30 * 1000;
/** Wrong codes a forgot token survives; the next one ends it. */
export const MAX_CODE_ATTEMPTS = 5;

export const REQUEST_SENT = 'If an account exists, a reset code was sent to your email.';
export const REQUEST_TOO_SOON = 'Please wait before requesting another code.';
export const RESENT = 'A new reset code has been sent.';
export const CODE_VERIFIED = 'Code verified. Set your new password.';
export const CODE_REFUSED = 'Invalid or expired code.';
export const RESET_EXPIRED = 'Reset link expired. Please start again.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const RESET_DONE = 'Password reset successful. You can now sign in.';
export const EMAIL_MISSING = 'Email is required.';
export const MIN_PASSWORD_LENGTH = 8;
export const EMAIL_INVALID = 'Enter a valid email address.';
export const PASSWORD_TOO_LONG = `Password must be at most ${TEXT_BOUNDS.password} characters.`;
export const TOO_MANY_REQUESTS = 'Too many reset requests. Please try again later.';
/** Codes (requests and resends) one client may ask for, and one address, per window. */
export const REQUESTS_PER_CLIENT = 10;
export const REQUESTS_PER_ADDRESS = 300;
export const REQUEST_WINDOW_MS = 10 * 60 * 1000;
/** Live codes kept per account: as many as the resend wait lets out in a code's lifetime. */
export const MAX_LIVE_CODES = Math.ceil(RESET_CODE_LIFETIME_MS / RESEND_WAIT_MS);

const resendTooSoon = (seconds: number) =>
  `Please wait ${seconds} seconds before requesting another code.`;

interface ForgotTicket {
  email: string;
  /** The mailed code. */
  code: string;
  userId: number;
  expiresAt: number;
  wrongCodes: number;
}

interface ResetTicket {
  email: string;
  userId: number;
  expiresAt: number;
}

function seedPasswordReset() {
  return {
    /** Live forgot tokens of known accounts; an account has at most MAX_LIVE_CODES. */
    forgot: new Map<string, ForgotTicket>(),
    /** Live reset tokens. */
    reset: new Map<string, ResetTicket>(),
    /** When the last code went out to a known account, by lower-case address (within the wait). */
    lastSent: new Map<string, { at: number }>(),
    /** Requests and resends by client and by client address. */
    requestsByClient: new RateLimiter(REQUESTS_PER_CLIENT, REQUEST_WINDOW_MS),
    requestsByAddress: new RateLimiter(REQUESTS_PER_ADDRESS, REQUEST_WINDOW_MS),
  };
}

type PasswordResetState = ReturnType<typeof seedPasswordReset>;
const resetStates = new WeakMap<SandboxContext, PasswordResetState>();

/** How many codes, reset tokens and resend waits the sandbox holds (for the operator and tests). */
export function passwordResetSizes(ctx: SandboxContext) {
  const state = resetStates.get(ctx);
  return {
    forgot: state?.forgot.size ?? 0,
    reset: state?.reset.size ?? 0,
    lastSent: state?.lastSent.size ?? 0,
  };
}

export const passwordReset: Subsystem = (app, ctx) => {
  const state = ctx.own('passwordReset', seedPasswordReset);
  resetStates.set(ctx, state);
  const csrf = requireCsrf(ctx);

  /** The address (lower case) and the account of a request body, if it names one. */
  const addressOf = (body: Record<string, unknown>) => {
    const email = fieldText(body.email).trim().toLowerCase();
    const userType = fieldText(body.user_type) || 'rider';
    const found = findAccountByEmail(ctx.state, email);
    const account: Account | undefined = found && found.user_type === userType ? found : undefined;
    return { email, account };
  };

  /** Seconds until the address may have another code; 0 when it may now. */
  const waitLeft = (email: string): number => {
    const last = state.lastSent.get(email);
    const left = last ? last.at + RESEND_WAIT_MS - ctx.now() : 0;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  };

  /** Drops what has expired: codes, reset tokens, waits that are over. */
  const prune = () => {
    const now = ctx.now();
    for (const [token, ticket] of state.forgot)
      if (ticket.expiresAt <= now) state.forgot.delete(token);
    for (const [token, ticket] of state.reset)
      if (ticket.expiresAt <= now) state.reset.delete(token);
    for (const [email, last] of state.lastSent) {
      if (last.at + RESEND_WAIT_MS <= now) state.lastSent.delete(email);
    }
  };

  /**
   * Mails a new code to a known account and returns its forgot token; an unknown address gets a
   * token that is kept nowhere. The account's earlier codes live on (up to MAX_LIVE_CODES).
   */
  const issueCode = (email: string, account: Account | undefined): string => {
    const token = randomToken();
    if (account) {
      const code = randomDigits();
      const own = [...state.forgot].filter(([, t]) => t.userId === account.user_id);
      for (const [old] of own.slice(0, Math.max(0, own.length - MAX_LIVE_CODES + 1))) {
        state.forgot.delete(old);
      }
      state.forgot.set(token, {
        email,
        code,
        userId: account.user_id,
        expiresAt: ctx.now() + RESET_CODE_LIFETIME_MS,
        wrongCodes: 0,
      });
      state.lastSent.set(email, { at: ctx.now() });
      sendMail(ctx, {
        to: account.email,
        subject: 'Your Movana password reset code',
        code,
        text: `Your Movana password reset code is ${code}. It expires in 10 minutes.`,
      });
    }
    return token;
  };

  const readBody = async (c: Ctx) => {
    const body = await readJsonObject(c);
    if (!body) return { refusal: failAnswer(c, 400, INVALID_BODY) };
    const address = addressOf(body);
    if (!address.email) return { refusal: failAnswer(c, 422, EMAIL_MISSING) };
    if (address.email.length > TEXT_BOUNDS.email) {
      return { refusal: failAnswer(c, 422, EMAIL_INVALID) };
    }
    prune();
    return { body, ...address };
  };

  /** 429 when this client or its address asked for too many codes; else counts one. */
  const overLimit = (c: Ctx): Response | null => {
    const now = ctx.now();
    const keys: [RateLimiter, string][] = [
      [state.requestsByClient, clientKey(c)],
      [state.requestsByAddress, clientAddress(c)],
    ];
    const full = keys.find(([limiter, key]) => !limiter.allows(key, now));
    if (full) {
      c.header('Retry-After', String(full[0].retryAfterSeconds(full[1], now)));
      return failAnswer(c, 429, TOO_MANY_REQUESTS);
    }
    for (const [limiter, key] of keys) limiter.hit(key, now);
    return null;
  };

  app.post('/auth/app/user/forgot_password_request_api.php', csrf, async (c) => {
    const read = await readBody(c);
    if (read.refusal) return read.refusal;
    const wait = waitLeft(read.email);
    if (wait > 0) return failAnswer(c, 200, REQUEST_TOO_SOON, { retry_after: wait });
    const limited = overLimit(c);
    if (limited) return limited;
    return okAnswer(c, {
      message: REQUEST_SENT,
      forgot_token: issueCode(read.email, read.account),
    });
  });

  app.post('/auth/app/user/forgot_password_resend_api.php', csrf, async (c) => {
    const read = await readBody(c);
    if (read.refusal) return read.refusal;
    const wait = waitLeft(read.email);
    if (wait > 0) return failAnswer(c, 200, resendTooSoon(wait), { retry_after: wait });
    const limited = overLimit(c);
    if (limited) return limited;
    return okAnswer(c, {
      message: RESENT,
      forgot_token: issueCode(read.email, read.account),
      retry_after: RESEND_WAIT_MS / 1000,
    });
  });

  app.post('/auth/app/user/forgot_password_verify_api.php', csrf, async (c) => {
    const read = await readBody(c);
    if (read.refusal) return read.refusal;
    const token = fieldText(read.body.forgot_token);
    const ticket = token ? state.forgot.get(token) : undefined;
    if (!ticket || ticket.expiresAt <= ctx.now()) {
      if (ticket) state.forgot.delete(token);
      return failAnswer(c, 200, CODE_REFUSED);
    }
    const code = fieldText(read.body.code).trim();
    if (ticket.email !== read.email || !safeEqual(code, ticket.code)) {
      ticket.wrongCodes += 1;
      if (ticket.wrongCodes >= MAX_CODE_ATTEMPTS) state.forgot.delete(token);
      return failAnswer(c, 200, CODE_REFUSED);
    }
    state.forgot.delete(token);
    const resetToken = randomToken(32);
    state.reset.set(resetToken, {
      email: ticket.email,
      userId: ticket.userId,
      expiresAt: ctx.now() + RESET_TOKEN_LIFETIME_MS,
    });
    return okAnswer(c, { message: CODE_VERIFIED, reset_token: resetToken });
  });

  app.post('/auth/app/user/forgot_password_reset_api.php', csrf, async (c) => {
    const read = await readBody(c);
    if (read.refusal) return read.refusal;
    const token = fieldText(read.body.reset_token);
    const ticket = token ? state.reset.get(token) : undefined;
    const account = ticket && ctx.state.accounts.find((a) => a.user_id === ticket.userId);
    if (!ticket || !account || ticket.expiresAt <= ctx.now() || ticket.email !== read.email) {
      if (ticket && ticket.expiresAt <= ctx.now()) state.reset.delete(token);
      return failAnswer(c, 200, RESET_EXPIRED);
    }
    const password = typeof read.body.new_password === 'string' ? read.body.new_password : '';
    if (password.length < MIN_PASSWORD_LENGTH) return failAnswer(c, 422, PASSWORD_TOO_SHORT);
    if (password.length > TEXT_BOUNDS.password) return failAnswer(c, 422, PASSWORD_TOO_LONG);
    account.password = password;
    // A new password ends every session token issued under the old one.
    revokeSessions(ctx, account.user_id);
    // The browser's cookie sign-ins too: a stolen browser session opens no page after a reset,
    // and whatever sign-in this browser held ends (its next sign-in gives it a new cookie id).
    forgetCookieSignIns(ctx, account.user_id);
    endPresentedCookieSession(c, ctx);
    for (const [key, other] of state.reset) {
      if (other.userId === account.user_id) state.reset.delete(key);
    }
    for (const [key, other] of state.forgot) {
      if (other.userId === account.user_id) state.forgot.delete(key);
    }
    return okAnswer(c, { message: RESET_DONE });
  });

  // Operator: lets the address have its next code at once, as if the wait had passed.
  app.post('/__sandbox/password-reset/end-wait', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    const last = state.lastSent.get(email);
    if (last) last.at = ctx.now() - RESEND_WAIT_MS;
    return okAnswer(c);
  });
};
