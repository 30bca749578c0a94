/*
 * Checks the ride rules as pure functions: plain objects go in, and the exact steps, numbers,
 * points, colours or display texts that come out are compared. The blocks follow a ride record's
 * path, first to the steps a driver may take, then to parsed numbers and coordinates, the detail
 * texts, the route with its camera, and the list rows. Most blocks are tables whose rows pair an
 * input with its full expected result. Shared constants are not changed by the tests, so the cases
 * can run in any order.
 */
import type { RouteSummary } from '../maps/routing';
import {
  distanceText,
  durationText,
  fareText,
  fitPointsOf,
  getFirstNumberFrom,
  initialRegionOf,
  offeredSteps,
  pickNumber,
  pickupPointOf,
  dropoffPointOf,
  requestedRowTexts,
  rideRowTexts,
  routeBarText,
  legLineText,
  durationIsLeg,
  routeKeyOf,
  routePlanOf,
  statusPillColors,
  statusPillLabel,
} from './rideLogic';

/**
 * Kept as text because `offeredSteps` compares ids with `===`. The row with the number 1001 still
 * counts as mine, since `assignedDriverOf` hands back text.
 */
const ME = '1001';

// Two kinds of status matching meet here. Closing a ride to `accept` ignores case and outer
// blanks, so " Cancelled " is closed, while the driver's own steps need the exact word, so
// "Assigned" gives only `refresh`.
describe('steps offered', () => {
  it.each([
    ['requested, driver "0"', { status: 'requested', driver_user_id: '0' }, ['refresh', 'accept']],
    [
      'requested, an empty driver_id is present and unassigned',
      { status: 'requested', driver_id: '', driver: 5 },
      ['refresh', 'accept'],
    ],
    ['assigned to me', { status: 'assigned', driver_user_id: 1001 }, ['refresh', 'arrived']],
    ['assigned to another', { status: 'assigned', driver_user_id: '1002' }, ['refresh']],
    [
      'Cancelled with blanks, no driver',
      { status: ' Cancelled ', driver_user_id: '' },
      ['refresh'],
    ],
    ['Assigned with a capital', { status: 'Assigned', driver_user_id: ME }, ['refresh']],
    ['driver_arrived, mine', { status: 'driver_arrived', driver_id: ME }, ['refresh', 'start']],
    ['started, mine', { status: 'started', driver: ME }, ['refresh', 'complete']],
    ['driver_completed, no driver', { status: 'driver_completed' }, ['refresh']],
    ['completed, mine', { status: 'completed', driver_user_id: ME }, ['refresh']],
    [
      'a present null first field',
      { status: 'assigned', driver_user_id: null, driver_id: ME },
      ['refresh', 'arrived'],
    ],
    ['an id with blanks is not mine', { status: 'assigned', driver_user_id: ' 1001' }, ['refresh']],
  ])('%s', (_, ride, steps) => {
    // `toEqual` on the array also fixes the order, which is the order of the buttons.
    expect(offeredSteps(ride, ME)).toEqual(steps);
  });

  it('offers no own step to a driver record without an id', () => {
    // An empty driver field reads as unassigned, hence `accept`. It also equals the empty id, so
    // without the `myId !== ''` guard `arrived` would be added here.
    expect(offeredSteps({ status: 'assigned', driver_user_id: '' }, '')).toEqual([
      'refresh',
      'accept',
    ]);
    // The same guard for a started ride: without it `complete` would be offered to a driver who
    // has no id.
    expect(offeredSteps({ status: 'started', driver_user_id: '' }, '')).toEqual([
      'refresh',
      'accept',
    ]);
  });
});

