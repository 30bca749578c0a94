// Driver presence: position uploads, online status and presence pings.

import type { Context } from 'hono';

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, okAnswer, readJsonObject } from '../lib/envelope';
import {
  BEARER_REFUSED,
  CSRF_REFUSED,
  csrfOfCookie,
  findBearer,
  onSignedOut,
  requireAppKey,
} from '../lib/session';
import { findAccountById, type Account } from '../lib/seed';

type Ctx = Context<SandboxEnv>;

const BASE = '/dashboard/Driver/App';
export const LOCATION_PATH = `${BASE}/driver_location_api.php`;
export const STATUS_PATH = `${BASE}/driver_status_api.php`;
export const PING_PATH = `${BASE}/driver_presence_ping.php`;

/**
 * Sent with 400 when the id header is missing or blank, and with 404 when no account matches it.
 */
export const UNKNOWN_DRIVER = 'Unknown driver.';
export const UNKNOWN_ACTION = 'Unknown action.';
export const INVALID_POSITION = 'Invalid position.';
export const INVALID_STATUS = 'Invalid status.';
export const DRIVER_OFFLINE = 'Driver is offline.';
export const UID_MISMATCH = 'The driver id does not match.';

/** How many positions and pings the operator view keeps per driver. */
export const HISTORY_LENGTH = 50;

/**
 * One accepted upload. The coordinates have passed validPoint, so they are finite and in range.
 */
export interface StoredPosition {
  lat: number;
  lng: number;
  /**
   * This and the next two readings are optional: null when absent or not a finite number, which
   * does not refuse the upload.
   */
  accuracy_m: number | null;
  heading: number | null;
  speed_mps: number | null;
  time: string;
}

export interface StoredPing {
  lat: number;
  lng: number;
  heading: number | null;
  time: string;
}

/**
 * What is held per driver. Both lists run oldest first and are capped by pushLimited.
 */
interface DriverPresence {
  online: boolean;
  /**
   * Milliseconds, turned into service time only when shown. It starts as the seed time and moves
   * with each accepted status change.
   */
  updatedAt: number;
  positions: StoredPosition[];
  pings: StoredPing[];
}

