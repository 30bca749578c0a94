// Registration of new drivers, the address options (states and their local government areas)
// and profile completion. New accounts verify their e-mail through the sign-in subsystem.

import type { Context } from 'hono';

import { NIGERIA_LGAS } from '../data/nigeriaLgas';
import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, INVALID_BODY, okAnswer, readJsonObject } from '../lib/envelope';
import { findAccountByEmail, findAccountById, type Account } from '../lib/seed';
import { clientAddress, RateLimiter } from '../lib/limits';
import { clientKey, findBearer, requireCsrf } from '../lib/session';
import { cleanText, TEXT_BOUNDS } from '../lib/texts';
import { cookieSignedInAccount, lastVerifiedEmail, mailVerificationCode } from './auth';

type Ctx = Context<SandboxEnv>;

export const MISSING_FIELDS = 'All fields are required.';
export const INVALID_EMAIL = 'Enter a valid email address.';
export const SHORT_PASSWORD = 'Password must be at least 8 characters.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';
export const DUPLICATE_EMAIL = 'An account with this email already exists.';
export const UNKNOWN_STATE = 'Unknown state.';
export const ACCOUNT_NOT_FOUND = 'Account not found.';
export const PROFILE_SAVED = 'Profile updated. You can now sign in to your account.';
export const NOT_YOUR_PROFILE = 'This session belongs to another account.';
export const SIGNUPS_LIMITED = 'Too many sign-ups. Please try again later.';
/**
 * The bound is read from TEXT_BOUNDS, the same value the register handler compares against, so the
 * limit named in the message cannot drift from the limit applied.
 */
export const NAME_TOO_LONG = `First and last names are at most ${TEXT_BOUNDS.name} characters.`;
export const PHONE_TOO_LONG = `The phone number is at most ${TEXT_BOUNDS.phone} characters.`;
export const PASSWORD_TOO_LONG = `Password must be at most ${TEXT_BOUNDS.password} characters.`;
export const ADDRESS_TOO_LONG =
  `Country: at most ${TEXT_BOUNDS.country} characters; city: ${TEXT_BOUNDS.city}; ` +
  `address lines: ${TEXT_BOUNDS.addressLine}.`;
export const SIGNUPS_CLOSED = 'Sign-up is not available right now. Please try again later.';

/**
 * Sign-up attempts (made or refused as a duplicate) per client and per client address in an
 * hour, and accounts made in one run of the sandbox.
 */
export const SIGNUPS_PER_CLIENT = 10;
export const SIGNUPS_PER_ADDRESS = 200;
/**
 * One hour in milliseconds (3,600,000), shared by the per-client and the per-address limiter.
 */
export const SIGNUP_WINDOW_MS = 60 * 60 * 1000;
export const MAX_NEW_ACCOUNTS = 1000;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The 36 states and the Federal Capital Territory, ids 1 to 37. */
export const NIGERIAN_STATES: readonly string[] = [
  'Abia',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'Federal Capital Territory',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nasarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
];

export interface Option {
  id: number;
  name: string;
}

/**
 * Ids come from the position in the list, so Abia is 1 and Lagos, at index 24, is 25. Inserting or
 * reordering names would change the ids clients send and the LGA ids built from them.
 */
export const STATES: readonly Option[] = NIGERIAN_STATES.map((name, index) => ({
  id: index + 1,
  name,
}));

/** The LGAs of a state (ids: state id times 100 plus their place), or undefined for no state. */
export function lgasOf(stateId: number): Option[] | undefined {
  const state = STATES.find((s) => s.id === stateId);
  if (!state) return undefined;
  // Lagos (25) has LGA ids from 2501 up. Ids stay distinct between states while a state has no
  // more than 100 LGAs. A state without an entry in the table gives an empty list, not undefined,
  // so callers still treat it as a known state.
  return (NIGERIA_LGAS[state.name] ?? []).map((name, index) => ({
    id: state.id * 100 + index + 1,
    name,
  }));
}

/**
 * At most one of these is kept per user_id. The e-mail and the state name are copied in when the
 * profile is saved, beside the state's id.
 */
export interface SavedProfile {
  user_id: number;
  email: string;
  country: string;
  state_id: number;
  state: string;
  lga: string;
  city: string;
  address1: string;
  address2: string;
  time: string;
}

function seedSignup() {
  return {
    profiles: [] as SavedProfile[],
    /** The account registered last through each cookie session, by session id. */
    registeredThrough: new Map<string, number>(),
    signupsByClient: new RateLimiter(SIGNUPS_PER_CLIENT, SIGNUP_WINDOW_MS),
    signupsByAddress: new RateLimiter(SIGNUPS_PER_ADDRESS, SIGNUP_WINDOW_MS),
    created: 0,
  };
}

