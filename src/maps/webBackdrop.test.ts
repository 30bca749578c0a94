/*
 * Runs parseBackdrop on one collection that mixes good and broken features, then on inputs that
 * hold no feature list, comparing the whole result so that an extra road or place fails too.
 */
import { parseBackdrop } from './webBackdrop';

describe('parseBackdrop', () => {
  it('keeps lines and named points, longitude first, and drops what is not well formed', () => {
    const backdrop = parseBackdrop({
      type: 'FeatureCollection',
      features: [
        {
          geometry: {
            type: 'LineString',
            coordinates: [
              [3.37, 6.51],
              [3.38, 6.52],
            ],
          },
          properties: { name: 'Ikorodu Road' },
        },
        {
          geometry: {
            type: 'LineString',
            coordinates: [
              [3.37, 6.51],
              ['x', 6.5],
              [3.4, 95],
            ],
          },
        },
        {
          geometry: {
            type: 'MultiLineString',
            coordinates: [
              [
                [1, 2],
                [3, 4],
              ],
              'bad',
            ],
          },
          properties: {},
        },
        {
          geometry: { type: 'Point', coordinates: [3.3711, 6.5095] },
          properties: { name: ` ${'Y'.repeat(80)} ` },
        },
        { geometry: { type: 'Point', coordinates: [3.3, 6.5] }, properties: { name: 42 } },
        { geometry: { type: 'Polygon', coordinates: [] } },
        null,
        'text',
      ],
    });
    // The second line has three positions, but 'x' is no number and latitude 95 is past 90; the
    // one point left is short of the two a road needs. The MultiLineString loses only its bad
    // part.
    expect(backdrop.roads).toEqual([
      {
        name: 'Ikorodu Road',
        points: [
          { latitude: 6.51, longitude: 3.37 },
          { latitude: 6.52, longitude: 3.38 },
        ],
      },
      {
        name: '',
        points: [
          { latitude: 2, longitude: 1 },
          { latitude: 4, longitude: 3 },
        ],
      },
    ]);
    // Trimming comes before the cut, so the 80 letters between spaces give exactly 60. The name 42
    // is not text and reads as empty, which drops its point.
    expect(backdrop.places).toEqual([
      { name: 'Y'.repeat(60), point: { latitude: 6.5095, longitude: 3.3711 } },
    ]);
  });

  // The last case has features, but as an object instead of an array.
  it.each([null, 'x', [], { features: {} }])('reads %p as an empty backdrop', (json) => {
    expect(parseBackdrop(json)).toEqual({ roads: [], places: [] });
  });
});
