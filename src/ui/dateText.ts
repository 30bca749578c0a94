// Calendar dates as the service writes them in filters: year-month-day, "2026-01-31".

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date's own day (the phone's calendar) as year-month-day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a year-month-day text names (midday, the phone's calendar), or undefined. */
export function parseDayText(text: string): Date | undefined {
  const match = DAY_FORM.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear takes a year as written: the Date constructor reads 0 to 99 as 1900 to 1999 (a
  // year still being typed, "0002", would be refused and the field emptied under the finger).
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  // 2026-02-30 rolls over into March: not a day of the calendar.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}
