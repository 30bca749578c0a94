/*
 * Checks how loosely typed ride fields become numbers and map points. Tables of inputs go straight
 * to the number readers, then whole ride records go through the pickup and drop-off readers, which
 * build on them.
 */
import { dropoffPointOf, getFirstNumberFrom, pickNumber, pickupPointOf } from './rideFields';

describe('numbers and points', () => {
  // Zero and negative values are passed over, so "-4" yields to 2.5. In the last case String([3])
  // is "3", while an empty object gives no leading number.
  it.each([
    [[0, '1500'], 1500],
    [['12abc', 3], 12],
    [[null, undefined, '-4', 'x', 2.5], 2.5],
    [['', 'abc'], null],
    [[{}, [3]], 3],
  ])('pickNumber(%j) is %p', (values, expected) => {
    expect(pickNumber(...values)).toBe(expected);
  });

  it('prefers a literal dotted field, then plain keys, then paths; 0 and text count', () => {
    expect(getFirstNumberFrom({ 'pickup.lat': '6.1', pickup: { lat: 7 } }, ['pickup.lat'])).toBe(
      6.1,
    );
    // The literal pass covers all keys before any path is followed, so pickupLat wins with 0
    // although pickup.lat is listed first.
    expect(
      getFirstNumberFrom({ pickup: { lat: 7 }, pickupLat: '0' }, ['pickup.lat', 'pickupLat']),
    ).toBe(0);
    expect(getFirstNumberFrom({ pickup: { lat: 'x' } }, ['pickup.lat'])).toBeNull();
    expect(getFirstNumberFrom(null, ['a'])).toBeNull();
  });

  // In the last case the pickup lacks a longitude and the drop-off latitude 95 exceeds 90, so both
  // are null.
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
