/*
 * Checks the exact wording built from a trip, a position and a moment. The functions under test
 * are pure, so a fixed date and an explicit locale are enough to compare whole strings. Three
 * sample positions drive the cases: a GPS fix, a store without a fix, and a place set by hand.
 */
import {
  NO_POSITION_TEXT,
  positionLines,
  shareTripText,
  timeText,
  type PositionFacts,
  type TripFacts,
} from './tripText';

const RIDE: TripFacts = {
  kind: 'ride',
  number: 'RD-00007',
  pickup: 'Yaba Market',
  dropoff: 'Victoria Island',
};
/**
 * Six decimals on purpose, to show the rounding to five: 6.601834 goes down to 6.60183 and
 * 3.351526 goes up to 3.35153.
 */
const GPS: PositionFacts = {
  coords: { latitude: 6.601834, longitude: 3.351526 },
  hasFix: true,
  isManual: false,
};
// Before the first fix the store holds the default centre: not where the driver is.
const NO_FIX: PositionFacts = {
  coords: { latitude: 6.5244, longitude: 3.3792 },
  hasFix: false,
  isManual: false,
};
/**
 * hasFix is true here too: knownPoint asks for it whatever the source, and would otherwise report
 * this position as unknown.
 */
const BY_HAND: PositionFacts = {
  coords: { latitude: 6.4281, longitude: 3.4219 },
  hasFix: true,
  isManual: true,
  label: 'Eko Hotel',
};
// A local time, so the text is the same in every time zone.
const AT = new Date(2027, 0, 5, 1, 2, 3);

describe('shareTripText', () => {
  it('names the ride, its two places, the driver on a map address and the time', () => {
    // Month index 0 is January, and en-GB puts the day first, hence 05/01. The 3 seconds of AT are
    // not printed.
    expect(shareTripText(RIDE, GPS, AT, 'en-GB')).toBe(
      [
        "I'm on a Movana ride: RD-00007.",
        'Pickup: Yaba Market',
        'Drop-off: Victoria Island',
        'My position: https://www.google.com/maps?q=6.60183,3.35153',
        'Time: 05/01/2027, 01:02',
      ].join('\n'),
    );
  });

  // A number of ' ' is trimmed to nothing, so the first line ends after the trip word. Empty
  // places drop their whole line, while an unknown position keeps its line and says so.
  it.each<[string, TripFacts, PositionFacts, string[]]>([
    [
      'a delivery without number or drop-off, before any fix',
      { kind: 'delivery', number: ' ', pickup: 'Shoprite Ikeja', dropoff: '' },
      NO_FIX,
      [
        "I'm on a Movana delivery.",
        'Pickup: Shoprite Ikeja',
        'My position: not known yet',
        'Time: 05/01/2027, 01:02',
      ],
    ],
    [
      'a delivery at a position set by hand',
      { kind: 'delivery', number: 'ORD-1001', pickup: '', dropoff: 'Lekki' },
      BY_HAND,
      [
        "I'm on a Movana delivery: order ORD-1001.",
        'Drop-off: Lekki',
        'My position (set by hand): https://www.google.com/maps?q=6.42810,3.42190',
        'Time: 05/01/2027, 01:02',
      ],
    ],
    [
      'a position whose numbers are not a point',
      RIDE,
      { ...GPS, coords: { latitude: Number.NaN, longitude: 3.35 } },
      [
        "I'm on a Movana ride: RD-00007.",
        'Pickup: Yaba Market',
        'Drop-off: Victoria Island',
        'My position: not known yet',
        'Time: 05/01/2027, 01:02',
      ],
    ],
  ])('%s', (_name, trip, position, lines) => {
    const text = shareTripText(trip, position, AT, 'en-GB');
    // Comparing the full list of lines also catches a blank line left behind by a missing value.
    expect(text.split('\n')).toEqual(lines);
    // NaN.toFixed(5) gives the text "NaN", so an unchecked coordinate would reach the contact as a
    // broken link.
    expect(text).not.toMatch(/undefined|NaN|null|\[object/);
  });

  it('writes the time in the phone locale', () => {
    // The same moment as above, now month first and on a 12-hour clock.
    expect(timeText(AT, 'en-US')).toBe('01/05/2027, 01:02 AM');
  });
});

describe('positionLines', () => {
  // The second column is the position and the third the name looked up for it. That name is used
  // only for a GPS fix: a manual position shows its own label over 'ignored', and without a fix
  // 'Lagos' must not appear at all.
  it.each<[string, PositionFacts, string, ReturnType<typeof positionLines>]>([
    [
      'a GPS fix with a place name found for it',
      GPS,
      'Allen Avenue, Ikeja',
      { main: 'Allen Avenue, Ikeja', detail: '6.60183, 3.35153', note: '' },
    ],
    [
      'a GPS fix without a name: the coordinates alone',
      GPS,
      '',
      { main: '6.60183, 3.35153', detail: '', note: '' },
    ],
    [
      'a position set by hand: its own name, said to be set by hand',
      BY_HAND,
      'ignored',
      {
        main: 'Eko Hotel',
        detail: '6.42810, 3.42190',
        note: 'Set by hand on this phone, not read from GPS.',
      },
    ],
    ['no fix yet', NO_FIX, 'Lagos', { main: NO_POSITION_TEXT, detail: '', note: '' }],
  ])('%s', (_name, position, place, lines) => {
    expect(positionLines(position, place)).toEqual(lines);
  });
});