describe('numbers and points', () => {
  it.each([
    [[0, '1500'], 1500],
    [['12abc', 3], 12],
    [[null, undefined, '-4', 'x', 2.5], 2.5],
    [['', 'abc'], null],
    [[{}, [3]], 3],
  ])('pickNumber(%j) is %p', (values, expected) => {
    // Values are tried from left to right and must be above 0. In the third row null, undefined,
    // "-4" and "x" are passed over before 2.5 is taken; in the last, `[3]` becomes the text "3"
    // and reads as 3.
    expect(pickNumber(...values)).toBe(expected);
  });

  it('prefers a literal dotted field, then plain keys, then paths; 0 and text count', () => {
    expect(getFirstNumberFrom({ 'pickup.lat': '6.1', pickup: { lat: 7 } }, ['pickup.lat'])).toBe(
      6.1,
    );
    // The nested 7 loses although its key is listed first, because all literal field names are
    // tried before any dotted path is followed. The result 0 shows that zero is a valid coordinate
    // here, unlike in `pickNumber`.
    expect(
      getFirstNumberFrom({ pickup: { lat: 7 }, pickupLat: '0' }, ['pickup.lat', 'pickupLat']),
    ).toBe(0);
    expect(getFirstNumberFrom({ pickup: { lat: 'x' } }, ['pickup.lat'])).toBeNull();
    expect(getFirstNumberFrom(null, ['a'])).toBeNull();
  });

  // A point needs both halves. The last row has a pickup without a longitude and a drop-off
  // latitude of 95, beyond the limit of 90, so both give null.
  it.each([
    [
      'flat',
      { pickup_lat: 6.5, pickup_lng: 3.3, drop_lat: -6.4, drop_lng: 3.4 },
      [6.5, 3.3],
      [-6.4, 3.4],
    ],
    [
      'text and nested',
      { pickup_latitude: '0', pickup_longitude: '3.1', dropoff: { lat: '6.4', lng: 3.41 } },
      [0, 3.1],
      [6.4, 3.41],
    ],
    [
      'camel with lon',
      { pickupLat: 6.5, pickupLng: 3.3, drop: { lat: 6.45, lon: '3.42' } },
      [6.5, 3.3],
      [6.45, 3.42],
    ],
    ['missing or off the globe', { pickup_lat: 6.5, drop_lat: 95, drop_lng: 3 }, null, null],
  ])('reads the %s form', (_, ride, pickup, dropoff) => {
    const asPair = (p: { latitude: number; longitude: number } | null) =>
      p ? [p.latitude, p.longitude] : null;
    expect(asPair(pickupPointOf(ride))).toEqual(pickup);
    expect(asPair(dropoffPointOf(ride))).toEqual(dropoff);
  });
});

describe('details texts', () => {
  it.each([
    ['12,500.00', 12500, '₦12,500.00', '₦12500.00'],
    ['1,234,567.5', 1234567.5, '₦1,234,567.50', '₦1234567.50'],
    [' 12,500 ', 12500, '₦12,500.00', '₦12500.00'],
    ['12500', 12500, '₦12,500.00', '₦12500.00'],
  ])('reads the fare %j with its grouping in full', (fare, n, details, row) => {
    // One fare text goes through two formatters: the details group the thousands, the row does
    // not. The final fare of 0 is skipped, so the estimate is the one shown.
    expect(pickNumber(fare)).toBe(n);
    expect(fareText({ final_fare: 0, est_fare: fare })).toBe(details);
    expect(requestedRowTexts({ est_fare: fare }).fare).toBe(row);
  });

  it('fare, distance and duration fall back and never read NaN', () => {
    expect(fareText({ final_fare: 0, est_fare: '1500' })).toBe('₦1,500.00');
    // A fare that is sent but has no leading number gives the dash, while an absent fare gives
    // ₦0.00.
    expect(fareText({ final_fare: 'abc' })).toBe('—');
    expect(fareText({})).toBe('₦0.00');
    expect(distanceText({ distance_km: 3.456 })).toBe('3.46 km');
    expect(distanceText({ distance_km: -2 })).toBe('—');
    expect(durationText({ duration_min: '12' }, null)).toBe('12.0 min');
    const summary = {
      distanceText: '',
      durationText: '',
      durationInTrafficText: '',
      durationInTrafficSec: 750,
    };
    // Traffic seconds win over the ride's own minutes: 750 / 60 is 12.5, not 12. Zero seconds
    // count as no routed time, so the next case falls back to the ride and, finding no minutes
    // there, gives the dash.
    expect(durationText({ duration_min: 12 }, summary)).toBe('12.5 min');
    expect(durationText({}, { ...summary, durationInTrafficSec: 0 })).toBe('—');
  });

  it('pill colour and label', () => {
    expect(statusPillColors('driver_arrived')).toEqual({ fg: '#4F46E5', bg: '#4F46E51A' });
    expect(statusPillColors('cancelled')).toEqual({ fg: '#4B5563', bg: '#4B55631A' });
    // Only the table's own statuses: not the names every object inherits.
    for (const status of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(statusPillColors(status)).toEqual({ fg: '#4B5563', bg: '#4B55631A' });
    }
    expect(statusPillLabel('driver_arrived')).toBe('Driver Arrived');
  });
});

