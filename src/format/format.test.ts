/*
 * Runs tables of inputs through the money, number, text and date rules, taken from the folder's
 * index, and compares each result with an exact text or number. The money cases sit on top of the
 * number cases: an amount is read first, then rounded and written, so a change in rounding or
 * number reading can break rows in both groups. Locales are mostly passed explicitly, which keeps
 * the expected separators independent of the machine's own locale. The cases share no setup and
 * need no order.
 */
import {
  decodeEntities,
  fixed,
  formatNaira,
  formatNairaFixedOrDash,
  formatNairaNg,
  formatServiceDateTime,
  formatTimeOfDay,
  formatStatementAmount,
  formatWalletAmount,
  leadingNumber,
  roundHalfUp,
  shortestDecimal,
  wordCapitals,
} from './index';

describe('money rules', () => {
  // Commas are dropped only when they group in threes, so "12,500.50" reads as 12500.5, while
  // "12,5" keeps its comma, fails to parse and counts as 0. The de-DE rows need a runtime that
  // carries that locale's data.
  it.each([
    [1065, 'en-US', '₦1,065.00'],
    ['1500', 'en-US', '₦1,500.00'],
    [100, 'en-US', '₦100.00'],
    ['', 'en-US', '₦0.00'],
    [undefined, 'en-US', '₦0.00'],
    ['abc', 'en-US', '₦0.00'],
    [1250.75, 'de-DE', '₦1.250,75'],
    [1234567.891, 'de-DE', '₦1.234.567,89'],
    ['12,500.50', 'en-US', '₦12,500.50'],
    ['12,500.50', 'de-DE', '₦12.500,50'],
    ['12,5', 'en-US', '₦0.00'],
  ])('formatNaira(%p) under %s is %s', (value, locale, expected) => {
    expect(formatNaira(value, locale)).toBe(expected);
  });

  // Only the leading number has to be readable here. "1,2345" is not grouping in threes, since a
  // digit follows "1,234", so reading stops at the comma and gives 1.00; "pending" has no number
  // and comes back as it is.
  it.each([
    [1234.5, 'en-US', '1,234.50'],
    ['1500abc', 'en-US', '1,500.00'],
    ['  -20.5', 'en-US', '-20.50'],
    ['1e3', 'en-US', '1,000.00'],
    ['pending', 'en-US', 'pending'],
    [1234.5, 'de-DE', '1.234,50'],
    ['1,234.50', 'en-US', '1,234.50'],
    ['2,500,000.5 NGN', 'de-DE', '2.500.000,50'],
    ['1,2345', 'en-US', '1.00'],
  ])('formatWalletAmount(%p) under %s is %s', (value, locale, expected) => {
    expect(formatWalletAmount(value, locale)).toBe(expected);
  });

  it.each([
    [5000, '₦5,000'],
    [1234.5, '₦1,234.5'],
    [0, '₦0'],
    ['', '₦0'],
    [1.23456, '₦1.235'],
    ['150000', '₦150,000'],
    ['2500.00', '₦2,500'],
    ['5,000', '₦5,000'],
    [undefined, '₦0'],
  ])('formatNairaNg(%p) is %s', (value, expected) => {
    expect(formatNairaNg(value)).toBe(expected);
  });

  // Absent and unreadable values part ways: empty text gives zero, but "1,50" gives the dash, so a
  // misread amount cannot pass for a real one.
  it.each([
    ['1,500.00', '₦1500.00'],
    ['12,500', '₦12500.00'],
    [' 1,234,567.891 ', '₦1234567.89'],
    [1500, '₦1500.00'],
    ['', '₦0.00'],
    [undefined, '₦0.00'],
    [null, '₦0.00'],
    ['n/a', '—'],
    ['12,5', '—'],
    ['1,50', '—'],
    [{}, '—'],
  ])('formatNairaFixedOrDash(%p) is %s', (value, expected) => {
    expect(formatNairaFixedOrDash(value)).toBe(expected);
  });

  // "1e400" overflows to Infinity when parsed, so its own text is shown; 1e21 is finite and is
  // written through BigInt, because toFixed would give exponent form.
  it.each([
    [12500, '₦', '₦12500.00'],
    [' 12.345 ', '₦', '₦12.35'],
    ['', '₦', '₦0.00'],
    ['n/a', '₦', '₦n/a'],
    [-3.5, '$', '$-3.50'],
    [1e21, '₦', '₦1000000000000000000000.00'],
    ['1e22', '₦', '₦10000000000000000000000.00'],
    [-1e21, '₦', '₦-1000000000000000000000.00'],
    ['1e400', '₦', '₦1e400'],
  ])('formatStatementAmount(%p, %s) is %s', (value, symbol, expected) => {
    expect(formatStatementAmount(value, symbol)).toBe(expected);
  });

  it('writes the largest statement amounts in plain digits, never exponent form or Infinity', () => {
    for (const value of [1e21, 9.99e22, 1.7e308, -1.7e308, '1.7e308', Number.MAX_VALUE]) {
      // Only the shape is checked: doubles this large print their exact binary value, so 9.99e22
      // does not come out as 999 followed by zeros.
      expect(formatStatementAmount(value, '₦')).toMatch(/^₦-?\d+\.\d\d$/);
    }
  });

  // Decimal 8358 and hexadecimal 20A6 are the same code point; a name outside the entity table
  // keeps its whole text.
  it.each([
    ['&#8358;', '₦'],
    ['&#x20A6;', '₦'],
    ['&amp;', '&'],
    ['₦', '₦'],
    ['&bogus;', '&bogus;'],
  ])('decodeEntities(%s) is %s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('number rules', () => {
  // 1.005 * 100 is stored just under 100.5, and the epsilon nudge lifts it so that it rounds to
  // 101. Negatives are rounded by magnitude, since Math.round(-2.5) alone would give -2.
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [3.456, 2, 3.46],
    // Too large to hold a decimal place: unchanged, never Infinity.
    [1e308, 2, 1e308],
    [-9.5e15, 2, -9.5e15],
  ])('roundHalfUp(%p, %p) is %p', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });

  it('writes fixed decimals without grouping, and never in exponent form', () => {
    expect(fixed(12345.678, 2)).toBe('12345.68');
    expect(fixed(1e308, 2)).toMatch(/^1\d{308}\.00$/);
    expect(fixed(-2e21, 0)).toBe('-2000000000000000000000');
  });

  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [1250.75, '1250.75'],
    [1e21, '1000000000000000000000'],
  ])('shortestDecimal(%p) is %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  it.each([
    ['  42.5kg', 42.5],
    ['abc', null],
    [Infinity, null],
    [{}, null],
  ])('leadingNumber(%p) is %p', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });
});

