// What the Home screen last learnt of the driver's online status, kept for the logout: a driver
// who signs out must not stay online at the service, offered rides on a phone nobody watches.
// The logout never waits for this and never hears of its failures.
import { messageOf } from '../core/http';
import { debugLog } from '../core/log';
import type { SessionIdentity } from '../core/session/current';
import { setDriverStatus } from './api';

export interface OnlineAtLogout {
  /**
   * The online status the service holds for `who`, as just read or set, and where to read the
   * CSRF token to send with a change (it may arrive later than the status).
   */
  note(who: SessionIdentity, online: boolean, csrf: () => string): void;
  /** The driver `who` has signed out: set offline when known online. Returns at once. */
  signOut(who: SessionIdentity): void;
  /** The driver id and token now in use: a new sign-in ends what the last logout watched for. */
  identityChanged(who: SessionIdentity): void;
}

const sameDriver = (a: SessionIdentity, b: SessionIdentity): boolean =>
  a.driverId === b.driverId && (a.token ?? null) === (b.token ?? null);

export function createOnlineAtLogout(
  send: typeof setDriverStatus = setDriverStatus,
): OnlineAtLogout {
  let known: { who: SessionIdentity; online: boolean; csrf: () => string } | null = null;
  // The session last signed out, until the next sign-in: a switch to online that it started and
  // that succeeds only after the logout is undone at once.
  let signedOut: SessionIdentity | null = null;

  const goOffline = (who: SessionIdentity, csrf: () => string): void => {
    if (!who.driverId) return;
    send(false, csrf(), who).catch((error: unknown) =>
      debugLog('[presence] going offline at logout failed:', messageOf(error) || error),
    );
  };

  return {
    note(who, online, csrf) {
      if (signedOut && sameDriver(who, signedOut)) {
        if (online) goOffline(who, csrf);
        return;
      }
      known = { who, online, csrf };
    },
    signOut(who) {
      signedOut = who;
      const last = known;
      known = null;
      if (last?.online) goOffline(last.who, last.csrf);
    },
    identityChanged(who) {
      if (!who.driverId) return;
      signedOut = null;
      if (known && !sameDriver(who, known.who)) known = null;
    },
  };
}
