// Rides: open ride requests around Lagos, the ride lifecycle of the assigned driver, and the
// driver's own ride list.
//
// How a ride moves here, as the service moves it:
//   requested (no driver) --accept--> assigned --arrived--> driver_arrived --start--> started
//   --complete--> driver_completed --(the rider confirms: RIDER_CONFIRM_MS later, or the
//   operator's "Confirm as rider")--> completed with pay_status "held" --(operator "Settle")-->
//   completed with pay_status "paid".
// A rider may cancel a ride that is not yet completed; another driver may take an open one.
//
// The ride CSRF token is handed out by `action=client_env` to anyone (the app sends no cookies
// and no session with it), so it is an HMAC of its expiry under a key made when the sandbox
// starts: checkable without a session, useless once expired, and unforgeable.

import { createHmac } from 'node:crypto';

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { LAGOS_PLACES, matchPlaces, type LagosPlace } from '../data/lagosPlaces';
import { JUNCTIONS, ROADS } from '../data/lagosRoads';
import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readForm, readJsonObject } from '../lib/envelope';
import { OPERATOR_HEADER } from '../lib/operatorPage';
import { randomToken, safeEqual } from '../lib/random';
import { findAccountById, type Account } from '../lib/seed';
import { APP_KEY_REFUSED, BEARER_REFUSED, findBearer } from '../lib/session';
import { haversineM, planRoute, type Point } from './maps';
import { lastAcceptedPosition, serviceTime } from './presence';
import { postEntries } from './wallet';

type Ctx = Context<SandboxEnv>;

export const RIDES_API_PATH = '/dashboard/Rides/rides_api_driver.php';
export const DETAILS_PATH = '/dashboard/Rides/details_api_driver.php';
export const ACCEPT_PATH = '/dashboard/Rides/accept_api_driver.php';
export const REQUESTED_PATH = '/dashboard/Driver/App/requested_ride_api.php';
export const LIST_PATH = '/dashboard/Driver/App/rides_list_api.php';
/** The street backdrop the web build's map draws (EXPO_PUBLIC_WEB_MAP_BACKDROP_URL). */
export const BACKDROP_PATH = '/__maps/backdrop.geojson';

export const CSRF_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** How long after "complete" the rider confirms by themselves. */
export const RIDER_CONFIRM_MS = 8000;
/** The driver who takes rides from under the signed-in one. */
export const OTHER_DRIVER_ID = 1002;

export const CSRF_MISSING = 'Security token missing or expired. Please reopen the ride.';
export const RIDE_NOT_FOUND = 'Ride not found.';
export const RIDE_TAKEN = 'This ride has already been taken by another driver.';
export const RIDE_UNAVAILABLE = 'This ride is no longer available.';
export const NOT_YOUR_RIDE = 'This ride is assigned to another driver.';
export const UNKNOWN_ACTION = 'Unknown action.';
export const DRIVER_MISMATCH = 'The driver id does not match the session.';
export const OPERATOR_ONLY = 'Operator actions need the X-Sandbox-Operator header.';
export const NO_REQUESTS_NEAR = 'No ride requests near you right now.';

export type RideStatus =
  | 'requested'
  | 'assigned'
  | 'driver_arrived'
  | 'started'
  | 'driver_completed'
  | 'completed'
  | 'cancelled';

/** The several ways the service writes a ride's coordinates; rides rotate through them. */
export type CoordinateForm = 'flat' | 'text' | 'nested' | 'camel';
const FORMS: CoordinateForm[] = ['flat', 'nested', 'text', 'camel'];

export interface Rider {
  user_id: number;
  firstname: string;
  lastname: string;
  phone: string;
}

export interface Ride {
  id: number;
  ride_no: string;
  status: RideStatus;
  pay_status: 'pending' | 'held' | 'paid';
  pickup: Point & { name: string };
  drop: Point & { name: string };
  form: CoordinateForm;
  vehicle_type: string;
  distance_km: number;
  duration_min: number;
  est_fare: number;
  extra_tip: number;
  final_fare: number | null;
  final_distance: number | null;
  final_duration: number | null;
  driver_user_id: number;
  rider: Rider;
  created: number;
  updated: number;
  completedAt: number | null;
}

