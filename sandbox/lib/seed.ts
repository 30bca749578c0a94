// The sandbox's starting data. Everything here is a fixed test value, safe to print.

import type { CoreState } from './context';
import { CookieSessionStore } from './cookieSessions';

/** Password of every demo account. */
export const DEMO_PASSWORD = 'Movana#2026';

/** Authenticator setup key of totp@movana.test (base32). */
export const DEMO_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

/** Authenticator setup key of twofactor@movana.test, which also has the e-mailed login code. */
export const DEMO_TWO_FACTOR_SECRET = 'JVXXMYLOMEWXGYLOMRRG66BNGJDECLJS';

export interface Account {
  user_id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  phone: string;
  user_type: string;
  profiled: 0 | 1;
  email_verified: boolean;
  /** Sign-in asks for a code mailed to the account. */
  email_login: boolean;
  /** Base32 authenticator setup key; sign-in asks for its code when set. */
  totp_secret: string | null;
  /** What the account demonstrates, for the operator's list. */
  purpose: string;
}

function account(
  fields: Pick<Account, 'user_id' | 'email' | 'first_name' | 'last_name' | 'phone' | 'purpose'> &
    Partial<Account>,
): Account {
  return {
    password: DEMO_PASSWORD,
    user_type: 'rider',
    profiled: 1,
    email_verified: true,
    email_login: false,
    totp_secret: null,
    ...fields,
  };
}

export function seedAccounts(): Account[] {
  return [
    account({
      user_id: 1001,
      email: 'driver@movana.test',
      first_name: 'Ada',
      last_name: 'Okafor',
      phone: '+2348030000001',
      purpose: 'plain sign-in',
    }),
    account({
      user_id: 1002,
      email: 'code@movana.test',
      first_name: 'Chinedu',
      last_name: 'Eze',
      phone: '+2348030000002',
      email_login: true,
      purpose: 'login code by e-mail',
    }),
    account({
      user_id: 1003,
      email: 'totp@movana.test',
      first_name: 'Tunde',
      last_name: 'Bakare',
      phone: '+2348030000003',
      totp_secret: DEMO_TOTP_SECRET,
      purpose: 'authenticator app code',
    }),
    account({
      user_id: 1004,
      email: 'newdriver@movana.test',
      first_name: 'Ngozi',
      last_name: 'Adeyemi',
      phone: '+2348030000004',
      profiled: 0,
      purpose: 'profile not completed',
    }),
    account({
      user_id: 1005,
      email: 'unverified@movana.test',
      first_name: 'Emeka',
      last_name: 'Obi',
      phone: '+2348030000005',
      email_verified: false,
      purpose: 'e-mail not yet verified',
    }),
    account({
      user_id: 1006,
      email: 'twofactor@movana.test',
      first_name: 'Funke',
      last_name: 'Alabi',
      phone: '+2348030000006',
      email_login: true,
      totp_secret: DEMO_TWO_FACTOR_SECRET,
      purpose: 'e-mailed code, then authenticator code',
    }),
  ];
}

export function seedCore(): CoreState {
  const accounts = seedAccounts();
  return {
    accounts,
    nextUserId: Math.max(1000, ...accounts.map((a) => a.user_id)) + 1,
    cookieSessions: new CookieSessionStore(),
    bearerSessions: new Map(),
    outbox: [],
    requests: [],
    nextRequestId: 1,
  };
}

export function findAccountByEmail(state: CoreState, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return wanted ? state.accounts.find((a) => a.email.toLowerCase() === wanted) : undefined;
}

export function findAccountById(state: CoreState, userId: number): Account | undefined {
  return state.accounts.find((a) => a.user_id === userId);
}

/** The driver record as the sign-in answers carry it (no password, no setup key). */
export function publicUser(account: Account) {
  return {
    user_id: account.user_id,
    email: account.email,
    first_name: account.first_name,
    last_name: account.last_name,
    phone: account.phone,
    user_type: account.user_type,
    profiled: account.profiled,
  };
}
