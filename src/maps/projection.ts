// Web Mercator arithmetic for the schematic map of the web build. World coordinates run from 0
// to 1 across and down the whole map; at zoom z the world is TILE * 2^z pixels wide.
import type { EdgePadding } from './MapView.types';
import type { LatLng, Region } from '../geo';

export const TILE = 256;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;
const MAX_LATITUDE = 85.05112878;
const EARTH_CIRCUMFERENCE_M = 40075016.686;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** What the schematic map shows: a centre and a (fractional) zoom level. */
export interface Camera {
  center: LatLng;
  zoom: number;
}

export function isFiniteCoordinate(value: unknown): value is LatLng {
  const point = value as Partial<LatLng> | null | undefined;
  return (
    typeof point?.latitude === 'number' &&
    Number.isFinite(point.latitude) &&
    typeof point.longitude === 'number' &&
    Number.isFinite(point.longitude)
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const clampZoom = (zoom: number) => clamp(zoom, MIN_ZOOM, MAX_ZOOM);

export function toWorld({ latitude, longitude }: LatLng): Point {
  const sin = Math.sin((clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return {
    x: longitude / 360 + 0.5,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function fromWorld({ x, y }: Point): LatLng {
  const n = Math.PI * (1 - 2 * y);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x - 0.5) * 360,
  };
}

const worldSize = (zoom: number) => TILE * 2 ** zoom;

/** Where a coordinate appears in a view of the given size, in pixels from its top left corner. */
export function project(point: LatLng, camera: Camera, size: Size): Point {
  const scale = worldSize(camera.zoom);
  const world = toWorld(point);
  const centre = toWorld(camera.center);
  return {
    x: (world.x - centre.x) * scale + size.width / 2,
    y: (world.y - centre.y) * scale + size.height / 2,
  };
}

/** The coordinate under a pixel of the view. */
export function unproject(pixel: Point, camera: Camera, size: Size): LatLng {
  const scale = worldSize(camera.zoom);
  const centre = toWorld(camera.center);
  return fromWorld({
    x: centre.x + (pixel.x - size.width / 2) / scale,
    y: centre.y + (pixel.y - size.height / 2) / scale,
  });
}

/** The camera after the content was dragged by (dx, dy) pixels. */
export function panBy(camera: Camera, dx: number, dy: number): Camera {
  const scale = worldSize(camera.zoom);
  const centre = toWorld(camera.center);
  const y = clamp(centre.y - dy / scale, 0, 1);
  return { ...camera, center: wrap(fromWorld({ x: centre.x - dx / scale, y })) };
}

/** The camera after zooming by `steps` levels while keeping the coordinate under `pixel` fixed. */
export function zoomAround(camera: Camera, steps: number, pixel: Point, size: Size): Camera {
  const zoom = clampZoom(camera.zoom + steps);
  const anchor = toWorld(unproject(pixel, camera, size));
  const scale = worldSize(zoom);
  return {
    zoom,
    center: wrap(
      fromWorld({
        x: anchor.x - (pixel.x - size.width / 2) / scale,
        y: clamp(anchor.y - (pixel.y - size.height / 2) / scale, 0, 1),
      }),
    ),
  };
}

function wrap(point: LatLng): LatLng {
  const longitude = ((((point.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: point.latitude, longitude };
}

function zoomForSpan(worldSpan: number, pixels: number): number {
  if (!(worldSpan > 0)) return MAX_ZOOM;
  return Math.log2(Math.max(pixels, 1) / (worldSpan * TILE));
}

/** The camera that shows the whole region inside the view, as a phone map does. */
export function cameraForRegion(region: Region, size: Size): Camera {
  const center = { latitude: region.latitude, longitude: region.longitude };
  const half = Math.abs(region.latitudeDelta) / 2;
  const top = toWorld({ latitude: region.latitude + half, longitude: 0 }).y;
  const bottom = toWorld({ latitude: region.latitude - half, longitude: 0 }).y;
  const zoom = Math.min(
    zoomForSpan(Math.abs(region.longitudeDelta) / 360, size.width),
    zoomForSpan(bottom - top, size.height),
  );
  return { center, zoom: clampZoom(Number.isFinite(zoom) ? zoom : MAX_ZOOM) };
}

/**
 * The camera that shows every coordinate inside the view less its padding; null when there is
 * no usable coordinate. One point (or several on the same spot) is shown at the closest zoom.
 */
export function cameraForCoordinates(
  coordinates: readonly LatLng[],
  size: Size,
  padding: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 },
): Camera | null {
  const points = coordinates.filter(isFiniteCoordinate).map(toWorld);
  if (points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const pad = {
    top: nonNegative(padding.top),
    right: nonNegative(padding.right),
    bottom: nonNegative(padding.bottom),
    left: nonNegative(padding.left),
  };
  const innerWidth = Math.max(size.width - pad.left - pad.right, 1);
  const innerHeight = Math.max(size.height - pad.top - pad.bottom, 1);
  const zoom = clampZoom(
    Math.min(zoomForSpan(maxX - minX, innerWidth), zoomForSpan(maxY - minY, innerHeight)),
  );
  // Centre the points in the padded area, not in the whole view.
  const scale = worldSize(zoom);
  const center = fromWorld({
    x: (minX + maxX) / 2 - (pad.left - pad.right) / 2 / scale,
    y: clamp((minY + maxY) / 2 - (pad.top - pad.bottom) / 2 / scale, 0, 1),
  });
  return { center: wrap(center), zoom };
}

const nonNegative = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** Grid lines (pixel offsets) that stay fixed to the ground as the camera moves. */
export function gridLines(camera: Camera, size: Size): { xs: number[]; ys: number[] } {
  // One cell is a quarter of a tile at the zoom level below: 64 to 128 pixels across.
  const step = (TILE / 4) * 2 ** (camera.zoom - Math.floor(camera.zoom));
  const origin = project(fromWorld({ x: 0, y: 0 }), camera, size);
  const lines = (start: number, length: number) => {
    const out: number[] = [];
    for (let at = ((start % step) + step) % step; at <= length; at += step) out.push(at);
    return out;
  };
  return { xs: lines(origin.x, size.width), ys: lines(origin.y, size.height) };
}

export function metresPerPixel(camera: Camera): number {
  const latitude = clamp(camera.center.latitude, -MAX_LATITUDE, MAX_LATITUDE);
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / worldSize(camera.zoom);
}

/** A round distance whose bar is at most `maxPixels` long, with its label ("200 m", "5 km"). */
export function scaleBar(camera: Camera, maxPixels = 96): { pixels: number; label: string } {
  const perPixel = metresPerPixel(camera);
  const most = perPixel * maxPixels;
  const magnitude = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((m) => m * magnitude).find((m) => m <= most) ?? magnitude;
  const label = metres >= 1000 ? `${trimNumber(metres / 1000)} km` : `${trimNumber(metres)} m`;
  return { pixels: metres / perPixel, label };
}

const trimNumber = (value: number) => String(Number(value.toPrecision(3)));

/** Camera positions between two cameras for t in [0, 1], eased in and out. */
export function interpolateCamera(from: Camera, to: Camera, t: number): Camera {
  const k = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
  const a = toWorld(from.center);
  const b = toWorld(to.center);
  let dx = b.x - a.x;
  if (dx > 0.5) dx -= 1;
  if (dx < -0.5) dx += 1;
  return {
    center: wrap(fromWorld({ x: a.x + dx * k, y: a.y + (b.y - a.y) * k })),
    zoom: from.zoom + (to.zoom - from.zoom) * k,
  };
}

/**
 * How a drawing projected for the camera `drawn` moves to show the camera `live`: a scale by
 * `scale` about the view's centre, then a shift by (dx, dy) pixels.
 */
export interface Glide {
  dx: number;
  dy: number;
  scale: number;
}

export function glideBetween(drawn: Camera, live: Camera): Glide {
  const size = worldSize(live.zoom);
  const from = toWorld(drawn.center);
  const to = toWorld(live.center);
  return {
    dx: (from.x - to.x) * size,
    dy: (from.y - to.y) * size,
    scale: 2 ** (live.zoom - drawn.zoom),
  };
}
