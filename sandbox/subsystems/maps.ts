// Stand-ins for Google Places (New), Google Directions, Mapbox geocoding and Mapbox directions.
// The web build points its map origins here (/__maps/places, /__maps/google, /__maps/mapbox) and
// uses the sandbox keys; answers come from a fixed Lagos gazetteer and a small road graph. The
// operator's failure switches are maps/operator.ts.

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import {
  LAGOS_PLACES,
  matchPlaces,
  placeAddress,
  placeFullName,
  type LagosPlace,
} from '../data/lagosPlaces';
import { JUNCTIONS, ROADS, type JunctionName } from '../data/lagosRoads';
import { distanceMetres } from '../../src/geo';
import type { SandboxEnv, Subsystem } from '../lib/context';
import { SANDBOX_GOOGLE_KEY, SANDBOX_MAPBOX_TOKEN } from '../lib/mapKeys';
import { readJsonObject } from '../lib/envelope';
import { mapsOperator, noFailures } from './maps/operator';

export { FAILURE_SWITCHES, type FailureSwitch, type Failures } from './maps/operator';

type Ctx = Context<SandboxEnv>;

/**
 * Coordinates in degrees. Named fields keep the planner independent of order: Google's texts put
 * latitude first and Mapbox's put longitude first, so the swap happens in parsePoint and where
 * Mapbox answers are built.
 */
export interface Point {
  lat: number;
  lng: number;
}

/** Central Lagos: the bias centre when a search names none. */
const LAGOS_CENTRE: Point = { lat: 6.5244, lng: 3.3792 };
const MAX_GOOGLE_SUGGESTIONS = 5;
const DEFAULT_MAPBOX_LIMIT = 5;
const MAX_MAPBOX_LIMIT = 10;
/**
 * Metres per second for 25 km/h, about 6.94, so 10 km takes 1440 s.
 */
const SPEED_M_PER_S = 25000 / 3600;
const TRAFFIC_FACTOR = 1.3;

// ---- Geometry and routes ---------------------------------------------------------------------

export function haversineM(a: Point, b: Point): number {
  return distanceMetres(
    { latitude: a.lat, longitude: a.lng },
    { latitude: b.lat, longitude: b.lng },
  );
}

interface Edge {
  to: JunctionName;
  metres: number;
  road: string;
}

/**
 * Built once when the module loads: for each junction, the links that leave it. Distances are
 * straight lines between junctions, so a bend in a road counts only if a junction marks it.
 */
const GRAPH = new Map<JunctionName, Edge[]>();
for (const road of ROADS) {
  for (let i = 1; i < road.via.length; i++) {
    const [a, b] = [road.via[i - 1], road.via[i]];
    const metres = haversineM(JUNCTIONS[a], JUNCTIONS[b]);
    // Each link is stored under both ends, so every road can be driven both ways and distances are
    // the same in either direction.
    GRAPH.set(a, [...(GRAPH.get(a) ?? []), { to: b, metres, road: road.name }]);
    GRAPH.set(b, [...(GRAPH.get(b) ?? []), { to: a, metres, road: road.name }]);
  }
}

/** Where a point meets the road network: the nearest point of the nearest road segment. */
interface RoadStop {
  point: Point;
  from: JunctionName;
  to: JunctionName;
  /** How far along the segment, 0 at `from` and 1 at `to`. */
  t: number;
}

/** The nearest point of segment a–b to p (on a local flat projection, good at city scale). */
function projectOnto(p: Point, a: Point, b: Point): { point: Point; t: number } {
  // A degree of longitude shrinks with the cosine of the latitude. Scaling by it makes both axes
  // comparable, without which the nearest point would be skewed.
  const k = Math.cos((p.lat * Math.PI) / 180);
  const [ax, ay, bx, by, px, py] = [a.lng * k, a.lat, b.lng * k, b.lat, p.lng * k, p.lat];
  const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
  // The share of the segment at which the perpendicular from p lands. The clamp keeps points
  // beyond an end at that end, and the zero-length case avoids 0/0, which would give NaN.
  const t =
    length2 === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length2));
  // Interpolates in the unscaled degrees. That is sound because t is a ratio, and scaling the
  // longitudes does not change it.
  return { point: { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }, t };
}

