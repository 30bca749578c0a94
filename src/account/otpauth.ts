// Where the authenticator app's QR code comes from. The QR code holds the setup key, so its
// image is loaded only from the service itself (or given inline as a data: address); for any
// other address the phone draws the code itself from the otpauth:// address, and nothing of the
// key goes to a third party.
import { originOf } from './api';

export const TOTP_ISSUER = 'Movana';

/** True when the image at `address` may be loaded: inline (data:image/…) or the service's own. */
export function isTrustedQrAddress(address: string, serviceOrigin: string): boolean {
  if (/^data:image\//i.test(address.trim())) return true;
  return serviceOrigin !== '' && originOf(address) === serviceOrigin;
}

/** An otpauth:// address carried in the QR image address's query (chart services do that). */
function carriedUri(address: string): string {
  const query = address.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const value = pair.slice(pair.indexOf('=') + 1);
    try {
      const decoded = decodeURIComponent(value.replace(/\+/g, ' '));
      if (/^otpauth:\/\//i.test(decoded)) return decoded;
    } catch {
      // not a well-formed value: look further
    }
  }
  return '';
}

/**
 * The otpauth:// address the authenticator app is set up from: the one the QR image address
 * carries, else one built from the setup key ('' without a key).
 */
export function otpauthUriOf(qrAddress: string, secret: string, account: string): string {
  const carried = carriedUri(qrAddress);
  if (carried) return carried;
  const key = secret.replace(/\s+/g, '');
  if (!key) return '';
  const label = account
    ? `${encodeURIComponent(TOTP_ISSUER)}:${encodeURIComponent(account)}`
    : encodeURIComponent(TOTP_ISSUER);
  return `otpauth://totp/${label}?secret=${encodeURIComponent(key)}&issuer=${encodeURIComponent(TOTP_ISSUER)}`;
}
