// The driver's earnings at a glance: the credits of rides, deliveries and tips of the last
// seven days from the statement (type credit, the seven days as its date range), summed per
// day, for today and for this week (Monday to today), with the count of trips.
import { addDays, amountOf, serviceDayOf, weekdayIndexOf } from '../format';
import { fetchStatementPage, type StatementEntry, type StatementFilters } from './api';
import { isCredit } from './credit';

export const CHART_DAYS = 7;
/**
 * The most pages one load reads (25 entries each, one after another): a week with more credits
 * than these is shown as incomplete, not summed short in silence.
 */
export const EARNINGS_MAX_PAGES = 4;

export type EarningKind = 'ride' | 'delivery' | 'tip';

/**
 * What a statement entry earned: a credit whose description names a ride ("Ride RD-00154",
 * "Ride earnings: …"), a delivery ("Delivery earnings: ORD-48213") or a tip. Deposits,
 * transfers, refunds of withdrawals and bonuses are not earnings.
 */
export function earningKind(entry: StatementEntry): EarningKind | null {
  if (!isCredit(entry.type, 'statement')) return null;
  const word = /^\s*(ride|delivery|tip)s?\b/i.exec(entry.description)?.[1]?.toLowerCase();
  return word === 'ride' || word === 'delivery' || word === 'tip' ? word : null;
}

export interface DayEarnings {
  /** "2026-01-05" */
  day: string;
  /** In kobo, so that sums stay exact. */
  kobo: number;
  trips: number;
}

export interface EarningsFigure {
  kobo: number;
  trips: number;
  /** False when some credits of its days were not read: the figure is a lower bound. */
  complete: boolean;
}

export interface Earnings {
  /** The last seven days, oldest first; the last one is today. */
  days: DayEarnings[];
  today: EarningsFigure;
  week: EarningsFigure;
  /** False when the seven days held more credits than one load reads. */
  complete: boolean;
}

/** The statement's date range of one show: six days back to today. */
export function earningsFilters(today: string): StatementFilters {
  return {
    type: 'credit',
    search: '',
    dateFrom: addDays(today, -(CHART_DAYS - 1)),
    dateTo: today,
  };
}

/**
 * The first day whose credits were all read when not all of the seven days' were: the day after
 * the oldest one read, when the entries came newest first (as the statement lists them);
 * otherwise none can be told complete ('\uffff').
 */
function firstWholeDay(entries: readonly StatementEntry[]): string {
  const times = entries.map((e) => e.created_at.trim());
  const newestFirst = times.every((t, i) => i === 0 || t <= times[i - 1]);
  const oldest = times.at(-1);
  return newestFirst && oldest ? `${oldest.slice(0, 10)}\uffff` : '\uffff';
}

/**
 * The sums of the entries by day; entries outside the seven days or unreadable are left out.
 * `complete` says whether the entries are all the credits of the seven days.
 */
export function summariseEarnings(
  entries: readonly StatementEntry[],
  today: string,
  complete = true,
): Earnings {
  const days: DayEarnings[] = Array.from({ length: CHART_DAYS }, (_, i) => ({
    day: addDays(today, i - (CHART_DAYS - 1)),
    kobo: 0,
    trips: 0,
  }));
  const byDay = new Map(days.map((d) => [d.day, d]));
  const seen = new Set<string>();
  for (const entry of entries) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    const kind = earningKind(entry);
    const amount = amountOf(entry.amount);
    const day = byDay.get(entry.created_at.trim().slice(0, 10));
    if (!kind || amount === null || amount <= 0 || !day) continue;
    day.kobo += Math.round(amount * 100);
    if (kind !== 'tip') day.trips += 1;
  }
  // This week runs from Monday to today, all of it inside the seven days.
  const week = days.slice(CHART_DAYS - 1 - weekdayIndexOf(today));
  const last = days[CHART_DAYS - 1];
  const wholeFrom = complete ? '' : firstWholeDay(entries);
  return {
    days,
    today: { kobo: last.kobo, trips: last.trips, complete: last.day >= wholeFrom },
    week: {
      kobo: week.reduce((sum, d) => sum + d.kobo, 0),
      trips: week.reduce((sum, d) => sum + d.trips, 0),
      complete: week[0].day >= wholeFrom,
    },
    complete,
  };
}

/** Today as the service counts days. */
export const earningsToday = (now = Date.now()) => serviceDayOf(now);

/**
 * One load: the credits of the seven days (the statement's type and date filters), page after
 * page while the service says there are more, at most EARNINGS_MAX_PAGES requests (one when
 * they fit on a page of 25). What lies beyond is said, not guessed.
 */
export async function fetchEarnings(today: string): Promise<Earnings> {
  const filters = earningsFilters(today);
  const entries: StatementEntry[] = [];
  let complete = false;
  for (let page = 1; page <= EARNINGS_MAX_PAGES && !complete; page += 1) {
    const answer = await fetchStatementPage(page, filters);
    entries.push(...answer.items);
    complete = !answer.hasMore || answer.items.length === 0;
  }
  return summariseEarnings(entries, today, complete);
}
