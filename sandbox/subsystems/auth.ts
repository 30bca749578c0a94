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
  clientKey,
  cookieSessionAccount,
  endCookieSessions,
  findBearer,
  issueBearer,
  metaCsrf,
  openCookieSession,
  requireCsrf,
  sessionLives,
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
/** Second steps of sign-in an account keeps open at once (the newest). */
export const MAX_CHALLENGES_PER_ACCOUNT = 5;
/**
 * Wrong e-mail verification codes one client may send for an address (then 429 for that client
 * only), and from everywhere before the code is void: a stranger cannot void a driver's code with
 * a few guesses, and guessing a 6-digit code stays hopeless.
 */
export const MAX_VERIFY_TRIES_PER_CLIENT = 5;
export const MAX_VERIFY_TRIES = 50;
/**
 * Failed sign-ins (successes are not counted) for one account from one client, for one account
 * from everywhere, and from one address for any account, per window: a stranger's wrong guesses
 * from elsewhere lock the driver out only when they come in great numbers, and one address
 * (every local client shares 127.0.0.1) has room for many people's mistakes.
 */
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
export const LOGIN_FAILURES_PER_ACCOUNT_EVERYWHERE = 100;
export const LOGIN_FAILURES_PER_ADDRESS = 300;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Push registrations kept per driver (the newest), and the longest push token taken. */
export const MAX_PUSH_TOKENS_PER_DRIVER = 5;
export const MAX_PUSH_TOKEN_LENGTH = 512;
export const PUSH_TOKEN_INVALID = 'Invalid push token.';
export const PUSH_USER_MISMATCH = 'The driver id does not match the session.';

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
  /** Wrong codes so far from everywhere; the code is void at MAX_VERIFY_TRIES. */
  wrongTries: number;
  /** Wrong codes by client (see clientKey); a client is refused at MAX_VERIFY_TRIES_PER_CLIENT. */
  wrongByClient: Record<string, number>;
}

export interface PushRegistration {
  userId: number;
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
    /**
     * Last authenticator time step accepted per user, wherever a code was checked (sign-in,
     * setup, switching off), so a code serves once only.
     */
    lastTotpStep: new Map<number, number>(),
    pushRegistrations: [] as PushRegistration[],
    /** The session token each push token was saved with, by push token. */
    pushTokenSessions: new Map<string, string>(),
    /** Failed sign-ins by client address, by account and client, by lower-case e-mail address. */
    failuresByAddress: new RateLimiter(LOGIN_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS),
    failuresByAccount: new RateLimiter(LOGIN_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS),
    failuresEverywhere: new RateLimiter(LOGIN_FAILURES_PER_ACCOUNT_EVERYWHERE, LOGIN_WINDOW_MS),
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
    wrongTries: 0,
    wrongByClient: {},
  });
  sendMail(ctx, {
    to: account.email,
    subject: 'Verify your Movana email address',
    code,
    text: `Your Movana verification code is ${code}. It expires in 10 minutes.`,
  });
}

/**
 * The account signed in through a cookie session (the browser's own session with the service,
 * which pages of the service opened in the app's web build rely on), while that sign-in lives.
 */
export function cookieSignedInAccount(ctx: SandboxContext, sessionId: string): Account | undefined {
  return cookieSessionAccount(ctx, ctx.state.cookieSessions.peek(sessionId, ctx.now()));
}

/**
 * Ends the cookie sign-ins of an account (its deletion, a password reset or change): all of
 * them, or all but the cookie session `keep` the change was made through.
 */
export function forgetCookieSignIns(ctx: SandboxContext, userId: number, keep?: string): void {
  endCookieSessions(ctx, userId, keep);
}

/**
 * Checks an authenticator code of `secret` for an account: the time step of a current code that
 * no check of this account accepted before (sign-in, setup or switching off share one list), or
 * null. An accepted code is used up.
 */
export function spendTotpCode(
  ctx: SandboxContext,
  userId: number,
  secret: string,
  code: string,
): number | null {
  const { lastTotpStep } = authStateOf(ctx);
  const step = verifyTotp(secret, code, ctx.now());
  const last = lastTotpStep.get(userId);
  if (step === null || (last !== undefined && step <= last)) return null;
  lastTotpStep.set(userId, step);
  return step;
}

/** Forgets what the sign-in keeps of a deleted account (its push registrations). */
export function forgetAuthData(ctx: SandboxContext, userId: number): void {
  const state = authStateOf(ctx);
  for (const r of state.pushRegistrations) {
    if (r.userId === userId) state.pushTokenSessions.delete(r.token);
  }
  state.pushRegistrations = state.pushRegistrations.filter((r) => r.userId !== userId);
  state.lastTotpStep.delete(userId);
}

/**
 * The push tokens the service sends a driver's pushes to: the phones registered under a session
 * token that still lives. A phone whose session ended (a password reset, the account's deletion,
 * the token's age) hears nothing more until the driver signs in on it again.
 */
