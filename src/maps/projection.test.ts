/*
 * Checks the map arithmetic by relations that must hold between functions more than by fixed
 * numbers: a pixel turned into a coordinate must project back to itself, and a moved drawing must
 * match a new projection. Cameras are plain values, so the shared LAGOS camera is passed to each
 * function and a new camera comes back. Pixel results are compared to several decimals because the
 * trigonometry and logarithms round.
 */
import {
  type Camera,
  cameraForCoordinates,
  cameraForRegion,
  glideBetween,
  gridLines,
  interpolateCamera,
  MAX_ZOOM,
  panBy,
  project,
  scaleBar,
  unproject,
  zoomAround,
} from './projection';
import { DEFAULT_COORDS } from '../geo';

const SIZE = { width: 400, height: 800 };
const LAGOS: Camera = { center: DEFAULT_COORDS, zoom: 15 };
const PICKUP = { latitude: 6.52, longitude: 3.372 };
const DROPOFF = { latitude: 6.6, longitude: 3.45 };

describe('projection', () => {
  it('puts the camera centre in the middle of the view', () => {
    expect(project(DEFAULT_COORDS, LAGOS, SIZE)).toEqual({ x: 200, y: 400 });
  });

  // At zoom 15 the world is 256 * 2^15 = 8388608 pixels wide, so even the far pixel stays well
  // inside the latitude limit, beyond which the way back would be clamped.
  it.each([
    ['near the centre', { x: 210, y: 390 }],
    ['a corner', { x: 0, y: 800 }],
    ['far outside', { x: -5000, y: 9000 }],
  ])('reads back the coordinate under %s', (_, pixel) => {
    const back = project(unproject(pixel, LAGOS, SIZE), LAGOS, SIZE);
    expect(back.x).toBeCloseTo(pixel.x, 6);
    expect(back.y).toBeCloseTo(pixel.y, 6);
  });

  it('drags the ground with the pointer and zooms about the pointer', () => {
    // Positive values move the ground right and down: the old centre goes from (200, 400) to (200
    // + 30, 400 - 20).
    const dragged = panBy(LAGOS, 30, -20);
    const moved = project(DEFAULT_COORDS, dragged, SIZE);
    expect(moved.x).toBeCloseTo(230, 6);
    expect(moved.y).toBeCloseTo(380, 6);

    const pointer = { x: 50, y: 700 };
    const under = unproject(pointer, LAGOS, SIZE);
    const zoomed = zoomAround(LAGOS, 1.5, pointer, SIZE);
    // 15 + 1.5 stays below MAX_ZOOM, so the step is applied in full and not clamped.
    expect(zoomed.zoom).toBe(16.5);
    const still = project(under, zoomed, SIZE);
    expect(still.x).toBeCloseTo(pointer.x, 6);
    expect(still.y).toBeCloseTo(pointer.y, 6);
  });

  it('keeps the grid fixed to the ground', () => {
    const before = gridLines(LAGOS, SIZE);
    const after = gridLines(panBy(LAGOS, 10, 7), SIZE);
    // Lines are compared index by index, which works only while the small drag brings no line
    // across the edge of the view.
    expect(after.xs.map((x) => x - 10)).toEqual(before.xs.map((x) => expect.closeTo(x, 6)));
    expect(after.ys.map((y) => y - 7)).toEqual(before.ys.map((y) => expect.closeTo(y, 6)));
  });
});