/** The step answers the operator asked to break: once, the next step request. */
export type StepFailure = { mode: 'error'; message: string } | { mode: 'html' } | null;

const RIDERS: Omit<Rider, 'user_id'>[] = [
  { firstname: 'Bola', lastname: 'Adewale', phone: '+234 803 555 0101' },
  { firstname: 'Kemi', lastname: 'Olawale', phone: '+234 805 555 0102' },
  { firstname: 'Ifeanyi', lastname: 'Nwosu', phone: '0803 555 0103' },
  { firstname: '', lastname: '', phone: '+2348055550104' },
  { firstname: 'Zainab', lastname: 'Bello', phone: '' },
];
const VEHICLES = ['sedan', 'suv', 'tricycle', 'sedan', 'bike'];

/** The service's share of a ride's fare; the driver keeps the rest, and the whole tip. */
export const COMMISSION_PERCENT = 20;

/** What a settled ride pays its driver, in kobo: the fare less the commission, plus the tip. */
export function driverShareKobo(ride: Pick<Ride, 'est_fare' | 'extra_tip'>): number {
  const fareKobo = Math.round(ride.est_fare * 100);
  return (
    fareKobo - Math.round((fareKobo * COMMISSION_PERCENT) / 100) + Math.round(ride.extra_tip * 100)
  );
}

export function fareFor(distanceKm: number, vehicle: string): number {
  const perKm = vehicle === 'suv' ? 220 : vehicle === 'tricycle' || vehicle === 'bike' ? 110 : 160;
  return Math.round((500 + perKm * distanceKm) / 50) * 50;
}

const round = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

interface NewRide {
  pickup: Point & { name: string };
  drop: Point & { name: string };
  created: number;
  tip?: number;
  vehicle?: string;
  status?: RideStatus;
  driver?: number;
  payStatus?: Ride['pay_status'];
}

interface RidesState {
  rides: Map<number, Ride>;
  nextId: number;
  stepFailure: StepFailure;
  /** Answer 429 to a list request that follows the same driver's previous one this closely. */
  listBurstMs: number;
  lastListRequest: Map<number, number>;
  /** Where each driver last said they were (requested-rides query or location upload). */
  positions: Map<number, Point>;
}

function buildRide(state: RidesState, wanted: NewRide): Ride {
  const id = state.nextId++;
  const route = planRoute(wanted.pickup, wanted.drop);
  const vehicle = wanted.vehicle ?? VEHICLES[id % VEHICLES.length];
  const distanceKm = round(route.distanceM / 1000, 2);
  const rider = RIDERS[id % RIDERS.length];
  const ride: Ride = {
    id,
    ride_no: `RD-${String(id).padStart(5, '0')}`,
    status: wanted.status ?? 'requested',
    pay_status: wanted.payStatus ?? 'pending',
    pickup: wanted.pickup,
    drop: wanted.drop,
    form: FORMS[id % FORMS.length],
    vehicle_type: vehicle,
    distance_km: distanceKm,
    duration_min: round(route.durationInTrafficS / 60, 1),
    est_fare: fareFor(distanceKm, vehicle),
    extra_tip: wanted.tip ?? (id % 3 === 0 ? 200 : 0),
    final_fare: null,
    final_distance: null,
    final_duration: null,
    driver_user_id: wanted.driver ?? 0,
    rider: { user_id: 5000 + id, ...rider },
    created: wanted.created,
    updated: wanted.created,
    completedAt: null,
  };
  if (ride.status === 'completed' || ride.status === 'driver_completed')
    finish(ride, wanted.created);
  state.rides.set(id, ride);
  return ride;
}

function finish(ride: Ride, now: number): void {
  // The fare is the fare; the tip stays in extra_tip, so the list and the sheet agree.
  ride.final_fare = ride.est_fare;
  ride.final_distance = ride.distance_km;
  ride.final_duration = ride.duration_min;
  ride.completedAt = now;
}

