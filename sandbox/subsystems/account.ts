// Account security: the e-mailed login code and the authenticator app switched on and off, the
// profile with its password change, and the account deletion page the app opens in a web view.
//
// The second factors and the password live on the shared account, so the sign-in endpoints ask
// for exactly what these endpoints switched on. Every endpoint checks the app key and the session
// token, and refuses a driver id header that names another driver. The state is account/state.ts,
// the deletion page's HTML account/deletionPage.ts, the operator side account/operator.ts.

import { randomBytes } from 'node:crypto';

import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import QRCode from 'qrcode';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, okAnswer, readForm } from '../lib/envelope';
import { sendMail } from '../lib/outbox';
import { randomDigits, randomToken, safeEqual } from '../lib/random';
import type { Account } from '../lib/seed';
import {
  cookieSessionAccount,
  CSRF_REFUSED,
  findBearer,
  findCookieSession,
  openCookieSession,
  requireAppKey,
  requireBearer,
  requireCsrf,
  revokeSessions,
} from '../lib/session';
import { otpauthUri } from '../lib/totp';
import type { RateLimiter } from '../lib/limits';
import {
  DELETE_PAGE,
  deletedPage,
  deletePage,
  expiredPage,
  signInAgainPage,
} from './account/deletionPage';
import { accountOperator } from './account/operator';
import {
  seedAccount,
  type DeletePage,
  type EmailPurpose,
  type ProfileDetails,
} from './account/state';
import { forgetAuthData, forgetCookieSignIns, spendTotpCode } from './auth';
import { TOTP_ISSUER } from './operator';
import { walletBalanceKobo } from './wallet';
import { groupedNaira } from './wallet/ledger';

export { DELETE_PAGE } from './account/deletionPage';
export { GUESS_WINDOW_MS, MAX_WRONG_GUESSES, type ProfileDetails } from './account/state';

type Ctx = Context<SandboxEnv>;

export const EMAIL_API = '/admin/security/email/email_api.php';
export const GOOGLE_API = '/admin/security/google/google_api.php';
export const PROFILE_API = '/dashboard/UserProfile/profile_api.php';

/** Mailed codes and authenticator setups stay valid this long. */
export const ACCOUNT_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes a pending change survives; the next one ends it. */
export const MAX_WRONG_CODES = 5;
/** A deletion page stays usable this long after it was opened. */
export const DELETE_PAGE_LIFETIME_MS = 15 * 60 * 1000;
/**
 * A browser's cookie sign-in opens the deletion page without more only this long after the
 * password was given; later the page asks for the password again.
 */
export const FRESH_SIGN_IN_MS = 15 * 60 * 1000;
/** The longest password kept. */
export const MAX_PASSWORD_LENGTH = 128;
/** A new password must be longer than this (the app's own rule for the change). */
export const MIN_PASSWORD_LENGTH = 4;

export const TEXTS = {
  userMismatch: 'This session belongs to another driver.',
  unknownAction: 'Unknown action.',
  codeRefused: 'Invalid or expired code.',
  noPendingCode: 'Request a new code first.',
  emailAlreadyOn: 'Email authenticator is already on.',
  emailAlreadyOff: 'Email authenticator is already off.',
  googleAlreadyOn: 'Google authenticator is already on.',
  googleAlreadyOff: 'Google authenticator is already off.',
  noPendingSetup: 'Start the setup again.',
  oldPasswordWrong: 'Your current password is not correct.',
  passwordMissing: 'Enter your old password, the new password, and the confirmation.',
  passwordsDiffer: 'New passwords do not match.',
  passwordShort: `Password must be more than ${MIN_PASSWORD_LENGTH - 1} characters.`,
  tooManyPasswords: 'Too many wrong passwords. Please try again later.',
  tooManyCodes: 'Too many wrong codes. Please try again later.',
  passwordSame: 'Choose a password different from the current one.',
  passwordChanged: 'Password updated.',
  passwordLong: `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`,
} as const;

/**
 * The cookie carries just the id of a `deletePages` entry; the form token travels in the page's
 * HTML instead.
 */
