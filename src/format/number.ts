// Reading numbers out of service values, and writing them with a fixed number of decimals.

/** A finite number from a number or a numeric text (blanks around allowed); null otherwise. */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** `toFiniteNumber`, with 0 for an absent, empty or unreadable value. */
export function numberOr0(value: unknown): number {
  return toFiniteNumber(value) ?? 0;
}

/**
 * True for a value that is absent, null or empty text (the "not present" of the service). A
 * text of blanks is present here; `isBlank` of the request layer is the test for blank text.
 */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The leading number of a text as typed: its text and its exponent part ('' when none). */
export interface LeadingNumberText {
  text: string;
  exponent: string;
}

/**
 * The longest leading part of a text that forms a decimal number (leading white space skipped,
 * optional sign, at most one decimal point, optional exponent); null when there is none.
 */
export function leadingNumberText(value: string): LeadingNumberText | null {
  const match = LEADING_NUMBER.exec(value);
  return match ? { text: match[0].trim(), exponent: match[2] ?? '' } : null;
}

/**
 * The longest leading part of a text that forms a decimal number (leading white space skipped,
 * optional sign, at most one decimal point, optional exponent); a number is used directly.
 * Null when no finite number results.
 */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const leading = leadingNumberText(value);
  if (!leading) return null;
  const n = Number(leading.text);
  return Number.isFinite(n) ? n : null;
}

/** Rounds half away from zero ("halves upward" for positive values) to `decimals` places. */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // So large that no decimal place is held any more (and scaling could overflow): as it is.
  if (!(scaled < Number.MAX_SAFE_INTEGER)) return value;
  // A small nudge keeps 1.005 (stored as 1.00499…) rounding to 1.01.
  const rounded = Math.round(scaled + scaled * Number.EPSILON) / factor;
  return value < 0 ? -rounded : rounded;
}

/** `value` with exactly `decimals` decimals and no grouping ("1234.50"). */
export function fixed(value: number, decimals: number): string {
  // toFixed writes 1e21 and beyond in exponent form; such a number is whole, so its digits do.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return `${BigInt(value)}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}`;
  }
  return roundHalfUp(value, decimals).toFixed(decimals);
}

/**
 * `value` with the locale's digit grouping and exactly `decimals` decimals. `locale` undefined
 * is the phone's own.
 */
export function grouped(value: number, decimals: number, locale?: string): string {
  return groupingFormat(decimals, locale).format(roundHalfUp(value, decimals));
}

// A number format is costly to make (toLocaleString with options makes one on every call, a
// millisecond a time on a slow phone): one per locale and number of decimals, kept.
const groupingFormats = new Map<string, Intl.NumberFormat>();

function groupingFormat(decimals: number, locale?: string): Intl.NumberFormat {
  const key = `${locale ?? ''}|${decimals}`;
  let format = groupingFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    groupingFormats.set(key, format);
  }
  return format;
}

/**
 * The shortest decimal text that reads back as the same number, without grouping or trailing
 * zeros (1500, 1500.5): how typed amounts are sent.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very large or small numbers: write them out in full.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  return value.toFixed(20).replace(/\.?0+$/, '');
}
