/*
 * Pins down how statement entries become the driver's earnings: which descriptions count, which
 * day an instant belongs to, and how entries add up by day, for today and for the week. Entries
 * are built from one set of defaults, so a test names just the fields it is about. The day is
 * handed in each time, so nothing is fetched and no clock is read.
 */
import type { StatementEntry } from './api';
import { earningKind, earningsFilters, earningsToday, summariseEarnings } from './earnings';

/**
 * Gives each built entry its own id unless a test sets one; summariseEarnings skips an id it has
 * already seen, so entries sharing a default id would count once.
 */
let lastId = 0;
const entry = (over: Partial<StatementEntry>): StatementEntry => ({
  id: String((lastId += 1)),
  type: 'credit',
  description: '',
  amount: 0,
  currency_symbol: '&#8358;',
  ref: '',
  created_at: '',
  balance_after: 0,
  ...over,
});

// The kind comes from the first word of a credit's description. `Tips` passes through the optional
// s, `Rideshare` fails because the word must end after `Ride`, and a type of `Credit` is no credit
// on the statement.
it.each<[string, string, ReturnType<typeof earningKind>]>([
  ['credit', 'Ride RD-00154', 'ride'],
  ['credit', 'Ride earnings: Ikeja to Lekki', 'ride'],
  ['credit', 'Delivery earnings: ORD-48213', 'delivery'],
  ['credit', 'Tip', 'tip'],
  ['credit', 'Tips #7', 'tip'],
  ['credit', 'Deposit by bank transfer', null],
  ['credit', 'Transfer from Chinedu Eze (ID 1002)', null],
  ['credit', 'Withdrawal returned', null],
  ['credit', 'Welcome bonus', null],
  ['credit', 'Rideshare promo', null],
  ['debit', 'Ride RD-00154', null],
  ['Credit', 'Ride RD-00154', null],
])('a %s "%s" counts as %p', (type, description, kind) => {
  expect(earningKind(entry({ type, description }))).toBe(kind);
});

it('the service day is the Lagos day, whatever the zone of the phone', () => {
  // Lagos is one hour ahead of UTC all year, so 22:59:59Z is still 23:59:59 on the 6th, and one
  // second later the 7th begins.
  expect(earningsToday(Date.parse('2026-01-06T22:59:59Z'))).toBe('2026-01-06');
  expect(earningsToday(Date.parse('2026-01-06T23:00:00Z'))).toBe('2026-01-07');
  expect(earningsFilters('2026-01-07')).toEqual({
    type: 'credit',
    search: '',
    dateFrom: '2026-01-01',
    dateTo: '2026-01-07',
  });
});

describe('the sums of the seven days', () => {
  // 2026-01-07 is a Wednesday: this week is Monday 5 to Wednesday 7.
  const TODAY = '2026-01-07';
  // Entries 3, 7, 8 and 9 must add nothing: a deposit, a day before the range, an amount that is
  // no number, and no date. Entry 6 falls on Sunday the 4th, inside the seven days but before this
  // week.
  const ENTRIES = [
    entry({
      id: '1',
      description: 'Ride RD-00154',
      amount: '3400.10',
      created_at: '2026-01-07 09:00:00',
    }),
    entry({ id: '2', description: 'Tip', amount: 0.2, created_at: '2026-01-07 09:05:00' }),
    entry({
      id: '3',
      description: 'Deposit by bank transfer',
      amount: 5000,
      created_at: '2026-01-07 08:00:00',
    }),
    entry({
      id: '4',
      description: 'Delivery earnings: ORD-1',
      amount: '1,500.00',
      created_at: '2026-01-06 18:00:00',
    }),
    entry({
      id: '5',
      description: 'Ride earnings: Yaba',
      amount: 1000.25,
      created_at: '2026-01-05T07:00:00Z',
    }),
    entry({
      id: '6',
      description: 'Ride RD-00100',
      amount: 800,
      created_at: '2026-01-04 23:59:59',
    }),
    entry({
      id: '7',
      description: 'Ride RD-00099',
      amount: 900,
      created_at: '2025-12-31 12:00:00',
    }),
    entry({
      id: '8',
      description: 'Ride RD-00101',
      amount: 'pending',
      created_at: '2026-01-07 10:00:00',
    }),
    entry({ id: '9', description: 'Ride RD-00102', amount: 700, created_at: '' }),
    // The same entry on two pages (the ledger moved between them) counts once.
    entry({
      id: '4',
      description: 'Delivery earnings: ORD-1',
      amount: '1,500.00',
      created_at: '2026-01-06 18:00:00',
    }),
  ];

  it('counts rides, deliveries and tips (tips are no trips), exactly, by the service day', () => {
    const sums = summariseEarnings(ENTRIES, TODAY);
    // 3400.10 and the tip of 0.20 make 340010 + 20 = 340030 kobo, with the ride as the one trip.
    expect(sums.today).toEqual({ kobo: 340030, trips: 1, complete: true });
    expect(sums.week).toEqual({ kobo: 340030 + 150000 + 100025, trips: 3, complete: true });
    expect(sums.days.map((d) => [d.day, d.kobo])).toEqual([
      ['2026-01-01', 0],
      ['2026-01-02', 0],
      ['2026-01-03', 0],
      ['2026-01-04', 80000],
      ['2026-01-05', 100025],
      ['2026-01-06', 150000],
      ['2026-01-07', 340030],
    ]);
  });

  it.each([
    ['2026-01-05', 1],
    ['2026-01-11', 7],
  ])('on %s this week holds %p days', (today, days) => {
    // One ride a day from Monday the 5th to Sunday the 11th. Seen from the Monday, the week holds
    // only that day; the rides dated later have no day to land in.
    const all = Array.from({ length: 7 }, (_, i) =>
      entry({
        id: `d${i}`,
        description: 'Ride',
        amount: 1,
        created_at: `2026-01-${String(5 + i).padStart(2, '0')} 12:00:00`,
      }),
    );
    const sums = summariseEarnings(all, today);
    expect(sums.week.trips).toBe(days);
  });

  // Not all the credits were read: a figure counts as whole only for the days after the
  // oldest entry read, and only when the entries came newest first.
  it.each<[string, string[], boolean, boolean]>([
    [
      'newest first, reaching yesterday',
      ['2026-01-07 09:00:00', '2026-01-06 10:00:00'],
      true,
      false,
    ],
    ['newest first, all from today', ['2026-01-07 09:00:00', '2026-01-07 08:00:00'], false, false],
    ['in another order', ['2026-01-06 10:00:00', '2026-01-07 09:00:00'], false, false],
  ])('read in part (%s): today whole %p, week whole %p', (_, times, today, week) => {
    const read = times.map((created_at, i) =>
      entry({ id: `p${i}`, description: 'Ride', amount: 10, created_at }),
    );
    // In the first case the oldest entry read is from the 6th, so the 6th itself may lack credits
    // and whole days start on the 7th: today is whole, while the week, starting on the 5th, is
    // not.
    const sums = summariseEarnings(read, TODAY, false);
    expect([sums.complete, sums.today.complete, sums.week.complete]).toEqual([false, today, week]);
  });
});