/**
 * Because slice(1) drops the first junction, index i points at the one before `to`: via [A, B, C]
 * gives [A, B] and [B, C].
 */
const SEGMENTS: [JunctionName, JunctionName][] = ROADS.flatMap((road) =>
  road.via.slice(1).map((to, i): [JunctionName, JunctionName] => [road.via[i], to]),
);

/**
 * Tries each segment and keeps the closest projection; on a tie the segment listed first in ROADS
 * wins, which keeps routes repeatable.
 */
export function nearestRoadStop(p: Point): RoadStop {
  let best: RoadStop | null = null;
  let bestM = Infinity;
  for (const [from, to] of SEGMENTS) {
    const { point, t } = projectOnto(p, JUNCTIONS[from], JUNCTIONS[to]);
    const metres = haversineM(p, point);
    if (metres < bestM) {
      bestM = metres;
      best = { point, from, to, t };
    }
  }
  // The cast relies on at least one segment and on finite coordinates: a NaN distance fails the
  // comparison above and would leave null here. The routes meet this by taking points from
  // parsePoint.
  return best as RoadStop;
}

/** Dijkstra over the junction graph from one junction: distances and the way back. */
function distancesFrom(from: JunctionName) {
  const dist = new Map<JunctionName, number>([[from, 0]]);
  const back = new Map<JunctionName, { from: JunctionName; road: string }>();
  const done = new Set<JunctionName>();
  // Each round settles the nearest junction not yet done, found by a plain scan, which suits a
  // small graph. It ends when every reached junction is done; unreachable ones stay absent from
  // `dist`.
  for (;;) {
    let current: JunctionName | null = null;
    for (const [name, d] of dist) {
      if (!done.has(name) && (current === null || d < (dist.get(current) ?? Infinity)))
        current = name;
    }
    if (current === null) break;
    done.add(current);
    const base = dist.get(current) ?? 0;
    for (const edge of GRAPH.get(current) ?? []) {
      // The strict comparison keeps the first of two equally long ways. Link lengths are not
      // negative, so a settled junction cannot be improved and `back` stays free of loops.
      if (base + edge.metres < (dist.get(edge.to) ?? Infinity)) {
        dist.set(edge.to, base + edge.metres);
        back.set(edge.to, { from: current, road: edge.road });
      }
    }
  }
  return { dist, back };
}

/** The junctions from `from` to `to` along the shortest way, and the roads taken. */
function wayBack(
  from: JunctionName,
  to: JunctionName,
  back: Map<JunctionName, { from: JunctionName; road: string }>,
): { via: JunctionName[]; roads: string[] } {
  // Walks the `back` links from the end towards the start, prepending as it goes, so the result
  // reads in driving order.
  const via: JunctionName[] = [to];
  const roads: string[] = [];
  // When `from` equals `to` there is no step to take: the result is that one junction and no
  // roads.
  for (let step = back.get(to); step && via[0] !== from; step = back.get(step.from)) {
    via.unshift(step.from);
    // Successive links on the same road give one name, so a road passing three junctions is not
    // listed twice in a row.
    if (roads[0] !== step.road) roads.unshift(step.road);
  }
  return { via, roads };
}

/** The road of a segment. */
function roadOf(from: JunctionName, to: JunctionName): string {
  return (GRAPH.get(from) ?? []).find((e) => e.to === to)?.road ?? '';
}

/**
 * The way along the roads between two road stops: along their one segment when they share it,
 * else from one end of the first segment over the graph to one end of the last, the shortest.
 */
