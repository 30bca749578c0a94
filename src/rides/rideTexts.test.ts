/*
 * Checks the exact strings built for the details sheet, the status pill and the rows of both ride
 * lists. The fare table sends one input through the number reader and both formats, since the
 * sheet groups thousands and the requested row does not. The row tests use toMatchObject, so a
 * field left out of an expectation goes unchecked.
 */
import { pickNumber } from './rideFields';
import { statusPillColors, statusPillLabel } from './rideStatus';
import { distanceText, durationText, fareText, requestedRowTexts, rideRowTexts } from './rideTexts';

describe('details texts', () => {
  it.each([
    ['12,500.00', 12500, '₦12,500.00', '₦12500.00'],
    ['1,234,567.5', 1234567.5, '₦1,234,567.50', '₦1234567.50'],
    [' 12,500 ', 12500, '₦12,500.00', '₦12500.00'],
    ['12500', 12500, '₦12,500.00', '₦12500.00'],
  ])('reads the fare %j with its grouping in full', (fare, n, details, row) => {
    expect(pickNumber(fare)).toBe(n);
    // The final fare of 0 is passed over, which lets the estimate through.
    expect(fareText({ final_fare: 0, est_fare: fare })).toBe(details);
    expect(requestedRowTexts({ est_fare: fare }).fare).toBe(row);
  });

  it('fare, distance and duration fall back and never read NaN', () => {
    expect(fareText({ final_fare: 0, est_fare: '1500' })).toBe('₦1,500.00');
    // A fare that is present but unreadable gives the dash; with no fare fields at all the text is
    // zero naira.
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
    // 750 / 60 = 12.5: the route's time in traffic wins over the ride's own 12 minutes.
    expect(durationText({ duration_min: 12 }, summary)).toBe('12.5 min');
    // Zero seconds count as no route time, so the ride's minutes are tried next, and this ride has
    // none.
    expect(durationText({}, { ...summary, durationInTrafficSec: 0 })).toBe('—');
  });

  it('pill colour and label', () => {
    expect(statusPillColors('driver_arrived')).toEqual({ fg: '#4F46E5', bg: '#4F46E51A' });
    expect(statusPillColors('cancelled')).toEqual({ fg: '#4B5563', bg: '#4B55631A' });
    // Only the table's own statuses: not the names every object inherits.
    for (const status of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      // A bare index would find the inherited member, skip the fallback and leave both colours
      // undefined.
      expect(statusPillColors(status)).toEqual({ fg: '#4B5563', bg: '#4B55631A' });
    }
    expect(statusPillLabel('driver_arrived')).toBe('Driver Arrived');
  });
});

describe('list rows', () => {
  it('requested row texts', () => {
    // The timestamp is cut to 19 characters, dropping the offset without converting the time. An
    // empty distance counts as absent, not as 0.00 km.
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

  it('ride list row texts', () => {
    // The 12.5 minutes round half up to 13, and a tip of 0 gives no text.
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
    // Both status fields are compared in lower case, so 'COMPLETED' with 'Held' still sets
    // awaitingRider.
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
