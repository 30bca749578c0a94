// Sign-in endpoints under /auth/app/: the CSRF meta, password login with its second steps
// (e-mail verification, e-mailed login code, authenticator code) and the push token save.

import type { Context } from 'hono';

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import {
  failAnswer,
  fieldText,
  INVALID_BODY,
  notOkAnswer,
  okAnswer,
  readForm,
  readJsonObject,
} from '../lib/envelope';
import { clientAddress, RateLimiter } from '../lib/limits';
import { sendMail } from '../lib/outbox';
import { randomDigits, randomToken, safeEqual } from '../lib/random';
import { findAccountByEmail, findAccountById, publicUser, type Account } from '../lib/seed';
import {
  BEARER_REFUSED,
  ensureCookieSession,
  findBearer,
  issueBearer,
  requireCsrf,
  rotateCsrf,
} from '../lib/session';
import { verifyTotp } from '../lib/totp';

type Ctx = Context<SandboxEnv>;

/** Login tokens and mailed codes stay valid this long, and are used once. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

export const LOGIN_REFUSED = 'Invalid email or password.';
export const CODE_REFUSED = 'Invalid or expired code.';
export const CODE_TRIES_EXHAUSTED = 'Too many wrong codes. Please sign in again.';
export const LOGIN_RATE_LIMITED = 'Too many sign-in attempts. Please try again later.';

/** Wrong codes a login attempt takes before it ends. */
export const MAX_CODE_TRIES = 5;
/** Sign-in attempts from one address, and failed ones for one account, per window. */
export const LOGIN_ATTEMPTS_PER_ADDRESS = 20;
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

type LoginStage = 'email_login' | 'google_auth';

interface LoginChallenge {
  userId: number;
  stage: LoginStage;
  /** The mailed code of an "email_login" challenge. */
  code?: string;
  expiresAt: number;
  /** Wrong codes so far; the challenge ends at MAX_CODE_TRIES. */
  wrongTries: number;
}

interface MailedCode {
  code: string;
  expiresAt: number;
}

export interface PushRegistration {
  userId: string;
  userType: string;
  deviceType: string;
  token: string;
  platform: string;
  time: string;
}

function seedAuth() {
  return {
    /** Pending second steps by login token. */
    challenges: new Map<string, LoginChallenge>(),
    /** E-mail verification codes by lower-case address (the latest one only). */
    verificationCodes: new Map<string, MailedCode>(),
    /** The address verified last in each cookie session, by session id. */
    verifiedInSession: new Map<string, string>(),
    /** Last authenticator time step accepted per user, so a code cannot be replayed. */
    lastTotpStep: new Map<number, number>(),
    /** The account signed in last through each cookie session, by session id. */
    signedInThrough: new Map<string, number>(),
    pushRegistrations: [] as PushRegistration[],
    /** Sign-in attempts by client address, failed ones by lower-case e-mail address. */
    attemptsByAddress: new RateLimiter(LOGIN_ATTEMPTS_PER_ADDRESS, LOGIN_WINDOW_MS),
    failuresByAccount: new RateLimiter(LOGIN_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS),
  };
}

type AuthState = ReturnType<typeof seedAuth>;

// Sign-up shares the e-mail verification of this subsystem; it reaches the state through here.
const authStates = new WeakMap<SandboxContext, AuthState>();

function authStateOf(ctx: SandboxContext): AuthState {
  const state = authStates.get(ctx);
  if (!state) throw new Error('The auth subsystem is not registered.');
  return state;
}

/**
 * Mails a new e-mail verification code to the account; verify_email_register_api.php accepts
 * it once, until it expires. A newer code replaces an older one.
 */
export function mailVerificationCode(ctx: SandboxContext, account: Account): void {
  const code = randomDigits();
  authStateOf(ctx).verificationCodes.set(account.email.toLowerCase(), {
    code,
    expiresAt: ctx.now() + CODE_LIFETIME_MS,
  });
  sendMail(ctx, {
    to: account.email,
    subject: 'Verify your Movana email address',
    code,
    text: `Your Movana verification code is ${code}. It expires in 10 minutes.`,
  });
}