function roadWay(a: RoadStop, b: RoadStop): { corners: Point[]; roads: string[] } {
  // Both orders are compared because two roads may run over the same pair of junctions in opposite
  // directions. Going through the graph here would add a detour to a segment end and back.
  const sameSegment = (a.from === b.from && a.to === b.to) || (a.from === b.to && a.to === b.from);
  if (sameSegment) return { corners: [a.point, b.point], roads: [roadOf(a.from, a.to)] };
  let best: { metres: number; corners: Point[]; roads: string[] } | null = null;
  // Either end of the first segment may be the better way out and either end of the last the
  // better way in, so four combinations compete, at the cost of two Dijkstra runs.
  for (const start of [a.from, a.to]) {
    const { dist, back } = distancesFrom(start);
    for (const end of [b.from, b.to]) {
      const between = dist.get(end);
      // No way between these junctions: this end is in a part of the graph that the start cannot
      // reach.
      if (between === undefined) continue;
      const metres =
        haversineM(a.point, JUNCTIONS[start]) + between + haversineM(JUNCTIONS[end], b.point);
      // Compared before the way is rebuilt, so wayBack runs just for an improvement; on equal
      // length the earlier combination stays.
      if (best && metres >= best.metres) continue;
      const { via, roads } = wayBack(start, end, back);
      const firstRoad = roadOf(a.from, a.to);
      const lastRoad = roadOf(b.from, b.to);
      // The names include the roads of both stops, since part of those segments is driven too. The
      // filter drops empty names and repeats, keeping the first mention: [X, X, Y, X] becomes [X,
      // Y].
      best = {
        metres,
        corners: [a.point, ...via.map((name) => JUNCTIONS[name]), b.point],
        roads: [firstRoad, ...roads, lastRoad].filter((r, i, all) => r && all.indexOf(r) === i),
      };
    }
  }
  // With no connection the stops are joined by a straight line and no road is named, which makes
  // the summaries in the answers empty.
  return best ?? { corners: [a.point, b.point], roads: [] };
}

/** Extra points along each segment so that the line has about `target` points in all. */
function densify(points: Point[], target: number): Point[] {
  // In the callback `p` is points[i + 1], since the slice drops the first point, so points[i] is
  // its predecessor. A total of zero returns early, because the shares below divide by it.
  const total = points.slice(1).reduce((sum, p, i) => sum + haversineM(points[i], p), 0);
  if (total === 0) return points;
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    // Pieces are shared out by length: with a target of 34 over 10 km, a 2 km stretch gets 33 ×
    // 0.2 = 6.6, rounded to 7. The minimum of one keeps short stretches, and rounding makes the
    // final count approximate.
    const pieces = Math.max(1, Math.round((haversineM(a, b) / total) * (target - 1)));
    // Starts at 1 because point a is already in the list; the last piece has t = 1 and lands on b,
    // so each corner is kept and appears once.
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces;
      out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
  }
  return out;
}

/**
 * Distances are whole metres and times whole seconds. The points run from origin to destination,
 * and there are at least two of them.
 */
export interface PlannedRoute {
  points: Point[];
  distanceM: number;
  /** Free-flowing driving time. */
  durationS: number;
  durationInTrafficS: number;
  roads: string[];
}

/**
 * A road-following route: from the origin onto the nearest road, along the roads, and off the
 * road to the destination. Deterministic.
 */
export function planRoute(origin: Point, destination: Point): PlannedRoute {
  // Both ends are first snapped to the network; roadWay then joins the two stops, and the off-road
  // stretches are added around its corners.
  const way = roadWay(nearestRoadStop(origin), nearestRoadStop(destination));
  const roads = way.roads;
  // Drops a point equal to the one before it. A stop exactly on a junction, for example, would
  // otherwise put that place in the line twice.
  const corners = [origin, ...way.corners, destination].filter(
    (p, i, all) => i === 0 || p.lat !== all[i - 1].lat || p.lng !== all[i - 1].lng,
  );
  const rough = corners.slice(1).reduce((sum, p, i) => sum + haversineM(corners[i], p), 0);
  // Aims at one point per 300 m, held between 30 and 80: 12 km gives 40 points, anything under 9
  // km gives 30, and anything beyond 24 km gives 80.
  const points = densify(corners, Math.min(80, Math.max(30, Math.round(rough / 300))));
  // Measured along the finished line, so the stated distance agrees with the geometry a client
  // draws.
  const distanceM = Math.round(
    points.slice(1).reduce((s, p, i) => s + haversineM(points[i], p), 0),
  );
  // Both times come from the rounded distance: 10,000 m gives 1440 s free-flowing and 1872 s in
  // traffic.
  const durationS = Math.round(distanceM / SPEED_M_PER_S);
  // When origin and destination are the same spot on a road, the corners collapse to one point.
  // Repeating it gives the two positions that a GeoJSON LineString requires.
  return {
    points: points.length >= 2 ? points : [origin, destination],
    distanceM,
    durationS,
    durationInTrafficS: Math.round(durationS * TRAFFIC_FACTOR),
    roads,
  };
}

