/** A JSON object answered by the service: `ok`, `error`, `message` and payload fields. */
export type Envelope = Record<string, unknown>;

/** The value as a plain object, or null for anything else (lists included). */
export function asRecord(value: unknown): Envelope | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Envelope)
    : null;
}

/** A flag the service sets: true, a number other than 0, a non-empty text, an object or a list. */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return typeof value === 'object' && value !== null;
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

/** The first of the values that has a non-empty text; '' when none has. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}