/**
 * The account signed in last through a cookie session (the browser's own session with the
 * service, which pages of the service opened in the app's web build rely on), if it still exists.
 */
export function cookieSignedInAccount(ctx: SandboxContext, sessionId: string): Account | undefined {
  const userId = authStateOf(ctx).signedInThrough.get(sessionId);
  return userId === undefined ? undefined : findAccountById(ctx.state, userId);
}

/** Ends every cookie sign-in of an account (e.g. when the account is deleted). */
export function forgetCookieSignIns(ctx: SandboxContext, userId: number): void {
  const { signedInThrough } = authStateOf(ctx);
  for (const [sessionId, owner] of signedInThrough) {
    if (owner === userId) signedInThrough.delete(sessionId);
  }
}

/** The address verified last in a cookie session, if any. */
export function lastVerifiedEmail(ctx: SandboxContext, sessionId: string): string | undefined {
  return authStateOf(ctx).verifiedInSession.get(sessionId);
}

export const auth: Subsystem = (app, ctx) => {
  const state = ctx.own('auth', seedAuth);
  authStates.set(ctx, state);
  const csrf = requireCsrf(ctx);

  const signedIn = (c: Ctx, account: Account) => {
    state.signedInThrough.set(c.get('cookieSession').id, account.user_id);
    // A CSRF token seen before sign-in is worth nothing after it.
    rotateCsrf(ctx, c.get('cookieSession'));
    return okAnswer(c, { token: issueBearer(ctx, account).token, user: publicUser(account) });
  };

  const rateLimited = (c: Ctx, limiter: RateLimiter, key: string) => {
    c.header('Retry-After', String(limiter.retryAfterSeconds(key, ctx.now())));
    return failAnswer(c, 429, LOGIN_RATE_LIMITED);
  };

  /** A wrong code: CODE_REFUSED, and the end of the attempt at the last allowed try. */
  const wrongCode = (c: Ctx, loginToken: string, challenge: LoginChallenge | undefined) => {
    if (!challenge) return failAnswer(c, 200, CODE_REFUSED);
    challenge.wrongTries += 1;
    if (challenge.wrongTries >= MAX_CODE_TRIES) {
      state.challenges.delete(loginToken);
      return failAnswer(c, 429, CODE_TRIES_EXHAUSTED);
    }
    return failAnswer(c, 200, CODE_REFUSED);
  };

  const openChallenge = (account: Account, stage: LoginStage, code?: string): string => {
    const token = randomToken();
    state.challenges.set(token, {
      userId: account.user_id,
      stage,
      code,
      expiresAt: ctx.now() + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    return token;
  };

  /** The live challenge of a token at a stage; expired ones are dropped. */
  const liveChallenge = (token: string, stage: LoginStage) => {
    const challenge = token ? state.challenges.get(token) : undefined;
    if (!challenge || challenge.stage !== stage) return undefined;
    if (challenge.expiresAt <= ctx.now()) {
      state.challenges.delete(token);
      return undefined;
    }
    return challenge;
  };

  const googleAuthStep = (c: Ctx, account: Account) =>
    notOkAnswer(c, {
      step: 'google_auth',
      email: account.email,
      user_id: account.user_id,
      login_token: openChallenge(account, 'google_auth'),
    });

  app.get('/auth/app/user/meta.php', (c) => {
    const session = ensureCookieSession(c, ctx);
    c.header('Cache-Control', 'no-store');
    return okAnswer(c, { csrf: session.csrf });
  });

  app.post('/auth/app/user/login_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const now = ctx.now();
    const address = clientAddress(c);
    const emailKey = fieldText(body.email).trim().toLowerCase();
    if (!state.attemptsByAddress.allows(address, now)) {
      return rateLimited(c, state.attemptsByAddress, address);
    }
    state.attemptsByAddress.hit(address, now);
    // An account under attack stays shut for the window, even to the right password.
    if (emailKey && !state.failuresByAccount.allows(emailKey, now)) {
      return rateLimited(c, state.failuresByAccount, emailKey);
    }
    const account = findAccountByEmail(ctx.state, emailKey);
    const userType = fieldText(body.user_type) || 'rider';
    if (
      !account ||
      account.user_type !== userType ||
      !safeEqual(fieldText(body.password), account.password)
    ) {
      if (emailKey) state.failuresByAccount.hit(emailKey, now);
      return failAnswer(c, 401, LOGIN_REFUSED);
    }

    if (!account.email_verified) {
      mailVerificationCode(ctx, account);
      return notOkAnswer(c, {
        step: 'verify_email',
        email: account.email,
        message: 'Please verify your email address.',
      });
    }

    if (account.email_login) {
      const code = randomDigits();
      const loginToken = openChallenge(account, 'email_login', code);
      sendMail(ctx, {
        to: account.email,
        subject: 'Your Movana login code',
        code,
        text: `Your Movana login code is ${code}. It expires in 10 minutes.`,
      });
      return notOkAnswer(c, {
        step: 'email_login',
        email: account.email,
        user_id: account.user_id,
        login_token: loginToken,
        message: 'We sent a login code to your email.',
      });
    }

    if (account.totp_secret) return googleAuthStep(c, account);
    return signedIn(c, account);
  });

  app.post('/auth/app/user/email_login_verify_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const loginToken = fieldText(body.login_token);
    const challenge = liveChallenge(loginToken, 'email_login');
    const account = challenge && findAccountById(ctx.state, challenge.userId);
    if (!challenge?.code || !account || !safeEqual(fieldText(body.code).trim(), challenge.code)) {
      return wrongCode(c, loginToken, challenge);
    }
    state.challenges.delete(loginToken);
    return account.totp_secret ? googleAuthStep(c, account) : signedIn(c, account);
  });

  app.post('/auth/app/user/google_auth_verify_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const loginToken = fieldText(body.login_token);
    const challenge = liveChallenge(loginToken, 'google_auth');
    const account = challenge && findAccountById(ctx.state, challenge.userId);
    const step =
      account?.totp_secret != null
        ? verifyTotp(account.totp_secret, fieldText(body.code), ctx.now())
        : null;
    const lastStep = account ? state.lastTotpStep.get(account.user_id) : undefined;
    if (!account || step === null || (lastStep !== undefined && step <= lastStep)) {
      return wrongCode(c, loginToken, challenge);
    }
    state.lastTotpStep.set(account.user_id, step);
    state.challenges.delete(loginToken);
    return signedIn(c, account);
  });

  app.post('/auth/app/user/verify_email_register_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const email = fieldText(body.email).trim().toLowerCase();
    const pending = email ? state.verificationCodes.get(email) : undefined;
    const account = findAccountByEmail(ctx.state, email);
    const code = fieldText(body.code).trim();
    if (!pending || !account || pending.expiresAt <= ctx.now() || !safeEqual(code, pending.code)) {
      return failAnswer(c, 200, CODE_REFUSED);
    }
    state.verificationCodes.delete(email);
    account.email_verified = true;
    state.verifiedInSession.set(c.get('cookieSession').id, account.email);
    return okAnswer(c, { message: 'Email verified.' });
  });

  app.post('/auth/app/save_push_token.php', async (c) => {
    // The token is optional on this request, but one that is sent must be valid.
    if (c.req.header('Authorization') && !findBearer(c, ctx)) {
      return failAnswer(c, 401, BEARER_REFUSED);
    }
    const form = await readForm(c);
    const token = form.get('expo_push_token') ?? '';
    if (!token) return failAnswer(c, 400, 'Missing push token.');
    state.pushRegistrations.push({
      userId: form.get('user_id') ?? c.req.header('X-User-Id') ?? '',
      userType: form.get('user_type') ?? c.req.header('X-User-Type') ?? '',
      deviceType: form.get('device_type') ?? c.req.header('X-Device-Type') ?? '',
      platform: form.get('platform') ?? '',
      token,
      time: new Date(ctx.now()).toISOString(),
    });
    return okAnswer(c);
  });

  app.get('/__sandbox/auth/push-tokens', (c) => c.json(state.pushRegistrations));
};
