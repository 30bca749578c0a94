/*
 * Follows a ride's route from the choice of leg to what the map and the sheet show of it. The
 * status and the known points decide the plan; the plan then yields the key and the points to fit,
 * while the texts are worded from the status and a route summary. The summaries are built by
 * laying a few fields over a blank one, so a field not named in a row is '' or 0.
 */
import type { RouteSummary } from '../maps/routing';
import {
  durationIsLeg,
  fitPointsOf,
  initialRegionOf,
  legLineText,
  routeBarText,
  routeKeyOf,
  routePlanOf,
} from './routePlan';

describe('route plan and map', () => {
  const P = { latitude: 6.5, longitude: 3.3 };
  const D = { latitude: 6.45, longitude: 3.42 };
  const ME_AT = { latitude: 6.60181, longitude: 3.35149 };

  it.each([
    ['requested', P, D, ME_AT, 'pickup'],
    ['driver_arrived', P, D, ME_AT, 'pickup'],
    ['started', P, D, ME_AT, 'dropoff'],
    ['started', P, null, ME_AT, null],
    ['requested', P, D, null, 'trip'],
    ['Started', P, D, ME_AT, 'trip'],
  ] as const)('%s gives the %s… leg', (status, pickup, dropoff, driver, phase) => {
    // A missing plan reads as null here. 'Started' with a capital matches no driver leg and falls
    // to the whole trip, whereas 'started' without a drop-off has no trip to fall back to.
    expect(routePlanOf(status, pickup, dropoff, driver)?.phase ?? null).toBe(phase);
  });

  it('keys the origin to three decimals and the destination to four', () => {
    const key = routeKeyOf(routePlanOf('assigned', P, D, ME_AT));
    expect(key).toBe('pickup|6.5000,3.3000|6.602,3.351');
    // Both latitudes round to 6.602 and both longitudes to 3.351, so this small move keeps the
    // key.
    const moved = routePlanOf('assigned', P, D, { latitude: 6.60199, longitude: 3.35141 });
    expect(routeKeyOf(moved)).toBe(key);
    expect(routeKeyOf(null)).toBe('');
  });

  it('fits on every tenth point of a 400-point line plus both ends', () => {
    const plan = routePlanOf('started', P, D, ME_AT)!;
    const line = Array.from({ length: 400 }, (_, i) => ({ latitude: i, longitude: i }));
    const points = fitPointsOf(plan, line);
    expect(points.slice(0, 2)).toEqual([ME_AT, D]);
    // 400 / 40 gives a step of 10, hence indexes 0 to 390. The line's last point is not among
    // them; the destination, added first, covers that end.
    expect(points.slice(2).map((p) => p.latitude)).toEqual(
      Array.from({ length: 40 }, (_, i) => i * 10),
    );
  });

  it('starts the map on the points or on central Lagos', () => {
    expect(initialRegionOf(null, null)).toEqual({
      latitude: 6.5244,
      longitude: 3.3792,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    });
    expect(initialRegionOf(P, null)).toEqual({ ...P, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    const both = initialRegionOf(P, D);
    expect(both.latitude).toBeCloseTo(6.475);
    // The span is 0.05 × 1.5 = 0.075, and for longitude 0.12 × 1.5 = 0.18. Both differences exceed
    // the 0.02 minimum, so it plays no part.
    expect(both.latitudeDelta).toBeCloseTo(0.075);
    expect(both.longitudeDelta).toBeCloseTo(0.18);
  });

  it.each([
    [
      'assigned',
      { durationInTrafficText: '9 mins', distanceText: '3.1 km' },
      '9 mins to pickup • 3.1 km',
    ],
    [
      'started',
      { durationInTrafficText: '', durationText: '7 mins', distanceText: '' },
      '7 mins to drop-off',
    ],
    [
      'driver_completed',
      { durationInTrafficText: '7 mins', distanceText: '2 km' },
      '2 km • 7 mins',
    ],
    ['started', { durationInTrafficText: '', distanceText: '2 km' }, '2 km'],
  ])('route bar for %s', (status, parts, text) => {
    const blank: RouteSummary = {
      distanceText: '',
      durationText: '',
      durationInTrafficText: '',
      durationInTrafficSec: 0,
    };
    const summary = { ...blank, ...(parts as Partial<RouteSummary>) };
    // Time leads on the way to the pickup or drop-off; for other statuses, or when no time is
    // known, the distance comes first.
    expect(routeBarText(status, summary)).toBe(text);
  });

  it.each<[string, Partial<RouteSummary> | null, string, boolean]>([
    [
      'assigned',
      { distanceText: '2.0 km', durationInTrafficText: '26 mins', durationInTrafficSec: 1560 },
      'Current leg to pickup: 2.0 km • 26 mins',
      true,
    ],
    [
      'started',
      { distanceText: '8.1 km', durationText: '19 mins' },
      'Current leg to drop-off: 8.1 km • 19 mins',
      false,
    ],
    ['completed', { distanceText: '3 km' }, 'Current leg on the map: 3 km', false],
    ['assigned', {}, '', false],
    ['assigned', null, '', false],
  ])('the sheet names the leg for %s with %j', (status, parts, text, legTime) => {
    const blank: RouteSummary = {
      distanceText: '',
      durationText: '',
      durationInTrafficText: '',
      durationInTrafficSec: 0,
    };
    // Null stays null, so that the case of no route held is tested apart from a summary whose
    // fields are all blank.
    const summary = parts ? { ...blank, ...parts } : null;
    expect(legLineText(status, summary)).toBe(text);
    // This depends on the seconds alone: '19 mins' as text with 0 seconds gives false, 1560
    // seconds gives true.
    expect(durationIsLeg(summary)).toBe(legTime);
  });
});