describe('text and date rules', () => {
  it.each([
    ['DRIVER_ARRIVED', 'Driver_arrived'],
    ['in_progress', 'In_progress'],
    ['  economy   plus ', 'Economy Plus'],
    ['', ''],
  ])('wordCapitals(%s) is %s', (text, expected) => {
    expect(wordCapitals(text)).toBe(expected);
  });

  it('shows a service date-time in the locale and anything else unchanged', () => {
    const shown = formatServiceDateTime('2026-03-05 14:07:09', 'en-GB');
    // Date and time are checked separately, which leaves the separator between them to the locale
    // data.
    expect(shown).toContain('05/03/2026');
    expect(shown).toContain('14:07:09');
    expect(formatServiceDateTime('soon')).toBe('soon');
    expect(formatServiceDateTime(undefined)).toBe('');
  });

  // The kept formats write what the Date methods they stand for write.
  it.each(['en-NG', 'en-US', 'fr-FR', undefined])(
    'kept date formats match Date texts (%s)',
    (locale) => {
      // Both values name the same local moment, as the parser turns the first space into "T"; the
      // undefined locale compares under the machine's own.
      const text = '2026-11-30 09:05:01';
      const date = new Date('2026-11-30T09:05:01');
      expect(formatServiceDateTime(text, locale)).toBe(date.toLocaleString(locale));
      expect(formatTimeOfDay(date, locale)).toBe(date.toLocaleTimeString(locale));
    },
  );
});