const DELETE_COOKIE = 'sbx_delete';

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "14 Mar 2025, 10:20" (UTC). */
export function humanDate(iso: string): string {
  const d = new Date(iso);
  // `new Date` does not throw on text it cannot parse; it gives a date whose time is NaN. Without
  // this test the profile would show "NaN undefined NaN".
  if (Number.isNaN(d.getTime())) return '';
  // UTC getters keep the text the same whatever time zone the machine runs in. Padding turns 8:05
  // into "08:05".
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hh}:${mm}`;
}

/**
 * A character's position is the 5-bit value it stands for: 0 is A, 25 is Z, 26 is 2 and 31 is 7.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Bytes as base32 text (RFC 4648) without padding. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  // `bits` counts the low bits of `value` that are not written yet. Example: the single byte 0x66
  // is 01100110; the first five bits, 01100, are 12 and give M, and 110 is left over.
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    // At most 4 bits are carried over, so a new byte makes at most 12 waiting bits and this loop
    // writes one or two characters.
    while (bits >= 5) {
      bits -= 5;
      out += BASE32[(value >>> bits) & 31];
    }
    // Drops the bits already written. `value` then stays below 16 between bytes, so the shift by 8
    // cannot run past the 32 bits of JavaScript's bitwise operators on long input.
    value &= (1 << bits) - 1;
  }
  // The last 1 to 4 bits are moved to the top of a final group and filled with zeros: the 110 left
  // from 0x66 becomes 11000, which is 24 or Y, so the result is "MY".
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** A new authenticator setup key: 20 random bytes (160 bits) in base32, as RFC 4226 advises. */
function newSetupKey(): string {
  // 160 bits divide evenly by 5, so the key is exactly 32 characters and has no zero-filled last
  // group.
  return base32Encode(randomBytes(20));
}

export const account: Subsystem = (app, ctx) => {
  const state = ctx.own('account', seedAccount);
  const appKey = requireAppKey(ctx);
  const bearer = requireBearer(ctx);
  const csrf = requireCsrf(ctx);

  /** A driver id header, when sent, must name the driver of the session token. */
  const sameDriver: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    const sent = (c.req.header('X-User-Id') ?? '').trim();
    if (sent && sent !== String(c.get('account').user_id)) {
      return failAnswer(c, 403, TEXTS.userMismatch);
    }
    await next();
  };

  /** The form's `csrf` must be the cookie session's token too (it travels twice). */
  const readCsrfForm = async (c: Ctx): Promise<URLSearchParams | null> => {
    const form = await readForm(c);
    const sent = form.get('csrf') ?? '';
    return sent && safeEqual(sent, c.get('cookieSession').csrf) ? form : null;
  };

  const signedIn = [appKey, bearer, sameDriver] as const;

  // ---- E-mailed login code -------------------------------------------------------------------

  app.get(EMAIL_API, ...signedIn, (c) => {
    if (c.req.query('action') !== 'status') return failAnswer(c, 400, TEXTS.unknownAction);
    const who = c.get('account');
    return okAnswer(c, { enabled: who.email_login, email: who.email });
  });

  app.post(EMAIL_API, ...signedIn, csrf, async (c) => {
    const form = await readCsrfForm(c);
    if (!form) return failAnswer(c, 403, CSRF_REFUSED);
    const who = c.get('account');
    const action = form.get('action') ?? '';

    if (action === 'request_enable' || action === 'request_disable') {
      const purpose: EmailPurpose = action === 'request_enable' ? 'enable' : 'disable';
      if (purpose === 'enable' && who.email_login) return failAnswer(c, 409, TEXTS.emailAlreadyOn);
      if (purpose === 'disable' && !who.email_login) {
        return failAnswer(c, 409, TEXTS.emailAlreadyOff);
      }
      const code = randomDigits();
      state.emailCodes.set(who.user_id, {
        purpose,
        code,
        expiresAt: ctx.now() + ACCOUNT_CODE_LIFETIME_MS,
        wrongCodes: 0,
      });
      const verb = purpose === 'enable' ? 'turn on' : 'turn off';
      sendMail(ctx, {
        to: who.email,
        subject: `Your code to ${verb} the Movana email authenticator`,
        code,
        text: `Your code to ${verb} the email authenticator is ${code}. It expires in 10 minutes.`,
      });
      return okAnswer(c, { message: `A 6-digit code was sent to ${who.email}.` });
    }

    if (action === 'verify_enable' || action === 'verify_disable') {
      const purpose: EmailPurpose = action === 'verify_enable' ? 'enable' : 'disable';
      const pending = state.emailCodes.get(who.user_id);
      if (!pending || pending.purpose !== purpose || pending.expiresAt <= ctx.now()) {
        if (pending && pending.expiresAt <= ctx.now()) state.emailCodes.delete(who.user_id);
        return failAnswer(c, 422, pending ? TEXTS.codeRefused : TEXTS.noPendingCode);
      }
      if (!safeEqual((form.get('code') ?? '').trim(), pending.code)) {
        pending.wrongCodes += 1;
        if (pending.wrongCodes >= MAX_WRONG_CODES) state.emailCodes.delete(who.user_id);
        return failAnswer(c, 422, TEXTS.codeRefused);
      }
      state.emailCodes.delete(who.user_id);
      who.email_login = purpose === 'enable';
      return okAnswer(c, { enabled: who.email_login });
    }
    return failAnswer(c, 400, TEXTS.unknownAction);
  });

  // ---- Authenticator app ---------------------------------------------------------------------

  app.get(GOOGLE_API, ...signedIn, (c) => {
    if (c.req.query('action') !== 'status') return failAnswer(c, 400, TEXTS.unknownAction);
    return okAnswer(c, { enabled: c.get('account').totp_secret !== null });
  });

  /** The time step of a current code for `secret` that no check of the account used, or null. */
  const acceptTotp = (who: Account, secret: string, code: string): number | null =>
    spendTotpCode(ctx, who.user_id, secret, code);

  const guessesLeft = (c: Ctx, limiter: RateLimiter, who: Account): boolean => {
    const key = String(who.user_id);
    if (limiter.allows(key, ctx.now())) return true;
    c.header('Retry-After', String(limiter.retryAfterSeconds(key, ctx.now())));
    return false;
  };

  app.post(GOOGLE_API, ...signedIn, csrf, async (c) => {
    const form = await readCsrfForm(c);
    if (!form) return failAnswer(c, 403, CSRF_REFUSED);
    const who = c.get('account');
    const action = form.get('action') ?? '';
    const code = (form.get('code') ?? '').trim();

    if (action === 'request_enable') {
      if (who.totp_secret) return failAnswer(c, 409, TEXTS.googleAlreadyOn);
      const secret = newSetupKey();
      state.setups.set(who.user_id, {
        secret,
        expiresAt: ctx.now() + ACCOUNT_CODE_LIFETIME_MS,
        wrongCodes: 0,
      });
      const uri = otpauthUri(secret, who.email, TOTP_ISSUER);
      const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 1, width: 360 });
      c.header('Cache-Control', 'no-store');
      return okAnswer(c, { secret, qr });
    }

    if (action === 'verify_enable') {
      const setup = state.setups.get(who.user_id);
      if (!setup || setup.expiresAt <= ctx.now()) {
        state.setups.delete(who.user_id);
        return failAnswer(c, 422, TEXTS.noPendingSetup);
      }
      if (acceptTotp(who, setup.secret, code) === null) {
        setup.wrongCodes += 1;
        if (setup.wrongCodes >= MAX_WRONG_CODES) state.setups.delete(who.user_id);
        return failAnswer(c, 422, TEXTS.codeRefused);
      }
      state.setups.delete(who.user_id);
      who.totp_secret = setup.secret;
      return okAnswer(c, { enabled: true });
    }

    if (action === 'verify_disable') {
      if (!who.totp_secret) return failAnswer(c, 409, TEXTS.googleAlreadyOff);
      if (!guessesLeft(c, state.wrongDisableCodes, who)) {
        return failAnswer(c, 429, TEXTS.tooManyCodes);
      }
      if (acceptTotp(who, who.totp_secret, code) === null) {
        state.wrongDisableCodes.hit(String(who.user_id), ctx.now());
        return failAnswer(c, 422, TEXTS.codeRefused);
      }
      who.totp_secret = null;
      return okAnswer(c, { enabled: false });
    }
    return failAnswer(c, 400, TEXTS.unknownAction);
  });

  // ---- Profile and password ------------------------------------------------------------------

  const detailsOf = (who: Account): ProfileDetails => {
    let details = state.details.get(who.user_id);
    if (!details) {
      details = {
        country: '',
        state: '',
        lga: '',
        city: '',
        address1: '',
        address2: '',
        registeredAt: new Date(ctx.now()).toISOString(),
      };
      state.details.set(who.user_id, details);
    }
    return details;
  };

  app.get(PROFILE_API, ...signedIn, (c) => {
    if (c.req.query('action') !== 'me') return failAnswer(c, 400, TEXTS.unknownAction);
    const who = c.get('account');
    const details = detailsOf(who);
    return okAnswer(c, {
      profile: {
        user_id: who.user_id,
        email: who.email,
        user_type: who.user_type,
        firstname: who.first_name,
        lastname: who.last_name,
        phone: who.phone,
        country: details.country,
        state: details.state,
        lga: details.lga,
        city: details.city,
        address1: details.address1,
        address2: details.address2,
        status: 'active',
        reg_date_human: humanDate(details.registeredAt),
        email_verified: who.email_verified ? 1 : 0,
        google_auth_login: who.totp_secret ? 1 : 0,
      },
    });
  });

  app.post(PROFILE_API, ...signedIn, async (c) => {
    if (c.req.query('action') !== 'change_password') {
      return failAnswer(c, 400, TEXTS.unknownAction);
    }
    const who = c.get('account');
    const form = await readForm(c);
    const oldPassword = form.get('old_password') ?? '';
    const newPassword = form.get('new_password') ?? '';
    const confirm = form.get('confirm_password') ?? '';
    if (!oldPassword || !newPassword || !confirm) {
      return failAnswer(c, 422, TEXTS.passwordMissing);
    }
    // Guessing the current password here is limited as sign-in limits it.
    if (!guessesLeft(c, state.wrongPasswords, who)) {
      return failAnswer(c, 429, TEXTS.tooManyPasswords);
    }
    if (!safeEqual(oldPassword, who.password)) {
      state.wrongPasswords.hit(String(who.user_id), ctx.now());
      return failAnswer(c, 422, TEXTS.oldPasswordWrong);
    }
    if (newPassword !== confirm) return failAnswer(c, 422, TEXTS.passwordsDiffer);
    if (newPassword.length < MIN_PASSWORD_LENGTH) return failAnswer(c, 422, TEXTS.passwordShort);
    if (newPassword.length > MAX_PASSWORD_LENGTH) return failAnswer(c, 422, TEXTS.passwordLong);
    if (newPassword === oldPassword) return failAnswer(c, 422, TEXTS.passwordSame);
    who.password = newPassword;
    // Every other session of the driver ends: other phones' tokens and other browsers' sign-ins.
    // This browser goes on under a new cookie id, which no one else can know.
    revokeSessions(ctx, who.user_id, c.get('bearer').token);
    forgetCookieSignIns(ctx, who.user_id);
    openCookieSession(c, ctx, who, c.get('bearer').token);
    return okAnswer(c, { message: TEXTS.passwordChanged });
  });

  // ---- Account deletion page -----------------------------------------------------------------

  /**
   * Who opens the page: the session token of its first request (the app's web view), else the
   * account signed in through the browser's cookie session (the app's web build, whose frame
   * cannot send a header); a cookie sign-in older than FRESH_SIGN_IN_MS must give the password.
   */
  const pageVisitor = (c: Ctx): { who: Account; needsPassword: boolean } | undefined => {
    const found = findBearer(c, ctx);
    if (found) return { who: found.account, needsPassword: false };
    const session = findCookieSession(c, ctx);
    const who = cookieSessionAccount(ctx, session);
    if (!session || !who) return undefined;
    const fresh =
      session.signedInAt !== undefined && ctx.now() - session.signedInAt < FRESH_SIGN_IN_MS;
    return { who, needsPassword: !fresh };
  };

  /** The deletion page of this browser, if it is still live. */
  const livePage = (c: Ctx): { id: string; page: DeletePage } | undefined => {
    const id = getCookie(c, DELETE_COOKIE) ?? '';
    const page = id ? state.deletePages.get(id) : undefined;
    if (!page) return undefined;
    if (page.expiresAt <= ctx.now()) {
      state.deletePages.delete(id);
      return undefined;
    }
    return { id, page };
  };

  /** What the page says of the wallet: its balance and what becomes of it. */
  const walletNote = (who: Account) => {
    const kobo = walletBalanceKobo(ctx, who.user_id);
    return kobo > 0
      ? `Your wallet holds ₦${groupedNaira(kobo)}. Deleting the account does not pay it out: ` +
          'the money stays in the closed wallet and no one can use it. Withdraw it to your bank ' +
          'account first (Bank Withdrawals in the app).'
      : 'Your wallet is empty: no money is lost when the account is deleted.';
  };

  const pageHeaders = (c: Ctx) => {
    c.header('Cache-Control', 'no-store');
    // Only the service itself (and so the app's web build on the same origin) may frame it.
    c.header('Content-Security-Policy', "frame-ancestors 'self'; form-action 'self'");
    c.header('X-Frame-Options', 'SAMEORIGIN');
    c.header('Referrer-Policy', 'no-referrer');
  };

  app.get(DELETE_PAGE, (c) => {
    pageHeaders(c);
    const visitor = pageVisitor(c);
    if (!visitor) return c.html(signInAgainPage(), 401);
    const { who, needsPassword } = visitor;
    const id = randomToken();
    const formToken = randomToken();
    state.deletePages.set(id, {
      userId: who.user_id,
      formToken,
      expiresAt: ctx.now() + DELETE_PAGE_LIFETIME_MS,
      needsPassword,
    });
    setCookie(c, DELETE_COOKIE, id, {
      path: DELETE_PAGE,
      httpOnly: true,
      sameSite: 'Strict',
      maxAge: DELETE_PAGE_LIFETIME_MS / 1000,
    });
    return c.html(deletePage(who, formToken, { wallet: walletNote(who), needsPassword }));
  });

  app.post(DELETE_PAGE, async (c) => {
    pageHeaders(c);
    const form = await readForm(c);
    const live = livePage(c);
    const sent = form.get('form_token') ?? '';
    if (!live || !sent || !safeEqual(sent, live.page.formToken)) {
      return c.html(expiredPage(), 403);
    }
    state.deletePages.delete(live.id);
    const who = ctx.state.accounts.find((a) => a.user_id === live.page.userId);
    if (!who) return c.html(expiredPage(), 403);
    const { needsPassword } = live.page;
    const again = (problem: string, status: 200 | 429 = 200) =>
      c.html(
        deletePage(who, renewPage(c, who, needsPassword), {
          wallet: walletNote(who),
          needsPassword,
          problem,
        }),
        status,
      );
    if (needsPassword) {
      // Guessing the password here is limited as the password change limits it.
      if (!guessesLeft(c, state.wrongPasswords, who)) return again(TEXTS.tooManyPasswords, 429);
      if (!safeEqual(form.get('password') ?? '', who.password)) {
        state.wrongPasswords.hit(String(who.user_id), ctx.now());
        return again(TEXTS.oldPasswordWrong);
      }
    }
    if (form.get('confirm') !== 'yes') return again('Tick the box to confirm.');
    deleteAccount(who);
    return c.html(deletedPage(who.email));
  });

  /** A new page session after a refused submit, so the driver can try again on the same page. */
  const renewPage = (c: Ctx, who: Account, needsPassword: boolean): string => {
    const id = randomToken();
    const formToken = randomToken();
    state.deletePages.set(id, {
      userId: who.user_id,
      formToken,
      expiresAt: ctx.now() + DELETE_PAGE_LIFETIME_MS,
      needsPassword,
    });
    setCookie(c, DELETE_COOKIE, id, { path: DELETE_PAGE, httpOnly: true, sameSite: 'Strict' });
    return formToken;
  };

  /** Removes the account and everything that signs it in. */
  const deleteAccount = (who: Account) => {
    const at = ctx.state.accounts.indexOf(who);
    if (at >= 0) ctx.state.accounts.splice(at, 1);
    revokeSessions(ctx, who.user_id);
    for (const [id, page] of state.deletePages) {
      if (page.userId === who.user_id) state.deletePages.delete(id);
    }
    forgetCookieSignIns(ctx, who.user_id);
    forgetAuthData(ctx, who.user_id);
    state.emailCodes.delete(who.user_id);
    state.setups.delete(who.user_id);
    state.details.delete(who.user_id);
    state.deleted.push({
      user_id: who.user_id,
      email: who.email,
      time: new Date(ctx.now()).toISOString(),
    });
  };

  accountOperator(app, ctx, state);
};
