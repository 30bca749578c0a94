/*
 * Pins the one-time-code functions to published RFC 6238 results and fixed strings, with the time
 * passed in so that no real clock matters. The vectors cover code generation; the verification
 * tests then use `totpCode` to make their inputs, so they check the window and the returned step
 * rather than the arithmetic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { base32Decode, otpauthUri, totpCode, verifyTotp } from './totp';

// RFC 6238 appendix B, SHA-1: key "12345678901234567890", 8 digits, 30 s steps.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('totpCode', () => {
  for (const [seconds, code] of RFC_VECTORS) {
    it(`matches the RFC 6238 vector at T=${seconds}`, () => {
      assert.equal(totpCode(RFC_SECRET, seconds * 1000, { digits: 8 }), code);
      // A 6-digit code is the same value modulo 10^6.
      assert.equal(totpCode(RFC_SECRET, seconds * 1000), code.slice(2));
    });
  }
});

describe('base32Decode', () => {
  it('decodes RFC 4648 text, with lower case, spaces and padding', () => {
    assert.equal(base32Decode(RFC_SECRET).toString('ascii'), '12345678901234567890');
    // Seven characters carry 35 bits: four bytes come out and the 3 left-over bits are dropped.
    assert.equal(base32Decode('mzxw6yq=').toString('ascii'), 'foob');
    assert.equal(base32Decode('MZXW 6YTB OI======').toString('ascii'), 'foobar');
  });

  it('refuses characters outside the alphabet', () => {
    assert.throws(() => base32Decode('MZXW1'), /Invalid base32 character "1"/);
  });
});

describe('verifyTotp', () => {
  const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
  const now = 1_700_000_015_000; // middle of a step
  const step = Math.floor(now / 30_000);

  it('accepts the current code and one step either side, and says which step', () => {
    for (const offset of [-1, 0, 1]) {
      const code = totpCode(secret, now + offset * 30_000);
      // The result is the absolute step counter, here 56666666 to 56666668, not the offset.
      assert.equal(verifyTotp(secret, code, now), step + offset);
    }
  });

  it('refuses codes two steps away, of the wrong length or not digits', () => {
    // The first two lie just outside the default window of one step; the other three fail the
    // digit pattern before the key is decoded.
    for (const code of [
      totpCode(secret, now - 60_000),
      totpCode(secret, now + 60_000),
      totpCode(secret, now).slice(1),
      'abcdef',
      '',
    ]) {
      assert.equal(verifyTotp(secret, code, now), null, `code "${code}"`);
    }
  });
});

// `URLSearchParams` writes a space as `+`, so the `%20` expected in `issuer` depends on
// `otpauthUri` replacing it afterwards.
it('otpauthUri names issuer and account for authenticator apps', () => {
  assert.equal(
    otpauthUri('JBSWY3DPEHPK3PXP', 'totp@movana.test', 'Movana Sandbox'),
    'otpauth://totp/Movana%20Sandbox:totp%40movana.test' +
      '?secret=JBSWY3DPEHPK3PXP&issuer=Movana%20Sandbox&algorithm=SHA1&digits=6&period=30',
  );
});
