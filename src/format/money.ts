// The money texts of the app. Each screen's rule is here once; screens only call them.
import { fixed, grouped, isAbsent, leadingNumber, numberOr0, toFiniteNumber } from './number';

export const NAIRA = '₦';

// A leading number written with comma grouping in threes ("12,500.00", as a service writes a
// formatted balance); anything else (a decimal comma such as "12,5") is left alone.
const COMMA_GROUPED = /^\s*[+-]?\d{1,3}(?:,\d{3})+(?![\d,])/;

/** The value with the grouping commas of its leading number dropped, so that it reads in full. */
function withoutGrouping(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = COMMA_GROUPED.exec(value);
  return match ? match[0].replace(/,/g, '') + value.slice(match[0].length) : value;
}

/** The leading number of a value, comma grouping in threes read in full ("12,500.00": 12500). */
export function leadingAmount(value: unknown): number | null {
  return leadingNumber(withoutGrouping(value));
}

/**
 * A value read as an amount in full: a number, or a numeric text that may carry comma grouping
 * in threes ("1,500.00": 1500). Null for anything else, blank values included.
 */
export function amountOf(value: unknown): number | null {
  return toFiniteNumber(withoutGrouping(value));
}

/** What stands for an amount that cannot be read: never a believable "₦0.00". */
export const UNREADABLE_AMOUNT = '—';

/**
 * Naira with exactly two decimals and no grouping ("₦1500.00") for a service amount that may be
 * written with comma grouping; absent or empty counts as 0, an unreadable value shows "—".
 * (Delivery fees, tips, item prices and subtotals.)
 */
export function formatNairaFixedOrDash(value: unknown): string {
  if (isAbsent(value)) return `${NAIRA}${fixed(0, 2)}`;
  const n = amountOf(value);
  return n === null ? UNREADABLE_AMOUNT : `${NAIRA}${fixed(n, 2)}`;
}

/**
 * Naira in the phone's locale with its grouping and exactly two decimals, directly after "₦":
 * "₦1,065.00" under an English locale. A text may carry comma grouping ("12,500.00"); an
 * absent, empty or unreadable value counts as 0.
 * (Fares, deposit, transfer.)
 */
export function formatNaira(value: unknown, locale?: string): string {
  return `${NAIRA}${grouped(numberOr0(withoutGrouping(value)), 2, locale)}`;
}

/**
 * The wallet's amount rule: a text is read by its longest leading number; when no number
 * results the value's own text is returned unchanged. Otherwise the phone's locale grouping
 * with exactly two decimals. No symbol: callers put theirs directly before it.
 */
export function formatWalletAmount(value: unknown, locale?: string): string {
  const n = leadingNumber(withoutGrouping(value));
  if (n === null) return typeof value === 'string' ? value : '';
  return grouped(n, 2, locale);
}

const EN_NG = new Intl.NumberFormat('en-NG', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
});

/**
 * Naira in the "en-NG" rules: "," grouping, "." decimals, none for a whole number and at most
 * three otherwise (trailing zeros dropped): "₦5,000", "₦1,234.5", "₦0". Absent, empty or
 * unreadable counts as 0. (Withdrawals.)
 */
export function formatNairaNg(value: unknown): string {
  return `${NAIRA}${EN_NG.format(numberOr0(withoutGrouping(value)))}`;
}

/**
 * The statement's amount rule: the value read as a number in full (blanks around allowed, empty
 * text gives 0); a finite number gets exactly two decimals without grouping after `symbol`
 * ("₦12500.00"); anything else is shown as its own text after the symbol.
 */
export function formatStatementAmount(value: unknown, symbol: string): string {
  if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
    return `${symbol}0.00`;
  }
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (typeof value !== 'boolean' && Number.isFinite(n)) {
    return `${symbol}${fixed(n, 2)}`;
  }
  return `${symbol}${typeof value === 'string' ? value : ''}`;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  naira: '₦',
};

/** Decodes HTML entities in a currency symbol ("&#8358;", "&#x20A6;", "&amp;"). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[body.toLowerCase()] ?? whole;
  });
}
