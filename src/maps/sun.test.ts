/*
 * Checks the sunrise and sunset arithmetic against known times for four cities, chosen to cover
 * middle latitudes, the tropics, the polar circle and a far eastern longitude. Every instant is
 * UTC milliseconds, so results don't depend on the machine's time zone. The first group tests
 * single days; the second tests the answers built by joining neighbouring days.
 */
import { isNight, nextSunChange, sunDay } from './sun';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const TROMSO = { latitude: 69.6492, longitude: 18.9553 };
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };
/**
 * The Z matters: Date.parse reads a date and time without a zone as local time.
 */
const utc = (text: string) => Date.parse(`${text}Z`);
const day = (date: string) => utc(`${date}T00:00:00`);

describe('sunDay', () => {
  // Published sunrise and sunset times (UTC), to within two minutes.
  it.each([
    ['London, midsummer', LONDON, '2024-06-21', '2024-06-21T03:43:00', '2024-06-21T20:21:00'],
    ['London, midwinter', LONDON, '2024-12-21', '2024-12-21T08:04:00', '2024-12-21T15:54:00'],
    ['Lagos, January', LAGOS, '2027-01-05', '2027-01-05T06:00:00', '2027-01-05T17:45:00'],
    // East of Greenwich the local day's sunrise falls on the UTC day before.
    ['Sydney, January', SYDNEY, '2027-01-05', '2027-01-04T18:50:00', '2027-01-05T09:10:00'],
  ])('%s', (_name, position, date, rise, set) => {
    const sun = sunDay(day(date), position);
    expect(sun.kind).toBe('rises');
    // Narrows the union so that sunrise and sunset can be read; any other kind has already failed
    // above.
    if (sun.kind !== 'rises') return;
    expect(Math.abs(sun.sunrise - utc(rise))).toBeLessThan(3 * 60_000);
    expect(Math.abs(sun.sunset - utc(set))).toBeLessThan(3 * 60_000);
  });

  it('knows the polar night and the midnight sun', () => {
    expect(sunDay(day('2026-12-21'), TROMSO).kind).toBe('polarNight');
    expect(sunDay(day('2026-06-21'), TROMSO).kind).toBe('polarDay');
  });
});

describe('isNight and nextSunChange', () => {
  it.each([
    ['before sunrise', '2027-01-05T05:30:00', true, '2027-01-05T06:00:00'],
    ['after sunrise', '2027-01-05T06:30:00', false, '2027-01-05T17:45:00'],
    ['after sunset', '2027-01-05T18:00:00', true, '2027-01-06T06:00:00'],
    ['near midnight', '2027-01-05T23:59:00', true, '2027-01-06T06:00:00'],
  ])('Lagos %s', (_name, at, night, next) => {
    expect(isNight(utc(at), LAGOS)).toBe(night);
    const change = nextSunChange(utc(at), LAGOS);
    expect(change).not.toBeNull();
    expect(Math.abs((change ?? 0) - utc(next))).toBeLessThan(3 * 60_000);
  });

  it('in Sydney, the local morning (the UTC evening before) is day', () => {
    // 22:00 on the 4th lies between sunrise at 18:50 that day and sunset at 09:10 on the 5th, a
    // span that sunDay files under the 5th.
    expect(isNight(utc('2027-01-04T22:00:00'), SYDNEY)).toBe(false);
    expect(isNight(utc('2027-01-04T12:00:00'), SYDNEY)).toBe(true);
  });

  it('the polar night is night all day and the midnight sun day, with no change to wait for', () => {
    expect(isNight(utc('2026-12-21T12:00:00'), TROMSO)).toBe(true);
    expect(isNight(utc('2026-06-21T00:00:00'), TROMSO)).toBe(false);
    // The joined stretch ends three days after this instant, beyond the one-day limit, and
    // midnight itself is no edge.
    expect(nextSunChange(utc('2026-06-21T00:00:00'), TROMSO)).toBeNull();
  });

  it.each([
    ['no position', undefined],
    ['a position that is not a number', { latitude: Number.NaN, longitude: 3 }],
    ['a position off the globe', { latitude: 95, longitude: 3 }],
  ])('%s: never night, nothing to wait for', (_name, position) => {
    // At 23:00 UTC a valid position near Lagos would be dark, so false can only come from the
    // position check.
    expect(isNight(utc('2027-01-05T23:00:00'), position)).toBe(false);
    expect(nextSunChange(utc('2027-01-05T23:00:00'), position)).toBeNull();
  });
});
