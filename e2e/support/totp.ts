import { totpCode } from '../../sandbox/lib/totp';

/** The code an authenticator app with this setup key shows now. */
export function currentTotp(base32Secret: string): string {
  return totpCode(base32Secret, Date.now());
}

/**
 * The code the authenticator shows next: the service takes it (it allows one step of clock
 * drift), and it is not the code used a moment ago, which the service never takes twice.
 */
export function nextTotp(base32Secret: string): string {
  return totpCode(base32Secret, Date.now() + 30_000);
}
