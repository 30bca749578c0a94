/*
 * Checks that the bounds of latitude and longitude are inclusive and that the pair and point forms
 * agree.
 */
import { isValidLatLng, isValidPoint } from './geo';

describe('isValidLatLng', () => {
  it.each<[unknown, unknown, boolean]>([
    [6.5244, 3.3792, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.0001, 3, false],
    [1e9, 3, false],
    [6, -180.5, false],
    [NaN, 3, false],
    [6, Infinity, false],
    ['6.5', 3.3, false],
    [null, undefined, false],
  ])('(%p, %p) is %p', (lat, lng, valid) => {
    expect(isValidLatLng(lat, lng)).toBe(valid);
    expect(isValidPoint({ latitude: lat, longitude: lng })).toBe(valid);
  });

  it('a point must be an object', () => {
    // An array passes as an object too; it is refused because it has no latitude.
    expect(isValidPoint(null)).toBe(false);
    expect(isValidPoint([6, 3])).toBe(false);
  });
});
