// What the account subsystem keeps: pending e-mailed codes and authenticator setups, the wrong
// guesses it counts, each driver's profile details, live deletion pages and the accounts deleted.

import { RateLimiter } from '../../lib/limits';

/** Wrong current passwords, and wrong codes to switch the authenticator off, per window. */
export const MAX_WRONG_GUESSES = 5;
export const GUESS_WINDOW_MS = 15 * 60 * 1000;

export type EmailPurpose = 'enable' | 'disable';

export interface PendingEmailCode {
  purpose: EmailPurpose;
  code: string;
  expiresAt: number;
  wrongCodes: number;
}

export interface PendingSetup {
  secret: string;
  expiresAt: number;
  wrongCodes: number;
}

export interface DeletePage {
  userId: number;
  /** The token of the page's own form. */
  formToken: string;
  expiresAt: number;
  /** The page was opened by an older cookie sign-in: its form asks for the password. */
  needsPassword: boolean;
}

export interface ProfileDetails {
  country: string;
  state: string;
  lga: string;
  city: string;
  address1: string;
  address2: string;
  registeredAt: string;
}

/** Where the demo accounts live; accounts made in a run start with an empty address. */
function seedDetails(): Map<number, ProfileDetails> {
  const lagos = (lga: string, address1: string, registeredAt: string): ProfileDetails => ({
    country: 'Nigeria',
    state: 'Lagos',
    lga,
    city: lga,
    address1,
    address2: '',
    registeredAt,
  });
  return new Map([
    [1001, lagos('Ikeja', '12 Allen Avenue', '2025-03-14T10:20:00Z')],
    [1002, lagos('Surulere', '4 Adeniran Ogunsanya Street', '2025-05-02T08:05:00Z')],
    [1003, lagos('Eti-Osa', '7 Admiralty Way, Lekki Phase 1', '2025-06-21T16:40:00Z')],
    [1005, lagos('Yaba', '31 Herbert Macaulay Way', '2025-11-30T12:00:00Z')],
    [1006, lagos('Ikorodu', '2 Lagos Road', '2025-08-09T09:30:00Z')],
  ]);
}

export function seedAccount() {
  return {
    emailCodes: new Map<number, PendingEmailCode>(),
    setups: new Map<number, PendingSetup>(),
    /** Wrong current passwords of a change, by user. */
    wrongPasswords: new RateLimiter(MAX_WRONG_GUESSES, GUESS_WINDOW_MS),
    /** Wrong codes to switch the authenticator off, by user. */
    wrongDisableCodes: new RateLimiter(MAX_WRONG_GUESSES, GUESS_WINDOW_MS),
    details: seedDetails(),
    /** Deletion pages by the id in their cookie. */
    deletePages: new Map<string, DeletePage>(),
    /** Accounts deleted in this run, for the operator. */
    deleted: [] as { user_id: number; email: string; time: string }[],
  };
}

export type AccountState = ReturnType<typeof seedAccount>;
