// The session the requests speak for: the token and the driver id the session store holds now.
// The store sets it whenever its state changes; the request layer reads it, so a request
// function takes only what its endpoint needs.
import { textOf } from '../http/envelope';

/** Who a request speaks for: the session token (when held) and the driver id as text. */
export interface SessionIdentity {
  token?: string;
  driverId: string;
}

const SIGNED_OUT: SessionIdentity = { driverId: '' };

let current: SessionIdentity = SIGNED_OUT;

/** The session held now: no token and an empty driver id while signed out. */
export function currentSession(): SessionIdentity {
  return current;
}

/**
 * Records the session the store holds: its token (absent or empty for none) and the driver
 * record's `user_id` (written as text; '' when there is none).
 */
export function setCurrentSession(token: string | null | undefined, userId: unknown): void {
  const driverId = textOf(userId);
  const next: SessionIdentity = token ? { token, driverId } : { driverId };
  if (next.token === current.token && next.driverId === current.driverId) return;
  current = next.token || next.driverId ? next : SIGNED_OUT;
}

/** Forgets the session (tests, and a store that goes away). */
export function clearCurrentSession(): void {
  current = SIGNED_OUT;
}
