// Forgotten passwords: reset codes, forgot and reset tokens.
//
// Every answer to a request or resend looks the same whether or not the address has an account,
// so the endpoints do not tell who is registered; only a known account gets a mail.

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, INVALID_BODY, okAnswer, readJsonObject } from '../lib/envelope';
import { sendMail } from '../lib/outbox';
import { randomDigits, randomToken, safeEqual } from '../lib/random';
import { findAccountByEmail, type Account } from '../lib/seed';
import { requireCsrf, revokeSessions } from '../lib/session';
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

const resendTooSoon = (seconds: number) =>
  `Please wait ${seconds} seconds before requesting another code.`;

interface ForgotTicket {
  email: string;
  /** The mailed code; null for an address without an account, so the token never verifies. */
  code: string | null;
  userId: number | null;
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
    /** Live forgot tokens; an address has at most one. */
    forgot: new Map<string, ForgotTicket>(),
    /** Live reset tokens. */
    reset: new Map<string, ResetTicket>(),
    /** When the last code went out, and under which forgot token, by lower-case address. */
    lastSent: new Map<string, { at: number; token: string }>(),
  };
}

export const passwordReset: Subsystem = (app, ctx) => {
  const state = ctx.own('passwordReset', seedPasswordReset);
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

  /** Ends the address's earlier forgot token, mails a new code to an account, returns the token. */
  const issueCode = (email: string, account: Account | undefined): string => {
    const previous = state.lastSent.get(email);
    if (previous) state.forgot.delete(previous.token);
    const token = randomToken();
    const code = account ? randomDigits() : null;
    state.forgot.set(token, {
      email,
      code,
      userId: account?.user_id ?? null,
      expiresAt: ctx.now() + RESET_CODE_LIFETIME_MS,
      wrongCodes: 0,
    });
    state.lastSent.set(email, { at: ctx.now(), token });
    if (account && code) {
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
    return { body, ...address };
  };

  app.post('/auth/app/user/forgot_password_request_api.php', csrf, async (c) => {
    const read = await readBody(c);
    if (read.refusal) return read.refusal;
    const wait = waitLeft(read.email);
    if (wait > 0) return failAnswer(c, 200, REQUEST_TOO_SOON, { retry_after: wait });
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
    if (
      ticket.email !== read.email ||
      ticket.code === null ||
      ticket.userId === null ||
      !safeEqual(code, ticket.code)
    ) {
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
    account.password = password;
    // A new password ends every session token issued under the old one.
    revokeSessions(ctx, account.user_id);
    // The browser's cookie sign-in too: a stolen browser session opens no page after a reset.
    forgetCookieSignIns(ctx, account.user_id);
    for (const [key, other] of state.reset) {
      if (other.userId === account.user_id) state.reset.delete(key);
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
