// Date texts. The service writes date-times as "YYYY-MM-DD HH:MM:SS" in local time.

/** Parses a service date-time (first space read as "T", local time); null when invalid. */
export function parseServiceDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A service date-time as the phone's locale date-and-time text; the text unchanged when it is
 * not a valid date-time, '' when absent.
 */
export function formatServiceDateTime(text: unknown, locale?: string): string {
  const date = parseServiceDateTime(text);
  if (date) return date.toLocaleString(locale);
  return typeof text === 'string' ? text : '';
}

/** A service date-time as the locale's date text; the text unchanged when not valid. */
export function formatServiceDate(text: unknown, locale?: string): string {
  const date = parseServiceDateTime(text);
  if (date) return date.toLocaleDateString(locale);
  return typeof text === 'string' ? text : '';
}

/** The locale's time of day of a moment ("Updated: 14:05:09"). */
export function formatTimeOfDay(date: Date, locale?: string): string {
  return date.toLocaleTimeString(locale);
}
