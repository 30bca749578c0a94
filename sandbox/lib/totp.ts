// Time-based one-time passwords (RFC 6238 over RFC 4226 HOTP, HMAC-SHA-1), as authenticator
// apps compute them. Setup keys are base32 (RFC 4648).

import { createHmac } from 'node:crypto';

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export interface TotpOptions {
  /** Code length; authenticator apps use 6. */
  digits?: number;
  /** Time step in seconds; authenticator apps use 30. */
  stepSeconds?: number;
}

export interface VerifyTotpOptions extends TotpOptions {
  /** How many steps before and after the current one are accepted (clock drift). */
  window?: number;
}

/** Decodes base32 text; lower case, spaces and trailing "=" padding are accepted. */
export function base32Decode(input: string): Buffer {
  const clean = input.replace(/\s+/g, '').replace(/=+$/, '').toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const index = BASE32_ALPHABET.indexOf(ch);
    if (index < 0) throw new Error(`Invalid base32 character "${ch}".`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
    value &= (1 << bits) - 1;
  }
  return Buffer.from(out);
}

/** RFC 4226 HOTP value of `counter` as text of `digits` digits. */
export function hotp(key: Buffer, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function totpCounter(timeMs: number, stepSeconds = 30): number {
  return Math.floor(timeMs / 1000 / stepSeconds);
}

/** The code an authenticator app shows at `timeMs` for this setup key. */
export function totpCode(base32Secret: string, timeMs: number, options: TotpOptions = {}): string {
  const { digits = 6, stepSeconds = 30 } = options;
  return hotp(base32Decode(base32Secret), totpCounter(timeMs, stepSeconds), digits);
}

/**
 * Checks a typed code against the steps around `timeMs` (one either side by default).
 * Returns the time step the code belongs to, so callers can refuse a code used before, or null.
 */
export function verifyTotp(
  base32Secret: string,
  code: string,
  timeMs: number,
  options: VerifyTotpOptions = {},
): number | null {
  const { digits = 6, stepSeconds = 30, window = 1 } = options;
  const typed = code.trim();
  if (!new RegExp(`^\\d{${digits}}$`).test(typed)) return null;
  const key = base32Decode(base32Secret);
  const current = totpCounter(timeMs, stepSeconds);
  for (let step = current - window; step <= current + window; step += 1) {
    if (step >= 0 && hotp(key, step, digits) === typed) return step;
  }
  return null;
}

/** The otpauth:// address an authenticator app reads from a QR code or a link. */
export function otpauthUri(base32Secret: string, accountName: string, issuer: string): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(accountName)}`;
  const query = new URLSearchParams({
    secret: base32Secret,
    issuer,
    algorithm: 'SHA1',
    digits: '6',
    period: '30',
  });
  return `otpauth://totp/${label}?${query.toString().replace(/\+/g, '%20')}`;
}