export function livePushTokensOf(ctx: SandboxContext, userId: number): string[] {
  const state = authStates.get(ctx);
  if (!state) return [];
  return state.pushRegistrations
    .filter((r) => r.userId === userId)
    .filter((r) => {
      const session = ctx.state.bearerSessions.get(state.pushTokenSessions.get(r.token) ?? '');
      return session !== undefined && sessionLives(ctx, session);
    })
    .map((r) => r.token);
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
    const token = issueBearer(ctx, account).token;
    // A new cookie id: an id the browser held before (perhaps set by another page) and the CSRF
    // tokens bound to it are worth nothing after the sign-in.
    openCookieSession(c, ctx, account, token);
    return okAnswer(c, { token, user: publicUser(account) });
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
    // Expired challenges go, and an account keeps its newest few: a password that is known
    // (a demo account's) cannot be used to pile them up.
    const own: string[] = [];
    for (const [key, open] of state.challenges) {
      if (open.expiresAt <= ctx.now()) state.challenges.delete(key);
      else if (open.userId === account.user_id) own.push(key);
    }
    for (const key of own.slice(0, Math.max(0, own.length - MAX_CHALLENGES_PER_ACCOUNT + 1))) {
      state.challenges.delete(key);
    }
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
    const csrf = metaCsrf(c, ctx);
    c.header('Cache-Control', 'no-store');
    return okAnswer(c, { csrf });
  });

  app.post('/auth/app/user/login_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const now = ctx.now();
    const address = clientAddress(c);
    const emailKey = fieldText(body.email).trim().toLowerCase().slice(0, 320);
    if (!state.failuresByAddress.allows(address, now)) {
      return rateLimited(c, state.failuresByAddress, address);
    }
    // Wrong passwords shut the account to the client they came from; only a flood of them
    // from everywhere shuts it to every client, the right password included.
    const fromHere = `${emailKey} ${clientKey(c)}`;
    if (emailKey && !state.failuresByAccount.allows(fromHere, now)) {
      return rateLimited(c, state.failuresByAccount, fromHere);
    }
    if (emailKey && !state.failuresEverywhere.allows(emailKey, now)) {
      return rateLimited(c, state.failuresEverywhere, emailKey);
    }
    const account = findAccountByEmail(ctx.state, emailKey);
    const userType = fieldText(body.user_type) || 'rider';
    if (
      !account ||
      account.user_type !== userType ||
      !safeEqual(fieldText(body.password), account.password)
    ) {
      state.failuresByAddress.hit(address, now);
      if (emailKey) {
        state.failuresByAccount.hit(fromHere, now);
        state.failuresEverywhere.hit(emailKey, now);
      }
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
        ? spendTotpCode(ctx, account.user_id, account.totp_secret, fieldText(body.code))
        : null;
    if (!account || step === null) return wrongCode(c, loginToken, challenge);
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
    if (!pending || !account || pending.expiresAt <= ctx.now()) {
      return failAnswer(c, 200, CODE_REFUSED);
    }
    // Wrong codes count per client: another client's guesses do not spoil the driver's code.
    const client = clientKey(c);
    const mine = pending.wrongByClient[client] ?? 0;
    if (mine >= MAX_VERIFY_TRIES_PER_CLIENT) return failAnswer(c, 429, CODE_TRIES_EXHAUSTED);
    if (!safeEqual(code, pending.code)) {
      pending.wrongTries += 1;
      pending.wrongByClient[client] = mine + 1;
      if (pending.wrongTries >= MAX_VERIFY_TRIES) {
        // A flood of guesses: the code is void; signing in again mails a new one.
        state.verificationCodes.delete(email);
        return failAnswer(c, 429, CODE_TRIES_EXHAUSTED);
      }
      if (mine + 1 >= MAX_VERIFY_TRIES_PER_CLIENT) return failAnswer(c, 429, CODE_TRIES_EXHAUSTED);
      return failAnswer(c, 200, CODE_REFUSED);
    }
    state.verificationCodes.delete(email);
    account.email_verified = true;
    state.verifiedInSession.set(c.get('cookieSession').id, account.email);
    return okAnswer(c, { message: 'Email verified.' });
  });

  app.post('/auth/app/save_push_token.php', async (c) => {
    // A phone receives the pushes of the driver signed in on it: the session token says who.
    const found = findBearer(c, ctx);
    if (!found) return failAnswer(c, 401, BEARER_REFUSED);
    const userId = found.account.user_id;
    const form = await readForm(c);
    const named = [form.get('user_id'), c.req.header('X-User-Id')].map((v) => (v ?? '').trim());
    if (named.some((v) => v !== '' && v !== String(userId))) {
      return failAnswer(c, 403, PUSH_USER_MISMATCH);
    }
    const token = (form.get('expo_push_token') ?? '').trim();
    if (!token) return failAnswer(c, 400, 'Missing push token.');
    if (token.length > MAX_PUSH_TOKEN_LENGTH || /\s/.test(token)) {
      return failAnswer(c, 400, PUSH_TOKEN_INVALID);
    }
    const short = (value: string | null | undefined) => (value ?? '').slice(0, 64);
    // The same phone registering again replaces its registration; a driver's oldest phones go
    // beyond MAX_PUSH_TOKENS_PER_DRIVER.
    const others = state.pushRegistrations.filter((r) => r.token !== token);
    const own = others.filter((r) => r.userId === userId);
    const dropped = new Set(own.slice(0, Math.max(0, own.length - MAX_PUSH_TOKENS_PER_DRIVER + 1)));
    state.pushRegistrations = others.filter((r) => !dropped.has(r));
    for (const gone of dropped) state.pushTokenSessions.delete(gone.token);
    state.pushTokenSessions.set(token, found.session.token);
    state.pushRegistrations.push({
      userId,
      userType: short(form.get('user_type') ?? c.req.header('X-User-Type')),
      deviceType: short(form.get('device_type') ?? c.req.header('X-Device-Type')),
      platform: short(form.get('platform')),
      token,
      time: new Date(ctx.now()).toISOString(),
    });
    return okAnswer(c);
  });

  app.get('/__sandbox/auth/push-tokens', (c) => c.json(state.pushRegistrations));
};