const place = (name: string): Point & { name: string } => {
  const found = LAGOS_PLACES.find((p) => p.name === name) ?? LAGOS_PLACES[0];
  return { lat: found.lat, lng: found.lng, name: found.name };
};

/** A point `metres` from `origin` towards `bearingDeg`. */
export function offsetPoint(origin: Point, metres: number, bearingDeg: number): Point {
  const rad = (bearingDeg * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 111_320;
  const dLng = (metres * Math.sin(rad)) / (111_320 * Math.cos((origin.lat * Math.PI) / 180));
  return { lat: round(origin.lat + dLat, 6), lng: round(origin.lng + dLng, 6) };
}

/** The seed: open requests spread over Lagos, and a long history for the demo driver. */
function seedRides(now: number): RidesState {
  const state: RidesState = {
    rides: new Map(),
    nextId: 101,
    stepFailure: null,
    listBurstMs: 0,
    lastListRequest: new Map(),
    positions: new Map(),
  };
  const open: [string, string][] = [
    ['Allen Avenue', 'Yaba Market'],
    ['Ikeja City Mall', 'Maryland Mall'],
    ['Computer Village', 'Oshodi Transport Interchange'],
    ['Ojota Bus Park', 'University of Lagos'],
    ['Yaba Market', 'Lagos Island Marina'],
    ['Lekki Phase 1', 'Victoria Island'],
    ['Ikoyi', 'Eko Atlantic'],
    ['Festac Town', 'National Stadium Surulere'],
  ];
  open.forEach(([from, to], i) => {
    buildRide(state, { pickup: place(from), drop: place(to), created: now - (i + 1) * 240_000 });
  });
  // 45 finished or cancelled rides of driver 1001: three pages of the list.
  const names = LAGOS_PLACES.map((p) => p.name);
  for (let i = 0; i < 45; i += 1) {
    const status: RideStatus = i % 5 === 3 ? 'cancelled' : 'completed';
    buildRide(state, {
      pickup: place(names[i % names.length]),
      drop: place(names[(i * 7 + 3) % names.length]),
      created: now - (i + 1) * 86_400_000 - i * 1_800_000,
      status,
      driver: 1001,
      payStatus: status === 'completed' ? (i === 0 ? 'held' : 'paid') : 'pending',
    });
  }
  return state;
}

// ---- How rides are written ------------------------------------------------------------------

function coordinateFields(ride: Ride): Record<string, unknown> {
  const { pickup, drop } = ride;
  switch (ride.form) {
    case 'flat':
      return {
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        drop_lat: drop.lat,
        drop_lng: drop.lng,
      };
    case 'text':
      return {
        pickup_latitude: String(pickup.lat),
        pickup_longitude: String(pickup.lng),
        drop_latitude: String(drop.lat),
        drop_longitude: String(drop.lng),
      };
    case 'nested':
      return {
        pickup: { lat: pickup.lat, lng: pickup.lng },
        dropoff: { lat: drop.lat, lng: drop.lng },
      };
    case 'camel':
      return {
        pickupLat: pickup.lat,
        pickupLng: pickup.lng,
        drop: { lat: String(drop.lat), lon: String(drop.lng) },
      };
  }
}

/** A ride as the service writes it in every answer. */
export function rideRecord(ride: Ride, driverPosition?: Point): Record<string, unknown> {
  return {
    id: ride.id,
    ride_no: ride.ride_no,
    status: ride.status,
    pay_status: ride.pay_status,
    pickup_name: ride.pickup.name,
    drop_name: ride.drop.name,
    ...coordinateFields(ride),
    vehicle_type: ride.vehicle_type,
    distance_km: ride.distance_km,
    duration_min: ride.duration_min,
    est_fare: String(ride.est_fare.toFixed(2)),
    extra_tip: ride.extra_tip,
    final_fare: ride.final_fare ?? 0,
    final_distance: ride.final_distance,
    final_duration: ride.final_duration,
    driver_user_id: String(ride.driver_user_id),
    rider_user_id: String(ride.rider.user_id),
    created_at: serviceTime(ride.created),
    updated_at: serviceTime(ride.updated),
    // How far the driver is from the pickup means something only for a ride still to take.
    ...(driverPosition && ride.status === 'requested'
      ? { dist_from_driver_km: round(haversineM(driverPosition, ride.pickup) / 1000, 2) }
      : {}),
  };
}

const ACTIVE: RideStatus[] = ['assigned', 'driver_arrived', 'started', 'driver_completed'];

function matchesFilter(ride: Ride, filter: string): boolean {
  switch (filter) {
    case 'active':
      return ACTIVE.includes(ride.status);
    case 'completed':
      return ride.status === 'completed';
    case 'cancelled':
      return ride.status === 'cancelled';
    default:
      return true;
  }
}

// ---- Checks ---------------------------------------------------------------------------------

function signCsrf(key: string, expires: number): string {
  const mac = createHmac('sha256', key).update(`ride-csrf:${expires}`).digest('base64url');
  return `${expires}.${mac}`;
}

function csrfValid(key: string, token: string, now: number): boolean {
  const [expiresText] = token.split('.');
  const expires = Number(expiresText);
  if (!/^\d+$/.test(expiresText ?? '') || expires < now) return false;
  return safeEqual(token, signCsrf(key, expires));
}

function appKeyOk(c: Ctx, ctx: SandboxContext): boolean {
  const sent = c.req.header('X-App-Key') ?? '';
  return sent !== '' && safeEqual(sent, ctx.appKey);
}

/** Operator endpoints answer only requests that carry the operator header. */
function operatorOnly(c: Ctx): Response | null {
  return c.req.header(OPERATOR_HEADER) === '1' ? null : failAnswer(c, 403, OPERATOR_ONLY);
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

/**
 * The road graph and the gazetteer as GeoJSON: a LineString per road, a Point per place, each
 * with its `name` (coordinates longitude first, as GeoJSON writes them).
 */
export function lagosBackdrop() {
  return {
    type: 'FeatureCollection',
    features: [
      ...ROADS.map((road) => ({
        type: 'Feature',
        properties: { kind: 'road', name: road.name },
        geometry: {
          type: 'LineString',
          coordinates: road.via.map((name) => [JUNCTIONS[name].lng, JUNCTIONS[name].lat]),
        },
      })),
      ...LAGOS_PLACES.map((p) => ({
        type: 'Feature',
        properties: { kind: 'place', name: p.name },
        geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      })),
    ],
  };
}

export const rides: Subsystem = (app, ctx) => {
  app.get(BACKDROP_PATH, (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json(lagosBackdrop());
  });

  const state = ctx.own('rides', () => seedRides(ctx.now()));
  const csrfKey = randomToken(32);

  /** Rides the rider has not confirmed yet are confirmed once RIDER_CONFIRM_MS have passed. */
  const advance = (ride: Ride) => {
    if (ride.status === 'driver_completed' && ride.completedAt !== null) {
      const due = ride.completedAt + RIDER_CONFIRM_MS;
      if (ctx.now() >= due) confirm(ride, due);
    }
    return ride;
  };
  const confirm = (ride: Ride, at: number) => {
    ride.status = 'completed';
    ride.pay_status = 'held';
    ride.updated = at;
  };
  const allRides = () => [...state.rides.values()].map(advance);

  /** Where the driver last said they were: a requested-rides query or an accepted upload. */
  const positionOf = (userId: number): Point | undefined =>
    state.positions.get(userId) ?? lastAcceptedPosition(ctx, userId);

  const bearerAccount = (c: Ctx): Account | Response => {
    const found = findBearer(c, ctx);
    return found ? found.account : failAnswer(c, 401, BEARER_REFUSED);
  };

  const rideOf = (idText: string): Ride | undefined =>
    /^\d+$/.test(idText) ? state.rides.get(Number(idText)) : undefined;
  /** A ride as the operator names it: its number (154) or as the app shows it ("RD-00154"). */
  const rideNamed = (text: string): Ride | undefined => {
    const match = /^(?:RD-?)?0*(\d{1,9})$/i.exec(text.trim());
    return match ? state.rides.get(Number(match[1])) : undefined;
  };

  /** The operator's broken step answer, used up by the step it breaks. */
  const brokenStep = (c: Ctx): Response | null => {
    const failure = state.stepFailure;
    if (!failure) return null;
    state.stepFailure = null;
    if (failure.mode === 'html') return c.html(HTML_ERROR_PAGE, 502);
    return failAnswer(c, 500, failure.message);
  };

  // ---- Ride details and steps ----

  app.get(RIDES_API_PATH, (c) => {
    if (c.req.query('action') !== 'client_env') return failAnswer(c, 400, UNKNOWN_ACTION);
    return okAnswer(c, { ride_csrf: signCsrf(csrfKey, ctx.now() + CSRF_LIFETIME_MS) });
  });

  app.get(DETAILS_PATH, (c) => {
    const who = bearerAccount(c);
    if (who instanceof Response) return who;
    const ride = rideOf(c.req.query('id') ?? '');
    if (!ride) return failAnswer(c, 404, RIDE_NOT_FOUND);
    advance(ride);
    const mine = ride.driver_user_id === who.user_id;
    // A ride is shown to its driver, or to any driver while it is still open to them.
    const open = ride.status === 'requested' && ride.driver_user_id === 0;
    if (!mine && !open) return failAnswer(c, 404, RIDE_NOT_FOUND);
    return okAnswer(c, {
      ride: rideRecord(ride),
      rider: {
        firstname: ride.rider.firstname,
        lastname: ride.rider.lastname,
        fullname: `Rider ${ride.rider.user_id}`,
        // The rider's number only once the ride is the driver's.
        ...(mine && ride.rider.phone ? { phone: ride.rider.phone } : {}),
      },
    });
  });

  /** Common checks of a step: session, CSRF token, the ride. */
  const stepContext = async (
    c: Ctx,
  ): Promise<{ who: Account; ride: Ride; form: URLSearchParams } | Response> => {
    const who = bearerAccount(c);
    if (who instanceof Response) return who;
    const form = await readForm(c);
    if (!csrfValid(csrfKey, form.get('_csrf') ?? '', ctx.now())) {
      return failAnswer(c, 403, CSRF_MISSING);
    }
    const ride = rideOf(form.get('id') ?? '');
    if (!ride) return failAnswer(c, 404, RIDE_NOT_FOUND);
    advance(ride);
    return { who, ride, form };
  };

  app.post(ACCEPT_PATH, async (c) => {
    const step = await stepContext(c);
    if (step instanceof Response) return step;
    const broken = brokenStep(c);
    if (broken) return broken;
    const { who, ride } = step;
    if (ride.driver_user_id === who.user_id && ride.status === 'assigned') {
      return okAnswer(c, { message: 'Ride accepted.' });
    }
    if (ride.driver_user_id !== 0) return failAnswer(c, 409, RIDE_TAKEN);
    if (ride.status !== 'requested') return failAnswer(c, 409, RIDE_UNAVAILABLE);
    ride.driver_user_id = who.user_id;
    ride.status = 'assigned';
    ride.updated = ctx.now();
    return okAnswer(c, { message: 'Ride accepted.' });
  });

  const STEPS: Record<string, { from: RideStatus; to: RideStatus }> = {
    arrived: { from: 'assigned', to: 'driver_arrived' },
    start: { from: 'driver_arrived', to: 'started' },
    complete: { from: 'started', to: 'driver_completed' },
  };

  app.post(RIDES_API_PATH, async (c) => {
    const step = await stepContext(c);
    if (step instanceof Response) return step;
    const { who, ride, form } = step;
    const move = STEPS[form.get('action') ?? ''];
    if (!move) return failAnswer(c, 400, UNKNOWN_ACTION);
    const broken = brokenStep(c);
    if (broken) return broken;
    if (ride.driver_user_id !== who.user_id) return failAnswer(c, 403, NOT_YOUR_RIDE);
    if (ride.status === 'cancelled') return failAnswer(c, 409, 'The rider cancelled this ride.');
    if (ride.status !== move.from) {
      return failAnswer(
        c,
        409,
        `The ride is ${ride.status.replace(/_/g, ' ')}; it cannot do that now.`,
      );
    }
    ride.status = move.to;
    ride.updated = ctx.now();
    if (move.to === 'driver_completed') finish(ride, ctx.now());
    return okAnswer(c, { message: 'Ride updated.', status: ride.status });
  });

  // ---- Lists ----

  app.get(REQUESTED_PATH, (c) => {
    if (!appKeyOk(c, ctx)) return failAnswer(c, 401, APP_KEY_REFUSED);
    const who = bearerAccount(c);
    if (who instanceof Response) return who;
    const idText = (c.req.header('X-User-ID') ?? c.req.query('user_id') ?? '').trim();
    if (idText !== String(who.user_id)) return failAnswer(c, 403, DRIVER_MISMATCH);
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    const hasPoint =
      c.req.query('lat') && c.req.query('lng') && Number.isFinite(lat) && Number.isFinite(lng);
    if (!hasPoint) return failAnswer(c, 400, 'lat and lng are required.');
    const here = { lat, lng };
    state.positions.set(who.user_id, here);
    const radiusKm = clamp(Number(c.req.query('radius_km') ?? 25), 1, 100, 25);
    const limit = clamp(Number(c.req.query('limit') ?? 50), 1, 100, 50);
    const rows = allRides()
      .filter((r) => r.status === 'requested' && r.driver_user_id === 0)
      .filter((r) => haversineM(here, r.pickup) <= radiusKm * 1000)
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .slice(0, limit)
      .map((r) => rideRecord(r, here));
    return okAnswer(c, { rows, ...(rows.length === 0 ? { message: NO_REQUESTS_NEAR } : {}) });
  });

  app.get(LIST_PATH, (c) => {
    if (!appKeyOk(c, ctx)) return failAnswer(c, 401, APP_KEY_REFUSED);
    const who = bearerAccount(c);
    if (who instanceof Response) return who;
    if ((c.req.query('user_id') ?? '').trim() !== String(who.user_id)) {
      return failAnswer(c, 403, DRIVER_MISMATCH);
    }
    if (c.req.query('mode') !== 'mine') return failAnswer(c, 400, 'Unknown mode.');
    const now = ctx.now();
    const last = state.lastListRequest.get(who.user_id);
    state.lastListRequest.set(who.user_id, now);
    if (state.listBurstMs > 0 && last !== undefined && now - last < state.listBurstMs) {
      return failAnswer(c, 429, 'Rate limit exceeded.');
    }
    const page = clamp(Number(c.req.query('page') ?? 1), 1, 10_000, 1);
    const limit = clamp(Number(c.req.query('limit') ?? 20), 1, 100, 20);
    const filter = c.req.query('filter') ?? 'all';
    const here = positionOf(who.user_id);
    const mine = allRides()
      .filter((r) => r.driver_user_id === who.user_id && matchesFilter(r, filter))
      .sort((a, b) => b.updated - a.updated || b.id - a.id);
    const rows = mine.slice((page - 1) * limit, page * limit).map((r) => rideRecord(r, here));
    return okAnswer(c, { rows, page, has_more: page * limit < mine.length, total: mine.length });
  });

  // ---- Operator ----

  const operatorAnswer = async (
    c: Ctx,
    act: (body: Record<string, unknown>) => Response | Record<string, unknown>,
  ) => {
    const refused = operatorOnly(c);
    if (refused) return refused;
    const body = (await readJsonObject(c)) ?? {};
    const result = act(body);
    return result instanceof Response ? result : okAnswer(c, result);
  };
  const rideFromBody = (c: Ctx, body: Record<string, unknown>): Ride | Response => {
    const ride = rideNamed(fieldText(body.id));
    return ride ? advance(ride) : failAnswer(c, 404, RIDE_NOT_FOUND);
  };
  const refuse = (c: Ctx, status: ContentfulStatusCode, text: string) =>
    failAnswer(c, status, text);

  app.get('/__sandbox/rides', (c) =>
    c.json({
      rides: allRides().map((r) => ({ ...rideRecord(r), rider: r.rider })),
      step_failure: state.stepFailure,
      list_burst_ms: state.listBurstMs,
    }),
  );

  app.post('/__sandbox/rides/create', (c) =>
    operatorAnswer(c, (body) => {
      const driverId = Number(fieldText(body.driver_id) || 1001);
      const named = fieldText(body.place).trim();
      let pickup: Point & { name: string };
      if (named) {
        const found: LagosPlace | undefined = matchPlaces(named)[0];
        if (!found) return refuse(c, 404, `No place matches "${named}".`);
        pickup = { lat: found.lat, lng: found.lng, name: found.name };
      } else {
        const lat = Number(body.lat);
        const lng = Number(body.lng);
        const given =
          body.lat !== undefined &&
          body.lng !== undefined &&
          Number.isFinite(lat) &&
          Number.isFinite(lng);
        const near = given ? { lat, lng } : (positionOf(driverId) ?? { lat: 6.5244, lng: 3.3792 });
        const at = offsetPoint(
          near,
          Number(body.distance_m ?? 600) || 600,
          (state.nextId * 67) % 360,
        );
        pickup = { ...at, name: fieldText(body.pickup_name).trim() || 'Pickup near you' };
      }
      const dropNamed = fieldText(body.drop_place).trim();
      const dropPlace = dropNamed ? matchPlaces(dropNamed)[0] : undefined;
      if (dropNamed && !dropPlace) return refuse(c, 404, `No place matches "${dropNamed}".`);
      const drop = dropPlace
        ? { lat: dropPlace.lat, lng: dropPlace.lng, name: dropPlace.name }
        : placeAbout4kmFrom(pickup);
      const tip = Number(body.tip ?? 0);
      const ride = buildRide(state, {
        pickup,
        drop,
        created: ctx.now(),
        tip: Number.isFinite(tip) && tip > 0 ? tip : 0,
        vehicle: fieldText(body.vehicle_type).trim() || undefined,
      });
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/take', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      if (ride.status !== 'requested' || ride.driver_user_id !== 0) {
        return refuse(c, 409, RIDE_UNAVAILABLE);
      }
      const other = Number(fieldText(body.driver_id) || OTHER_DRIVER_ID);
      if (!findAccountById(ctx.state, other)) return refuse(c, 404, 'Unknown driver.');
      ride.driver_user_id = other;
      ride.status = 'assigned';
      ride.updated = ctx.now();
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/cancel', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      if (ride.status === 'completed' || ride.status === 'driver_completed') {
        return refuse(c, 409, 'A completed ride cannot be cancelled.');
      }
      ride.status = 'cancelled';
      ride.updated = ctx.now();
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/confirm', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      if (ride.status !== 'driver_completed')
        return refuse(c, 409, 'The driver has not completed this ride.');
      confirm(ride, ctx.now());
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/settle', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      if (ride.status !== 'completed' || ride.pay_status !== 'held') {
        return refuse(c, 409, 'Only a completed ride with its payment held can be settled.');
      }
      const share = driverShareKobo(ride);
      postEntries(ctx, [
        {
          userId: ride.driver_user_id,
          type: 'credit',
          amountKobo: share,
          description: `Ride ${ride.ride_no}`,
          ref: ride.ride_no,
        },
      ]);
      ride.pay_status = 'paid';
      ride.updated = ctx.now();
      return { ride: rideRecord(ride), credited: (share / 100).toFixed(2) };
    }),
  );

  app.post('/__sandbox/rides/step-failure', (c) =>
    operatorAnswer(c, (body) => {
      const mode = fieldText(body.mode);
      if (mode === 'html') state.stepFailure = { mode: 'html' };
      else if (mode === 'error') {
        state.stepFailure = {
          mode: 'error',
          message: fieldText(body.message).trim() || 'Ride service is busy. Try again.',
        };
      } else if (mode === 'off') state.stepFailure = null;
      else return refuse(c, 400, 'mode must be "error", "html" or "off".');
      return { step_failure: state.stepFailure };
    }),
  );

  app.post('/__sandbox/rides/list-limit', (c) =>
    operatorAnswer(c, (body) => {
      const ms = Number(body.window_ms ?? 0);
      if (!Number.isFinite(ms) || ms < 0) return refuse(c, 400, 'window_ms must be 0 or more.');
      state.listBurstMs = ms;
      return { list_burst_ms: ms };
    }),
  );

  ctx.operatorPage.add({
    title: 'Rides',
    description:
      'Open requests around Lagos, the ride lifecycle and the driver list. A completed ride is ' +
      `confirmed by the rider ${RIDER_CONFIRM_MS / 1000} s after "Complete" (or by "Confirm as rider").`,
    links: [{ label: 'All rides (JSON)', href: '/__sandbox/rides' }],
    actions: [
      {
        label: 'Create a request near the driver',
        path: '/__sandbox/rides/create',
        fields: [
          { name: 'driver_id', label: 'Driver id', type: 'number', value: '1001' },
          { name: 'distance_m', label: 'Metres from the driver', type: 'number', value: '600' },
          { name: 'drop_place', label: 'Drop-off place (optional)', placeholder: 'Yaba Market' },
          { name: 'tip', label: 'Tip (₦)', type: 'number', value: '0' },
        ],
        hint: 'Near the position the driver last sent; central Lagos when none.',
      },
      {
        label: 'Create a request at a place',
        path: '/__sandbox/rides/create',
        fields: [
          { name: 'place', label: 'Pickup place', placeholder: 'Ikeja City Mall' },
          { name: 'drop_place', label: 'Drop-off place', placeholder: 'Victoria Island' },
          { name: 'tip', label: 'Tip (₦)', type: 'number', value: '0' },
        ],
      },
      {
        label: 'Let another driver take a ride',
        path: '/__sandbox/rides/take',
        fields: [
          { name: 'id', label: 'Ride id', type: 'number' },
          {
            name: 'driver_id',
            label: 'Other driver id',
            type: 'number',
            value: String(OTHER_DRIVER_ID),
          },
        ],
      },
      {
        label: 'Cancel a ride as the rider',
        path: '/__sandbox/rides/cancel',
        fields: [{ name: 'id', label: 'Ride id', type: 'number' }],
      },
      {
        label: 'Confirm as rider',
        path: '/__sandbox/rides/confirm',
        fields: [{ name: 'id', label: 'Ride id', type: 'number' }],
        hint: 'driver_completed → completed, with the payment held.',
      },
      {
        label: 'Settle a completed ride',
        path: '/__sandbox/rides/settle',
        fields: [{ name: 'id', label: 'Ride id', type: 'number' }],
        hint: 'The held payment is paid out: pay_status "paid".',
      },
      {
        label: 'Break the next step answer',
        path: '/__sandbox/rides/step-failure',
        fields: [
          {
            name: 'mode',
            label: 'Answer',
            type: 'select',
            options: [
              { value: 'error', label: 'an error envelope (HTTP 500)' },
              { value: 'html', label: 'an HTML error page (HTTP 502)' },
              { value: 'off', label: 'normal again' },
            ],
          },
          { name: 'message', label: 'Error text', placeholder: 'Ride service is busy. Try again.' },
        ],
        hint: 'Applies once, to the next accept, arrived, start or complete.',
      },
      {
        label: 'Rides list: answer 429 to bursts',
        path: '/__sandbox/rides/list-limit',
        fields: [
          {
            name: 'window_ms',
            label: 'Minimum ms between list requests (0 = off)',
            type: 'number',
            value: '2000',
          },
        ],
      },
    ],
  });
};

function clamp(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

/** A drop-off some kilometres away: the gazetteer place nearest to 4 km from the pickup. */
function placeAbout4kmFrom(pickup: Point): Point & { name: string } {
  const best = [...LAGOS_PLACES].sort(
    (a, b) => Math.abs(haversineM(pickup, a) - 4000) - Math.abs(haversineM(pickup, b) - 4000),
  )[0];
  return { lat: best.lat, lng: best.lng, name: best.name };
}
