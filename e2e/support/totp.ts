import { totpCode } from '../../sandbox/lib/totp';

/** The code an authenticator app with this setup key shows now. */
export function currentTotp(base32Secret: string): string {
  return totpCode(base32Secret, Date.now());
}
