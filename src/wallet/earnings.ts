// The driver's earnings at a glance: the credits of rides, deliveries and tips of the last
// seven days from the statement (type credit, the seven days as its date range), summed per
// day, for today and for this week (Monday to today), with the count of trips.
import { addDays, amountOf, serviceDayOf, weekdayIndexOf } from '../format';
import { fetchStatementPage, type StatementEntry, type StatementFilters } from './api';

export const CHART_DAYS = 7;
/** The most pages one show asks for (25 entries each): a runaway `has_more` stops here. */
export const EARNINGS_MAX_PAGES = 20;

export type EarningKind = 'ride' | 'delivery' | 'tip';

/**
 * What a statement entry earned: a credit whose description names a ride ("Ride RD-00154",
 * "Ride earnings: …"), a delivery ("Delivery earnings: ORD-48213") or a tip. Deposits,
 * transfers, refunds of withdrawals and bonuses are not earnings.
 */
export function earningKind(entry: StatementEntry): EarningKind | null {
  if (entry.type !== 'credit') return null;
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

export interface Earnings {
  /** The last seven days, oldest first; the last one is today. */
  days: DayEarnings[];
  today: { kobo: number; trips: number };
  week: { kobo: number; trips: number };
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

/** The sums of the entries by day; entries outside the seven days or unreadable are left out. */
export function summariseEarnings(entries: readonly StatementEntry[], today: string): Earnings {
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
  return {
    days,
    today: { kobo: last.kobo, trips: last.trips },
    week: {
      kobo: week.reduce((sum, d) => sum + d.kobo, 0),
      trips: week.reduce((sum, d) => sum + d.trips, 0),
    },
  };
}

/** Today as the service counts days. */
export const earningsToday = (now = Date.now()) => serviceDayOf(now);

/**
 * One show's load: the credits of the seven days, page after page while the service says
 * there are more (one request when they fit on a page of 25).
 */
export async function fetchEarnings(token: string, today: string): Promise<Earnings> {
  const filters = earningsFilters(today);
  const entries: StatementEntry[] = [];
  for (let page = 1; page <= EARNINGS_MAX_PAGES; page += 1) {
    const answer = await fetchStatementPage(token, page, filters);
    entries.push(...answer.items);
    if (!answer.hasMore || answer.items.length === 0) break;
  }
  return summariseEarnings(entries, today);
}