/**
 * Folds the sign into the lowest bit so that small differences stay short: 1 becomes 2, -1 becomes
 * 1 and -2 becomes 3.
 */
function encodeValue(value: number): string {
  let rest = value < 0 ? -2 * value - 1 : 2 * value;
  let out = '';
  // Emits five bits at a time, lowest first, with 0x20 marking that more follow and 63 added to
  // reach printable characters. For 100 the folded value is 200: 8 with the mark gives "g", then 6
  // gives "E".
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest % 0x20)) + 63);
    rest = Math.floor(rest / 0x20);
  }
  return out + String.fromCharCode(rest + 63);
}

/** The encoded polyline format of Google Maps, precision 5. */
export function encodePolyline(points: Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    // Rounding comes before the subtraction, so each difference is between values the decoder also
    // holds. Rounding the differences instead would let the error grow along the line.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/**
 * Finer steps for short ways: 850 gives "850 m", 1500 gives "1.5 km" and 12345 gives "12 km".
 */
function googleDistanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/**
 * Whole minutes, with at least one: 20 s gives "1 min", 3600 s gives "1 hour" and 5400 s gives "1
 * hour 30 mins".
 */
function googleDurationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const mins = (n: number) => `${n} ${n === 1 ? 'min' : 'mins'}`;
  if (minutes < 60) return mins(minutes);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hoursText = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return rest ? `${hoursText} ${mins(rest)}` : hoursText;
}

// ---- Reading requests ------------------------------------------------------------------------

/** "lat,lng" (Google) or "lng,lat" (Mapbox, `lngFirst`) as a point, or null. */
function parsePoint(text: string | undefined, lngFirst: boolean): Point | null {
  // Blank parts are refused before conversion because Number('') is 0, which would turn "6.5,"
  // into a point on the Greenwich meridian. Missing text splits into a single part and gives null
  // as well.
  const parts = (text ?? '').split(',');
  if (parts.length !== 2 || parts.some((s) => s.trim() === '')) return null;
  const [x, y] = parts.map(Number);
  const p = lngFirst ? { lat: y, lng: x } : { lat: x, lng: y };
  const ok = Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90;
  return ok && Math.abs(p.lng) <= 180 ? p : null;
}

/** The path after `prefix`, percent-decoded; null when it cannot be decoded. */
function rawPathAfter(c: Ctx, prefix: string): string | null {
  const path = new URL(c.req.url).pathname;
  try {
    // The prefix is cut from the still encoded path, so its length fits. A malformed escape such
    // as "%zz" makes the decoding throw, and callers get null instead.
    return decodeURIComponent(path.slice(prefix.length));
  } catch {
    return null;
  }
}

/**
 * A comparator for sort, nearest first. Places carry `lat` and `lng` themselves, so they pass as
 * points.
 */
function byDistanceFrom(centre: Point) {
  return (a: LagosPlace, b: LagosPlace) => haversineM(centre, a) - haversineM(centre, b);
}

// ---- Answers ---------------------------------------------------------------------------------

const GOOGLE_HTTP: Record<string, ContentfulStatusCode> = {
  PERMISSION_DENIED: 403,
  REQUEST_DENIED: 403,
  RESOURCE_EXHAUSTED: 429,
  OVER_QUERY_LIMIT: 429,
  INVALID_ARGUMENT: 400,
  INVALID_REQUEST: 400,
  NOT_FOUND: 404,
  UNAVAILABLE: 503,
};

/**
 * Codes reported with status 200, such as NoRoute, show a client that it must read the body. A
 * switch value not listed here is answered with 422 by mapboxRefusal.
 */