describe('fitting', () => {
  it('shows a region whole, its narrower side filling the view', () => {
    const region = { ...DEFAULT_COORDS, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    const camera = cameraForRegion(region, SIZE);
    // This longitude is half the delta, 0.005 degrees, west of the centre. The width of 400 limits
    // the zoom, so that edge lands on x = 0, while the northern edge keeps space above it.
    const west = project({ ...DEFAULT_COORDS, longitude: 3.3742 }, camera, SIZE);
    const north = project({ ...DEFAULT_COORDS, latitude: 6.5294 }, camera, SIZE);
    expect(west.x).toBeCloseTo(0, 3);
    expect(north.y).toBeGreaterThan(0);
  });

  it.each([
    ['no padding', { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a sheet over the bottom half', { top: 40, right: 20, bottom: 420, left: 20 }],
  ])('fits every point inside the view less %s', (_, pad) => {
    const camera = cameraForCoordinates([PICKUP, DROPOFF], SIZE, pad)!;
    const points = [PICKUP, DROPOFF].map((p) => project(p, camera, SIZE));
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(pad.left - 1e-6);
      expect(p.x).toBeLessThanOrEqual(SIZE.width - pad.right + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(pad.top - 1e-6);
      expect(p.y).toBeLessThanOrEqual(SIZE.height - pad.bottom + 1e-6);
    }
    // Tight on the limiting side, centred in the padded area on both.
    const [a, b] = points;
    const innerWidth = SIZE.width - pad.left - pad.right;
    const innerHeight = SIZE.height - pad.top - pad.bottom;
    // The larger share of the inner area must be exactly 1. Without padding the width limits the
    // zoom; with the sheet the inner area is 360 by 340 and the height does.
    expect(
      Math.max(Math.abs(a.x - b.x) / innerWidth, Math.abs(a.y - b.y) / innerHeight),
    ).toBeCloseTo(1, 6);
    // With the sheet the middle of the points belongs at x = 20 + 360 / 2 = 200 and y = 40 + 340 /
    // 2 = 210, not at the view's own middle of 400.
    expect((a.x + b.x) / 2).toBeCloseTo(pad.left + innerWidth / 2, 6);
    expect((a.y + b.y) / 2).toBeCloseTo(pad.top + innerHeight / 2, 6);
  });

  it.each([
    ['no points', []],
    [
      'only unusable points',
      [
        { latitude: NaN, longitude: 3 },
        { latitude: 6, longitude: Infinity },
      ],
    ],
  ])('leaves the camera alone with %s', (_, points) => {
    expect(cameraForCoordinates(points, SIZE)).toBeNull();
  });

  it('shows a single point at the closest zoom, padding larger than the view included', () => {
    // 400 - 1800 is negative, so the inner size is held at 1 pixel. The two equal points span
    // nothing, which gives MAX_ZOOM before any division by the span.
    const huge = { top: 900, right: 900, bottom: 900, left: 900 };
    const camera = cameraForCoordinates([PICKUP, PICKUP], SIZE, huge)!;
    expect(camera.zoom).toBe(MAX_ZOOM);
    expect(Number.isFinite(camera.center.latitude)).toBe(true);
  });
});

describe('camera motion and scale', () => {
  it.each<[string, Camera]>([
    ['a pan', { center: { latitude: 6.4561, longitude: 3.3941 }, zoom: 15 }],
    ['a zoom in', { center: DEFAULT_COORDS, zoom: 15.8 }],
    ['a pan while zooming out', { center: { latitude: 6.46, longitude: 3.38 }, zoom: 14.2 }],
  ])('a drawing moved by the glide to %s stands where a new projection would', (_, live) => {
    const { dx, dy, scale } = glideBetween(LAGOS, live);
    const centre = { x: SIZE.width / 2, y: SIZE.height / 2 };
    for (const point of [DEFAULT_COORDS, PICKUP, DROPOFF]) {
      const drawn = project(point, LAGOS, SIZE);
      // The order matters: scale about the view's centre first, then shift. The shift is measured
      // in pixels at the live zoom, so it must not be scaled again.
      const moved = {
        x: centre.x + dx + scale * (drawn.x - centre.x),
        y: centre.y + dy + scale * (drawn.y - centre.y),
      };
      const fresh = project(point, live, SIZE);
      expect(moved.x).toBeCloseTo(fresh.x, 6);
      expect(moved.y).toBeCloseTo(fresh.y, 6);
    }
    expect(glideBetween(LAGOS, LAGOS)).toEqual({ dx: 0, dy: 0, scale: 1 });
  });

  it('eases from one camera to the other, the short way round the date line', () => {
    const from: Camera = { center: { latitude: 0, longitude: 179 }, zoom: 10 };
    const to: Camera = { center: { latitude: 0, longitude: -179 }, zoom: 12 };
    expect(interpolateCamera(from, to, 0)).toEqual(from);
    expect(interpolateCamera(from, to, 1).center.longitude).toBeCloseTo(-179, 9);
    expect(interpolateCamera(from, to, 1).zoom).toBe(12);
    // From 179 to -179 is -358 degrees, which becomes +2 the short way. Halfway lies on the date
    // line, where rounding may give either sign, hence the absolute value.
    expect(Math.abs(interpolateCamera(from, to, 0.5).center.longitude)).toBeCloseTo(180, 6);
  });

  it.each([
    [15, '200 m'],
    [10, '10 km'],
    [19, '20 m'],
  ])('labels the scale at zoom %d as %s, with a bar no longer than asked', (zoom, label) => {
    // At zoom 15 a pixel is about 4.75 m here, so 96 pixels cover about 456 m. 500 is too long and
    // 200 is taken, a bar of about 42 pixels.
    const bar = scaleBar({ center: DEFAULT_COORDS, zoom }, 96);
    expect(bar.label).toBe(label);
    expect(bar.pixels).toBeGreaterThan(30);
    expect(bar.pixels).toBeLessThanOrEqual(96);
  });
});
