/** A JSON object answered by the service: `ok`, `error`, `message` and payload fields. */
export type Envelope = Record<string, unknown>;

/** The value as a plain object, or null for anything else (lists included). */
export function asRecord(value: unknown): Envelope | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Envelope)
    : null;
}

/** A true-like flag of the service: true, a number other than 0, or a non-empty text. */
export function isTrueish(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'string' && value !== '';
}

/** A flag the service sets: a true-like value, or an object or a list. */
export function isSet(value: unknown): boolean {
  return isTrueish(value) || (typeof value === 'object' && value !== null);
}

/** True for a text of blanks only: it counts as no text. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The text of a text or number field; '' for anything else (and for a text of blanks only), so
 * nothing reads "undefined" and no line is shown empty.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return isBlank(value) ? '' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A whole number from `least` up, written as a number or as text (blanks around allowed); null
 * for anything else. Only safe integers count: a huge one would be written back in exponent
 * form ("1e+308").
 */
export function wholeNumberOf(value: unknown, least: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= least ? n : null;
}

/** A ticket id: a whole number above 0, written as a number or as text; null for none. */
export function ticketIdOf(value: unknown): number | null {
  return wholeNumberOf(value, 1);
}

/** The first of the values that has a non-empty text; '' when none has. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}