const MAPBOX_HTTP: Record<string, ContentfulStatusCode> = {
  InvalidToken: 401,
  NotAuthorized: 401,
  Forbidden: 403,
  RateLimited: 429,
  OVER_QUERY_LIMIT: 429,
  NoRoute: 200,
  NoSegment: 200,
  NotFound: 404,
};

/**
 * The status comes from the explicit code, then the table, then 500, so a switch set to an
 * unlisted text still gives an error answer. The same number is repeated in the body.
 */
function googleError(c: Ctx, status: string, message: string, code?: ContentfulStatusCode) {
  const http = code ?? GOOGLE_HTTP[status] ?? 500;
  return c.json({ error: { code: http, message, status } }, http);
}

const switchedText = (code: string) => `The sandbox was set to answer ${code}.`;

const BAD_GOOGLE_KEY = 'API key not valid. Please pass a valid API key.';
const BAD_MAPBOX_TOKEN = 'Not Authorized - Invalid Token';

function feature(place: LagosPlace) {
  return {
    id: place.mapboxId,
    type: 'Feature',
    place_type: ['poi'],
    text: place.name,
    place_name: placeFullName(place),
    center: [place.lng, place.lat],
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  };
}

export const maps: Subsystem = (app, ctx) => {
  // The one object shared by the routes and the operator side. Handlers must read `state.failures`
  // on each request and not keep the inner object, because the operator replaces it.
  const state = ctx.own('maps', () => ({ failures: noFailures() }));

  // ---- Google Places (New) ----

  app.post('/__maps/places/v1/*', async (c) => {
    // The wildcard catches every POST under this prefix, so the full path is compared here and
    // other paths get 404 even without a key.
    if (new URL(c.req.url).pathname !== '/__maps/places/v1/places:autocomplete') {
      return googleError(c, 'NOT_FOUND', 'Requested entity was not found.');
    }
    if (c.req.header('X-Goog-Api-Key') !== SANDBOX_GOOGLE_KEY) {
      return googleError(c, 'PERMISSION_DENIED', BAD_GOOGLE_KEY, 403);
    }
    // Looked up after the key check, so a wrong key is reported as such even while a failure is
    // switched on, and before the body is read, so even a malformed request gets the chosen
    // failure.
    const failure = state.failures.googlePlaces;
    if (failure) return googleError(c, failure, switchedText(failure));
    const body = await readJsonObject(c);
    if (!body || typeof body.input !== 'string') {
      return googleError(c, 'INVALID_ARGUMENT', 'Invalid JSON payload: "input" is required.');
    }
    // A list without "ng", in either case, finds nothing, and neither does an empty list. A
    // missing or non-array value sets no restriction.
    const regions = body.includedRegionCodes;
    if (Array.isArray(regions) && !regions.some((r) => String(r).toLowerCase() === 'ng')) {
      return c.json({});
    }
    // The bias affects the order and so which five survive the cut; the radius is not read, and
    // distant matches are not excluded.
    const circle = (body.locationBias as { circle?: { center?: Record<string, unknown> } })?.circle;
    const centre = {
      lat: Number(circle?.center?.latitude ?? LAGOS_CENTRE.lat),
      lng: Number(circle?.center?.longitude ?? LAGOS_CENTRE.lng),
    };
    // One unusable coordinate discards both, so a given latitude is not paired with a broken
    // longitude. Without this, NaN distances would leave the sort without a meaningful order.
    const sortCentre =
      Number.isFinite(centre.lat) && Number.isFinite(centre.lng) ? centre : LAGOS_CENTRE;
    const found = matchPlaces(body.input)
      .sort(byDistanceFrom(sortCentre))
      .slice(0, MAX_GOOGLE_SUGGESTIONS);
    if (found.length === 0) return c.json({});
    return c.json({
      suggestions: found.map((place) => ({
        placePrediction: {
          place: `places/${place.googleId}`,
          placeId: place.googleId,
          text: { text: placeFullName(place) },
          structuredFormat: {
            mainText: { text: place.name },
            secondaryText: { text: placeAddress(place) },
          },
          types: ['point_of_interest', 'establishment'],
        },
      })),
    });
  });

  app.get('/__maps/places/v1/places/*', async (c) => {
    if (c.req.header('X-Goog-Api-Key') !== SANDBOX_GOOGLE_KEY) {
      return googleError(c, 'PERMISSION_DENIED', BAD_GOOGLE_KEY, 403);
    }
    const failure = state.failures.googlePlaces;
    if (failure) return googleError(c, failure, switchedText(failure));
    // A missing header becomes one blank entry, so it is refused below just like a mask of commas
    // and spaces.
    const mask = (c.req.header('X-Goog-FieldMask') ?? '').split(',').map((f) => f.trim());
    if (mask.every((f) => f === '')) {
      return googleError(
        c,
        'INVALID_ARGUMENT',
        'FieldMask is a required parameter. Pass it in the X-Goog-FieldMask header.',
      );
    }
    // An undecodable path gives null, which matches no place and ends in the 404.
    const id = rawPathAfter(c, '/__maps/places/v1/places/');
    const place = LAGOS_PLACES.find((p) => p.googleId === id);
    if (!place) return googleError(c, 'NOT_FOUND', `Place "${id ?? ''}" was not found.`);
    const fields: Record<string, unknown> = {
      id: place.googleId,
      displayName: { text: place.name, languageCode: 'en' },
      formattedAddress: placeAddress(place),
      location: { latitude: place.lat, longitude: place.lng },
    };
    // Only whole top-level names count: "displayName" selects its field, while unknown names and
    // dotted paths such as "location.latitude" are passed over without an error.
    const wanted = mask.includes('*') ? Object.keys(fields) : mask;
    return c.json(Object.fromEntries(Object.entries(fields).filter(([k]) => wanted.includes(k))));
  });

  // ---- Google Directions ----

  app.get('/__maps/google/maps/api/directions/json', async (c) => {
    // Refusals on this route go out with HTTP 200 and carry the outcome in `status`, unlike the
    // Places routes, so a client cannot rely on the HTTP code.
    if (c.req.query('key') !== SANDBOX_GOOGLE_KEY) {
      return c.json({
        error_message: 'The provided API key is invalid.',
        routes: [],
        status: 'REQUEST_DENIED',
      });
    }
    const failure = state.failures.googleDirections;
    if (failure) {
      return c.json(
        failure === 'ZERO_RESULTS'
          ? { routes: [], status: failure }
          : { error_message: switchedText(failure), routes: [], status: failure },
      );
    }
    for (const name of ['origin', 'destination']) {
      if (!c.req.query(name)) {
        return c.json({
          error_message: `Invalid request. Missing the '${name}' parameter.`,
          routes: [],
          status: 'INVALID_REQUEST',
        });
      }
    }
    const origin = parsePoint(c.req.query('origin'), false);
    const destination = parsePoint(c.req.query('destination'), false);
    // A parameter that is present but not a coordinate pair ends here, so an address as text gives
    // NOT_FOUND, while an absent one was refused above as INVALID_REQUEST.
    if (!origin || !destination) return c.json({ routes: [], status: 'NOT_FOUND' });
    const route = planRoute(origin, destination);
    // These are the requested origin and destination themselves, not the places where the route
    // joins the road.
    const [start, end] = [route.points[0], route.points[route.points.length - 1]];
    return c.json({
      status: 'OK',
      routes: [
        {
          summary: route.roads[0] ?? '',
          overview_polyline: { points: encodePolyline(route.points) },
          legs: [
            {
              distance: { text: googleDistanceText(route.distanceM), value: route.distanceM },
              duration: { text: googleDurationText(route.durationS), value: route.durationS },
              duration_in_traffic: {
                text: googleDurationText(route.durationInTrafficS),
                value: route.durationInTrafficS,
              },
              start_location: start,
              end_location: end,
            },
          ],
        },
      ],
    });
  });

  // ---- Mapbox ----

  const mapboxRefusal = (c: Ctx, failure: string) =>
    c.json({ message: switchedText(failure), code: failure }, MAPBOX_HTTP[failure] ?? 422);

  const GEOCODING = '/__maps/mapbox/geocoding/v5/mapbox.places/';
  app.get(`${GEOCODING}*`, async (c) => {
    if (c.req.query('access_token') !== SANDBOX_MAPBOX_TOKEN) {
      return c.json({ message: BAD_MAPBOX_TOKEN }, 401);
    }
    const failure = state.failures.mapboxGeocoding;
    if (failure) return mapboxRefusal(c, failure);
    const segment = rawPathAfter(c, GEOCODING);
    // The query is part of the path and must carry the ".json" suffix, which is then cut off.
    if (segment === null || !segment.endsWith('.json'))
      return c.json({ message: 'Not Found' }, 404);
    const query = segment.slice(0, -'.json'.length).trim();
    const answer = (places: LagosPlace[]) =>
      c.json({ type: 'FeatureCollection', query: [query], features: places.map(feature) });

    // A feature id ("poi.281474") is a lookup; anything else is a search.
    const byId = LAGOS_PLACES.find((p) => p.mapboxId === query);
    if (byId) return answer([byId]);
    // Text shaped like an id but unknown gives an empty result instead of a text search. Id
    // lookups end before the country and limit checks, so those parameters have no effect on them.
    if (/^[a-z]+\.\d+$/.test(query)) return answer([]);

    const country = c.req.query('country');
    if (country && !country.toLowerCase().split(',').includes('ng')) return answer([]);
    const limitText = c.req.query('limit');
    // An absent limit means 5, and fractions round down: "2.7" gives 2, while "0.5" becomes 0 and
    // is refused, as is text that is not a number.
    const limit = limitText ? Math.floor(Number(limitText)) : DEFAULT_MAPBOX_LIMIT;
    if (!Number.isFinite(limit) || limit < 1 || limit > MAX_MAPBOX_LIMIT) {
      return c.json({ message: `Limit must be between 1 and ${MAX_MAPBOX_LIMIT}` }, 422);
    }
    const near = parsePoint(c.req.query('proximity'), true);
    const found = matchPlaces(query);
    // Without a usable `proximity` the order of matchPlaces stands; unlike the Google search, no
    // default centre applies, and a malformed value is not an error.
    if (near) found.sort(byDistanceFrom(near));
    return answer(found.slice(0, limit));
  });

  const DIRECTIONS = '/__maps/mapbox/directions/v5/mapbox/driving-traffic/';
  app.get(`${DIRECTIONS}*`, async (c) => {
    if (c.req.query('access_token') !== SANDBOX_MAPBOX_TOKEN) {
      return c.json({ message: BAD_MAPBOX_TOKEN, code: 'InvalidToken' }, 401);
    }
    const failure = state.failures.mapboxDirections;
    if (failure) return mapboxRefusal(c, failure);
    // Decoding comes before splitting, so an escaped ";" or "," works too. An undecodable path
    // becomes one blank waypoint and so ends in the 422 below.
    const waypoints = (rawPathAfter(c, DIRECTIONS) ?? '').replace(/\.json$/, '').split(';');
    const points = waypoints.map((w) => parsePoint(w, true));
    if (points.length !== 2 || points.some((p) => p === null)) {
      return c.json(
        {
          message: 'Coordinates are invalid: give two points as lng,lat;lng,lat.',
          code: 'InvalidInput',
        },
        422,
      );
    }
    const [origin, destination] = points as [Point, Point];
    const route = planRoute(origin, destination);
    // Here `duration` includes traffic and `duration_typical` is free-flowing, whereas the Google
    // answer puts the free-flowing time in `duration`.
    return c.json({
      code: 'Ok',
      routes: [
        {
          geometry: { type: 'LineString', coordinates: route.points.map((p) => [p.lng, p.lat]) },
          distance: route.distanceM,
          duration: route.durationInTrafficS,
          duration_typical: route.durationS,
          weight_name: 'auto',
          legs: [{ summary: route.roads.slice(0, 2).join(', '), distance: route.distanceM }],
        },
      ],
      waypoints: [origin, destination].map((p) => ({ location: [p.lng, p.lat] })),
    });
  });

  mapsOperator(app, state);
};
