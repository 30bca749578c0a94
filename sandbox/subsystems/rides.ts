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

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, okAnswer, readForm } from '../lib/envelope';
import { randomToken, safeEqual } from '../lib/random';
import { stateChanged } from '../lib/store';
import type { Account } from '../lib/seed';
import { APP_KEY_REFUSED, BEARER_REFUSED, findBearer } from '../lib/session';
import { haversineM, type Point } from './maps';
import { INVALID_POSITION, lastAcceptedPosition, validPoint } from './presence';
import {
  clamp,
  finish,
  lagosBackdrop,
  matchesFilter,
  rideRecord,
  seedRides,
  type Ride,
  type RideStatus,
} from './rides/model';
import { RIDE_NOT_FOUND, RIDE_UNAVAILABLE, RIDER_CONFIRM_MS, rideOperator } from './rides/operator';
import { rideTeller } from './rides/pushes';

export {
  COMMISSION_PERCENT,
  driverShareKobo,
  fareFor,
  lagosBackdrop,
  offsetPoint,
  rideRecord,
  type Ride,
  type RideStatus,
} from './rides/model';
export {
  OPERATOR_ONLY,
  OTHER_DRIVER_ID,
  RIDE_NOT_FOUND,
  RIDE_UNAVAILABLE,
  RIDER_CONFIRM_MS,
} from './rides/operator';

type Ctx = Context<SandboxEnv>;

export const RIDES_API_PATH = '/dashboard/Rides/rides_api_driver.php';
export const DETAILS_PATH = '/dashboard/Rides/details_api_driver.php';
export const ACCEPT_PATH = '/dashboard/Rides/accept_api_driver.php';
export const REQUESTED_PATH = '/dashboard/Driver/App/requested_ride_api.php';
export const LIST_PATH = '/dashboard/Driver/App/rides_list_api.php';
/** The street backdrop the web build's map draws (EXPO_PUBLIC_WEB_MAP_BACKDROP_URL). */
export const BACKDROP_PATH = '/__maps/backdrop.geojson';

export const CSRF_LIFETIME_MS = 2 * 60 * 60 * 1000;

export const CSRF_MISSING = 'Security token missing or expired. Please reopen the ride.';
export const RIDE_TAKEN = 'This ride has already been taken by another driver.';
export const NOT_YOUR_RIDE = 'This ride is assigned to another driver.';
export const UNKNOWN_ACTION = 'Unknown action.';
export const DRIVER_MISMATCH = 'The driver id does not match the session.';
export const NO_REQUESTS_NEAR = 'No ride requests near you right now.';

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

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

export const rides: Subsystem = (app, ctx) => {
  app.get(BACKDROP_PATH, (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json(lagosBackdrop());
  });

  const state = ctx.own('rides', () => seedRides(ctx.now()));
  // The key is part of the state, so that a ride screen open across a restart keeps its token;
  // a reset keeps it too.
  const processKey = randomToken(32);
  const keys = ctx.own('rideKeys', () => ({ csrf: processKey }));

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
    teller.confirmed(ride);
  };
  const allRides = () => [...state.rides.values()].map(advance);

  // The rider's own confirmation happens on time, not only when someone next looks: a timer
  // for the earliest ride waiting for it, armed when a ride is completed and at start (for the
  // rides of a state read from disk). Reading a ride confirms it as well when its time has come.
  let confirmTimer: ReturnType<typeof setTimeout> | undefined;
  const armConfirmation = () => {
    clearTimeout(confirmTimer);
    const waiting = [...state.rides.values()].filter(
      (r) => r.status === 'driver_completed' && r.completedAt !== null,
    );
    if (waiting.length === 0) return;
    const due = Math.min(...waiting.map((r) => (r.completedAt ?? 0) + RIDER_CONFIRM_MS));
    const wait = Math.min(Math.max(0, due - ctx.now()), RIDER_CONFIRM_MS) + 10;
    confirmTimer = setTimeout(() => {
      allRides();
      stateChanged(ctx);
      armConfirmation();
    }, wait);
    confirmTimer.unref?.();
  };
  setImmediate(armConfirmation);

  /** Where the driver last said they were: a requested-rides query or an accepted upload. */
  const positionOf = (userId: number): Point | undefined =>
    state.positions.get(userId) ?? lastAcceptedPosition(ctx, userId);

  const teller = rideTeller(ctx, positionOf);

  const bearerAccount = (c: Ctx): Account | Response => {
    const found = findBearer(c, ctx);
    return found ? found.account : failAnswer(c, 401, BEARER_REFUSED);
  };

  const rideOf = (idText: string): Ride | undefined =>
    /^\d+$/.test(idText) ? state.rides.get(Number(idText)) : undefined;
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
    return okAnswer(c, { ride_csrf: signCsrf(keys.csrf, ctx.now() + CSRF_LIFETIME_MS) });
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
    if (!mine && !open) return failAnswer(c, 404, RIDE_UNAVAILABLE);
    if (open) teller.viewed(ride, who.user_id);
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
    if (!csrfValid(keys.csrf, form.get('_csrf') ?? '', ctx.now())) {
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
    teller.taken(ride, who.user_id);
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
    if (move.to === 'driver_completed') {
      finish(ride, ctx.now());
      armConfirmation();
    }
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
    // The same range check as position uploads: a point off the globe is no position.
    const here = validPoint(lat, lng);
    if (!here) return failAnswer(c, 400, INVALID_POSITION);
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

  rideOperator(app, ctx, { state, advance, confirm, allRides, positionOf, teller });
};