/** The service's date-time text, in Lagos time (UTC+1, no summer time): "YYYY-MM-DD HH:MM:SS". */
export function serviceTime(ms: number): string {
  // Shifts the instant by one hour and then reads it as UTC: 09:00:15 UTC becomes 10:00:15.
  // Keeping 19 characters drops the milliseconds and the "Z", which would mark the shifted time as
  // UTC.
  return new Date(ms + 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A finite number from query or JSON text; null for anything else. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so without this test a blank latitude would pass as a point on the equator.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A position on the globe (latitude -90 to 90, longitude -180 to 180), or null. */
export function validPoint(
  lat: number | null,
  lng: number | null,
): { lat: number; lng: number } | null {
  if (lat === null || lng === null) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

function pushLimited<T>(list: T[], item: T): void {
  list.push(item);
  // Cuts from the front, in place: at 51 entries the oldest one goes.
  if (list.length > HISTORY_LENGTH) list.splice(0, list.length - HISTORY_LENGTH);
}

/**
 * The account named by `X-User-ID` (any spelling of the header name), which must be the account
 * of the session token presented: the app key alone identifies only the app, never a driver.
 */
function identify(c: Ctx, ctx: SandboxContext): Account | Response {
  const idText = (c.req.header('X-User-ID') ?? '').trim();
  if (!idText) return failAnswer(c, 400, UNKNOWN_DRIVER);
  // The digit test comes first because Number would also accept forms such as "1e3", which would
  // then name account 1000.
  const account = /^\d+$/.test(idText) ? findAccountById(ctx.state, Number(idText)) : undefined;
  if (!account) return failAnswer(c, 404, UNKNOWN_DRIVER);
  const bearer = findBearer(c, ctx);
  // The token must belong to the very account named in the header, so one driver's token cannot
  // act for another.
  if (!bearer || bearer.account.user_id !== account.user_id) {
    return failAnswer(c, 401, BEARER_REFUSED);
  }
  return account;
}

type PresenceState = { seededAt: number; drivers: Map<number, DriverPresence> };
/**
 * Lets the exported functions below reach the state of a given sandbox without going through a
 * route. Weak keys mean that an entry does not keep its context in memory.
 */
const presenceStates = new WeakMap<SandboxContext, PresenceState>();

/** The newest position upload of a driver that the sandbox accepted, if any. */
export function lastAcceptedPosition(
  ctx: SandboxContext,
  userId: number,
): { lat: number; lng: number } | undefined {
  // Hands out a new object with just the coordinates, so callers cannot alter the stored history.
  // Undefined when there is no upload yet.
  const newest = presenceStates.get(ctx)?.drivers.get(userId)?.positions.at(-1);
  return newest ? { lat: newest.lat, lng: newest.lng } : undefined;
}

/** The drivers the service holds online now, by user id. */
export function onlineDriverIds(ctx: SandboxContext): number[] {
  const drivers = presenceStates.get(ctx)?.drivers;
  // An empty list when presence was not set up for this context; otherwise in the order the
  // entries were first created.
  return drivers ? [...drivers].filter(([, entry]) => entry.online).map(([id]) => id) : [];
}

export const presence: Subsystem = (app, ctx) => {
  const state = ctx.own<PresenceState>('presence', () => ({
    seededAt: ctx.now(),
    drivers: new Map<number, DriverPresence>(),
  }));
  presenceStates.set(ctx, state);

  // A driver none of whose sessions lives (a password change or reset, the account's deletion,
  // the last token's age) is offered no more rides: the service takes the driver offline.
  onSignedOut(ctx, (userId) => {
    const entry = state.drivers.get(userId);
    if (entry?.online) {
      entry.online = false;
      entry.updatedAt = ctx.now();
    }
  });

  /** Every account starts offline, with no position. */
  const presenceOf = (userId: number): DriverPresence => {
    let entry = state.drivers.get(userId);
    if (!entry) {
      entry = { online: false, updatedAt: state.seededAt, positions: [], pings: [] };
      state.drivers.set(userId, entry);
    }
    return entry;
  };

  const appKey = requireAppKey(ctx);

  app.get(LOCATION_PATH, appKey, (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    if (c.req.query('action') !== 'update') return failAnswer(c, 400, UNKNOWN_ACTION);
    const point = validPoint(numberOf(c.req.query('lat')), numberOf(c.req.query('lng')));
    if (!point) return failAnswer(c, 400, INVALID_POSITION);
    pushLimited(presenceOf(who.user_id).positions, {
      ...point,
      accuracy_m: numberOf(c.req.query('accuracy_m')),
      heading: numberOf(c.req.query('heading')),
      speed_mps: numberOf(c.req.query('speed_mps')),
      time: serviceTime(ctx.now()),
    });
    return okAnswer(c);
  });

  app.get(STATUS_PATH, appKey, (c) => {
    const action = c.req.query('action');
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    if (action === 'get_status') {
      const entry = presenceOf(who.user_id);
      return okAnswer(c, {
        row: {
          driver_id: who.user_id,
          is_online: entry.online ? 1 : 0,
          updated_at: serviceTime(entry.updatedAt),
        },
      });
    }
    if (action === 'set_status') {
      const wanted = c.req.query('is_online');
      if (wanted !== '0' && wanted !== '1') return failAnswer(c, 400, INVALID_STATUS);
      // A change of status carries the CSRF token of the driver's cookie session.
      if (!csrfOfCookie(c, ctx, c.req.query('csrf') ?? '')) {
        return failAnswer(c, 403, CSRF_REFUSED);
      }
      const entry = presenceOf(who.user_id);
      entry.online = wanted === '1';
      entry.updatedAt = ctx.now();
      return okAnswer(c, { is_online: entry.online ? 1 : 0 });
    }
    return failAnswer(c, 400, UNKNOWN_ACTION);
  });

  app.post(PING_PATH, appKey, async (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    if (c.req.query('uid') !== String(who.user_id)) return failAnswer(c, 400, UID_MISMATCH);
    const body = await readJsonObject(c);
    const point = validPoint(numberOf(body?.lat), numberOf(body?.lng));
    if (!point) return failAnswer(c, 400, INVALID_POSITION);
    const entry = presenceOf(who.user_id);
    if (!entry.online) return failAnswer(c, 409, DRIVER_OFFLINE);
    pushLimited(entry.pings, {
      ...point,
      heading: numberOf(body?.heading),
      time: serviceTime(ctx.now()),
    });
    return okAnswer(c);
  });

  app.get('/__sandbox/presence', (c) => {
    const drivers: Record<string, unknown> = {};
    for (const account of ctx.state.accounts) {
      const entry = presenceOf(account.user_id);
      drivers[account.user_id] = {
        email: account.email,
        online: entry.online,
        updated_at: serviceTime(entry.updatedAt),
        position: entry.positions.at(-1) ?? null,
        positions: entry.positions,
        pings: entry.pings,
      };
    }
    return c.json(drivers);
  });
};
