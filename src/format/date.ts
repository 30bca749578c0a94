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
  if (date) return keptFormat('dateTime', locale)?.format(date) ?? date.toLocaleString(locale);
  return typeof text === 'string' ? text : '';
}

/** The locale's time of day of a moment ("Updated: 14:05:09"). */
export function formatTimeOfDay(date: Date, locale?: string): string {
  return keptFormat('time', locale)?.format(date) ?? date.toLocaleTimeString(locale);
}

// toLocaleString and toLocaleTimeString make a date format on every call
// (a list of rides makes dozens): one per kind and locale, kept, with the options those calls
// fill in themselves (numeric parts).
const DATE_PARTS = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;
const TIME_PARTS = { hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;
const KINDS = {
  dateTime: { ...DATE_PARTS, ...TIME_PARTS },
  time: TIME_PARTS,
} satisfies Record<string, Intl.DateTimeFormatOptions>;
const keptFormats = new Map<string, Intl.DateTimeFormat>();

function keptFormat(kind: keyof typeof KINDS, locale?: string): Intl.DateTimeFormat | undefined {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return undefined;
  const key = `${kind}|${locale ?? ''}`;
  let format = keptFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, KINDS[kind]);
    keptFormats.set(key, format);
  }
  return format;
}

/**
 * Makes the phone's date formats now, when it is idle: the first format of a run loads the
 * locale's data, which then does not fall on the first screen that shows a date.
 */
export function prepareDateFormats(): void {
  for (const kind of Object.keys(KINDS) as (keyof typeof KINDS)[]) keptFormat(kind)?.format(0);
}

// ---- Service days ------------------------------------------------------------------------

/**
 * The service writes its times in Lagos time (West Africa Time, UTC+1, no daylight saving)
 * without a zone; its date filters compare those days. The phone's own zone setting does not
 * move the service's day.
 */
export const SERVICE_UTC_OFFSET_MS = 3600_000;

/** The service's day of a moment, "2026-01-05". */
export function serviceDayOf(ms: number): string {
  return new Date(ms + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The day `count` days after (or before, when negative) a "YYYY-MM-DD" day. */
export function addDays(day: string, count: number): string {
  const start = Date.parse(`${day}T00:00:00Z`);
  return new Date(start + count * 86_400_000).toISOString().slice(0, 10);
}

/** Monday 0 … Sunday 6 of a "YYYY-MM-DD" day. */
export function weekdayIndexOf(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}