describe('route plan and map', () => {
  const P = { latitude: 6.5, longitude: 3.3 };
  const D = { latitude: 6.45, longitude: 3.42 };
  const ME_AT = { latitude: 6.60181, longitude: 3.35149 };

  // The status must match exactly, so "Started" falls through to the whole trip. A started ride
  // without a drop-off has neither a leg nor a trip to draw, and the plan is null.
  it.each([
    ['requested', P, D, ME_AT, 'pickup'],
    ['driver_arrived', P, D, ME_AT, 'pickup'],
    ['started', P, D, ME_AT, 'dropoff'],
    ['started', P, null, ME_AT, null],
    ['requested', P, D, null, 'trip'],
    ['Started', P, D, ME_AT, 'trip'],
  ] as const)('%s gives the %s… leg', (status, pickup, dropoff, driver, phase) => {
    expect(routePlanOf(status, pickup, dropoff, driver)?.phase ?? null).toBe(phase);
  });

  it('keys the origin to three decimals and the destination to four', () => {
    const key = routeKeyOf(routePlanOf('assigned', P, D, ME_AT));
    expect(key).toBe('pickup|6.5000,3.3000|6.602,3.351');
    // A small move of the driver must keep the key: 6.60181 and 6.60199 both round to 6.602, and
    // 3.35149 and 3.35141 both to 3.351.
    const moved = routePlanOf('assigned', P, D, { latitude: 6.60199, longitude: 3.35141 });
    expect(routeKeyOf(moved)).toBe(key);
    expect(routeKeyOf(null)).toBe('');
  });

  it('fits on every tenth point of a 400-point line plus both ends', () => {
    const plan = routePlanOf('started', P, D, ME_AT)!;
    // Each latitude equals its index, so the sampled positions can be read straight from the
    // result. The step is 400 / 40 = 10, giving indexes 0 to 390; the plan's own ends come before
    // them.
    const line = Array.from({ length: 400 }, (_, i) => ({ latitude: i, longitude: i }));
    const points = fitPointsOf(plan, line);
    expect(points.slice(0, 2)).toEqual([ME_AT, D]);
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
    // The centre is the midpoint and each span is 1.5 times the gap: 0.05 becomes 0.075 and 0.12
    // becomes 0.18. `toBeCloseTo` absorbs floating-point error.
    const both = initialRegionOf(P, D);
    expect(both.latitude).toBeCloseTo(6.475);
    expect(both.latitudeDelta).toBeCloseTo(0.075);
    expect(both.longitudeDelta).toBeCloseTo(0.18);
  });

  // With a known time on a pickup or drop-off leg the time comes first. Otherwise the distance
  // leads, and empty parts drop out together with their separator.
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
    expect(routeBarText(status, summary)).toBe(text);
  });

  // The last column is true only when traffic seconds are present. The started row has a time text
  // but 0 seconds, so its leg line shows 19 mins while the duration is still the ride's.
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
    const summary = parts ? { ...blank, ...parts } : null;
    expect(legLineText(status, summary)).toBe(text);
    expect(durationIsLeg(summary)).toBe(legTime);
  });
});

describe('list rows', () => {
  // The creation time is cut to 19 characters and its "T" replaced, so the offset is dropped
  // without converting the hour. An empty distance and a zero tip give empty texts.
  it('requested row texts', () => {
    expect(
      requestedRowTexts({
        ride_no: 'RD-1',
        vehicle_type: 'suv',
        created_at: '2026-01-05T10:11:12+01:00',
        distance_km: '',
        duration_min: '12.6',
        extra_tip: '0',
        est_fare: '1500',
      }),
    ).toMatchObject({
      pickup: 'Pickup location',
      meta: '#RD-1  •  suv',
      created: '2026-01-05 10:11:12',
      status: 'REQUESTED',
      distance: '',
      duration: '13 min',
      tip: '',
      fare: '₦1500.00',
    });
    expect(requestedRowTexts({ extra_tip: 250.4, est_fare: 'n/a', distance_km: 3 })).toMatchObject({
      tip: '+ Tip ₦250',
      fare: '—',
      distance: '3.00 km',
    });
  });

  // Here missing figures show "-", where a requested row leaves them empty. Minutes round half up,
  // so 12.5 gives 13, and an underscore does not start a new capital.
  it('ride list row texts', () => {
    expect(
      rideRowTexts({
        status: 'in_progress',
        vehicle_type: 'mini VAN',
        created_at: '2026-01-05 10:00:00',
        dist_from_driver_km: 2.04,
        duration_min: 12.5,
        extra_tip: 0,
      }),
    ).toMatchObject({
      status: 'In_progress',
      tone: 'success',
      meta: 'Mini Van • 2026-01-05 10:00:00 • 2.0 km away',
      duration: '13 min',
      distance: '-',
      fare: '-',
      tip: '',
      pickup: '-',
    });
    // Both the status and the payment status are compared without regard to case before the row is
    // marked as awaiting the rider.
    expect(
      rideRowTexts({ status: 'COMPLETED', pay_status: 'Held', est_fare: '2500.6' }),
    ).toMatchObject({
      awaitingRider: true,
      tone: 'neutral',
      status: 'Completed',
      meta: 'Vehicle',
      fare: '₦2501',
    });
    expect(rideRowTexts({ status: 'Canceled' }).tone).toBe('danger');
    expect(rideRowTexts({}).status).toBe('Requested');
  });
});
