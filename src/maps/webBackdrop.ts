// The street backdrop of the web build's schematic map: a GeoJSON of road lines and named
// places at a deployment address (AppConfig.webMapBackdropUrl), read once per page load. The
// answer is outside input: only well-formed lines and points with finite coordinates on the
// globe are kept, names are cut short, and the number of features is bounded.
import { AppConfig } from '../core/config';
import type { LatLng } from '../geo';

export interface BackdropRoad {
  name: string;
  points: LatLng[];
}

export interface BackdropPlace {
  name: string;
  point: LatLng;
}

export interface Backdrop {
  roads: BackdropRoad[];
  places: BackdropPlace[];
}

export const EMPTY_BACKDROP: Backdrop = { roads: [], places: [] };
const MAX_FEATURES = 5000;
const MAX_POINTS_PER_LINE = 5000;
const MAX_NAME = 60;

function position(value: unknown): LatLng | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [longitude, latitude] = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function line(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, MAX_POINTS_PER_LINE)
    .map(position)
    .filter((p): p is LatLng => p !== null);
}

function nameOf(properties: unknown): string {
  const name = (properties as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name.trim().slice(0, MAX_NAME) : '';
}

/** The roads and places of a GeoJSON FeatureCollection; anything else is left out. */
export function parseBackdrop(json: unknown): Backdrop {
  const features = (json as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return EMPTY_BACKDROP;
  const out: Backdrop = { roads: [], places: [] };
  for (const feature of features.slice(0, MAX_FEATURES)) {
    const geometry = (feature as { geometry?: unknown } | null)?.geometry as
      { type?: unknown; coordinates?: unknown } | null | undefined;
    if (!geometry || typeof geometry !== 'object') continue;
    const name = nameOf((feature as { properties?: unknown }).properties);
    if (geometry.type === 'LineString') {
      const points = line(geometry.coordinates);
      if (points.length >= 2) out.roads.push({ name, points });
    } else if (geometry.type === 'MultiLineString' && Array.isArray(geometry.coordinates)) {
      for (const part of geometry.coordinates) {
        const points = line(part);
        if (points.length >= 2) out.roads.push({ name, points });
      }
    } else if (geometry.type === 'Point') {
      const point = position(geometry.coordinates);
      if (point && name) out.places.push({ name, point });
    }
  }
  return out;
}

let loading: Promise<Backdrop> | null = null;

/** The deployment's backdrop, fetched once; empty when none is named or it cannot be read. */
export function loadBackdrop(url: string = AppConfig.webMapBackdropUrl): Promise<Backdrop> {
  if (!url) return Promise.resolve(EMPTY_BACKDROP);
  if (!loading) {
    loading = fetch(url, { credentials: 'omit' })
      .then((response) => (response.ok ? response.json() : null))
      .then(parseBackdrop)
      .catch(() => EMPTY_BACKDROP);
  }
  return loading;
}