/** A whole number given as a JSON number or as decimal text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  // Digits only, after trimming: " 25 " gives 25, while "-1", "2.5" and "" give null. "0" does
  // pass as 0, so callers still have to look the number up.
  const text = fieldText(value).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

export const signup: Subsystem = (app, ctx) => {
  const state = ctx.own('signup', seedSignup);
  const csrf = requireCsrf(ctx);

  app.post('/auth/app/driver/register', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const firstName = cleanText(fieldText(body.firstname));
    const lastName = cleanText(fieldText(body.lastname));
    const email = cleanText(fieldText(body.email));
    const phone = cleanText(fieldText(body.phone));
    // Unlike the other fields, the passwords do not go through cleanText: they are compared and
    // stored as fieldText returns them.
    const password = fieldText(body.password);
    const password2 = fieldText(body.password2);
    if (!firstName || !lastName || !email || !phone || !password || !password2) {
      return failAnswer(c, 422, MISSING_FIELDS);
    }
    if (firstName.length > TEXT_BOUNDS.name || lastName.length > TEXT_BOUNDS.name) {
      return failAnswer(c, 422, NAME_TOO_LONG);
    }
    if (email.length > TEXT_BOUNDS.email || !EMAIL_FORM.test(email)) {
      return failAnswer(c, 422, INVALID_EMAIL);
    }
    if (phone.length > TEXT_BOUNDS.phone) return failAnswer(c, 422, PHONE_TOO_LONG);
    if (password.length < 8) return failAnswer(c, 422, SHORT_PASSWORD);
    if (password.length > TEXT_BOUNDS.password) return failAnswer(c, 422, PASSWORD_TOO_LONG);
    if (password !== password2) return failAnswer(c, 422, PASSWORDS_DIFFER);
    // The limits come before the duplicate check, and a duplicate counts: probing addresses for
    // accounts is as limited as signing up.
    const now = ctx.now();
    // Reached only by well-formed requests, so a typing mistake answered with 422 above uses up
    // none of the allowance.
    const keys: [RateLimiter, string][] = [
      [state.signupsByClient, clientKey(c)],
      [state.signupsByAddress, clientAddress(c)],
    ];
    // Both limiters are asked before either is charged. With a hit inside this search, an attempt
    // refused by the address limit would still have cost the client one of its ten. The first full
    // limiter also supplies the Retry-After value.
    const full = keys.find(([limiter, key]) => !limiter.allows(key, now));
    if (full) {
      c.header('Retry-After', String(full[0].retryAfterSeconds(full[1], now)));
      return failAnswer(c, 429, SIGNUPS_LIMITED);
    }
    for (const [limiter, key] of keys) limiter.hit(key, now);
    // Nothing is awaited from here to the push below, so two requests with the same new address
    // cannot both pass this check.
    if (findAccountByEmail(ctx.state, email)) return failAnswer(c, 422, DUPLICATE_EMAIL);
    // Counts accounts made, not attempts: a duplicate returns before the increment. Once 1000
    // exist, the next sign-up gets 503, though it has already counted against both limiters.
    if (state.created >= MAX_NEW_ACCOUNTS) return failAnswer(c, 503, SIGNUPS_CLOSED);
    state.created += 1;

    const account: Account = {
      // Ids only grow: a deleted account's id, and what was kept under it, goes to no one.
      user_id: ctx.state.nextUserId++,
      email,
      password,
      first_name: firstName,
      last_name: lastName,
      phone,
      user_type: fieldText(body.user_type) || 'rider',
      profiled: 0,
      email_verified: false,
      email_login: false,
      totp_secret: null,
      purpose: 'registered in this run',
    };
    ctx.state.accounts.push(account);
    // Lets this browser complete the profile before it has signed in. A second registration in the
    // same session replaces the first entry, so only the later account is remembered here.
    state.registeredThrough.set(c.get('cookieSession').id, account.user_id);
    mailVerificationCode(ctx, account);
    return okAnswer(c, {
      message: `Account created. We sent a verification code to ${email}.`,
      user_id: account.user_id,
    });
  });

  app.get('/auth/app/user/profile_states.php', csrf, (c) => okAnswer(c, { states: STATES }));

  app.post('/auth/app/user/profile_lgas.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const stateId = wholeNumber(body.state_id);
    // A state_id that is not a whole number and one that matches no state, such as 0 or 38, end in
    // the same 422.
    const lgas = stateId === null ? undefined : lgasOf(stateId);
    if (!lgas) return failAnswer(c, 422, UNKNOWN_STATE);
    return okAnswer(c, { lgas });
  });

  /**
   * The accounts this request speaks for: the one signed in or registered through its cookie
   * session, the address verified in it, and the account of a session token it carries.
   */
  const sessionAccounts = (c: Ctx): Account[] => {
    const sessionId = c.get('cookieSession').id;
    const email = lastVerifiedEmail(ctx, sessionId);
    const registered = state.registeredThrough.get(sessionId);
    // The order matters, because profileAccount takes the first entry when no user_id is sent:
    // signed in, then registered, then verified, then bearer token. One account may appear more
    // than once, which does no harm to a first-entry or membership test.
    const found = [
      cookieSignedInAccount(ctx, sessionId),
      registered === undefined ? undefined : findAccountById(ctx.state, registered),
      email ? findAccountByEmail(ctx.state, email) : undefined,
      findBearer(c, ctx)?.account,
    ];
    return found.filter((a): a is Account => a !== undefined);
  };

  /**
   * The account a profile is for: the `user_id` sent, when this session speaks for it; with
   * none sent, the account the session speaks for.
   */
  const profileAccount = (c: Ctx, userIdValue: unknown): Account | Response => {
    // Returns either the account or a finished refusal, so the caller must test for Response
    // before using it. A user_id that is unreadable or unknown gives 404; an existing account
    // outside this session gives 403.
    const mine = sessionAccounts(c);
    if (fieldText(userIdValue).trim() === '') {
      return mine[0] ?? failAnswer(c, 404, ACCOUNT_NOT_FOUND);
    }
    const userId = wholeNumber(userIdValue);
    const named = userId === null ? undefined : findAccountById(ctx.state, userId);
    if (!named) return failAnswer(c, 404, ACCOUNT_NOT_FOUND);
    // Compares object identity, so the lookups behind both sides must return the same account
    // objects, not copies.
    return mine.includes(named) ? named : failAnswer(c, 403, NOT_YOUR_PROFILE);
  };

  app.post('/auth/app/driver/complete_profile_api.php', csrf, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return failAnswer(c, 400, INVALID_BODY);
    const country = cleanText(fieldText(body.country));
    const stateId = wholeNumber(body.state_id);
    const lga = cleanText(fieldText(body.lga));
    const city = cleanText(fieldText(body.city));
    const address1 = cleanText(fieldText(body.address1));
    const address2 = cleanText(fieldText(body.address2));
    // The LGA needs no bound of its own, since it must equal a known name further down.
    if (
      country.length > TEXT_BOUNDS.country ||
      city.length > TEXT_BOUNDS.city ||
      address1.length > TEXT_BOUNDS.addressLine ||
      address2.length > TEXT_BOUNDS.addressLine
    ) {
      return failAnswer(c, 422, ADDRESS_TOO_LONG);
    }

    if (!country) return failAnswer(c, 422, 'Enter your country.');
    const lgas = stateId === null ? undefined : lgasOf(stateId);
    // The repeated null test narrows stateId to a number for the rest of the handler.
    if (stateId === null || !lgas) return failAnswer(c, 422, UNKNOWN_STATE);
    // The LGA is sent by name, not by id, and must match a name of the chosen state exactly.
    if (!lga || !lgas.some((known) => known.name === lga)) {
      return failAnswer(c, 422, 'Select a local government area of the chosen state.');
    }
    if (!city || !address1) return failAnswer(c, 422, 'Enter your city and address.');

    // Comes after the address checks, so a faulty address is answered with 422 even when the
    // account would be refused too. Nothing has been changed up to this point.
    const account = profileAccount(c, body.user_id);
    if (account instanceof Response) return account;

    account.profiled = 1;
    // Saving again replaces the earlier profile and moves it to the end of the list. The filter
    // builds a new array, so read state.profiles afresh instead of holding on to it.
    state.profiles = state.profiles.filter((p) => p.user_id !== account.user_id);
    state.profiles.push({
      user_id: account.user_id,
      email: account.email,
      country,
      state_id: stateId,
      state: STATES[stateId - 1].name,
      lga,
      city,
      address1,
      address2,
      time: new Date(ctx.now()).toISOString(),
    });
    return okAnswer(c, { message: PROFILE_SAVED });
  });

  app.get('/__sandbox/signup/profiles', (c) => c.json(state.profiles));
};
