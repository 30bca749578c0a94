// The rides' operator side under /__sandbox/rides/: create requests, act as the rider or as
// another driver, settle a ride, break the next step, and the section of the operator page.

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { matchPlaces, type LagosPlace } from '../../data/lagosPlaces';
import type { SandboxContext, SandboxEnv, SandboxApp } from '../../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../../lib/envelope';
import { OPERATOR_HEADER, type OperatorRow, type OperatorRowAction } from '../../lib/operatorPage';
import { findAccountById } from '../../lib/seed';
import type { Point } from '../maps';
import { postEntries } from '../wallet';
import {
  buildRide,
  driverShareKobo,
  offsetPoint,
  placeAbout4kmFrom,
  rideRecord,
  type Ride,
  type RidesState,
} from './model';
import type { RideTeller } from './pushes';

/**
 * Context typed with the sandbox's own environment, so handlers and helpers here can share it in
 * place of Hono's bare one.
 */
type Ctx = Context<SandboxEnv>;

/**
 * Answered both for an id that does not parse and for a well-formed number that no ride has; the
 * caller cannot tell the two apart.
 */
export const RIDE_NOT_FOUND = 'Ride not found.';
export const RIDE_UNAVAILABLE = 'This ride is no longer available.';
export const OPERATOR_ONLY = 'Operator actions need the X-Sandbox-Operator header.';
/** How long after "complete" the rider confirms by themselves. */
export const RIDER_CONFIRM_MS = 8000;
/** The driver who takes rides from under the signed-in one. */
export const OTHER_DRIVER_ID = 1002;

/** What the operator side uses of the rides subsystem. */
export interface RideDesk {
  /**
   * The live object, not a snapshot: the handlers change its rides, `stepFailure` and
   * `listBurstMs` in place, and whoever holds the same state sees that at once.
   */
  state: RidesState;
  /** Moves a ride on by time (the rider's confirmation); gives it back. */
  advance(ride: Ride): Ride;
  /**
   * Takes the moment from the caller; the confirm route passes the sandbox clock's present time.
   */
  confirm(ride: Ride, at: number): void;
  allRides(): Ride[];
  /**
   * Undefined when there is no position to go by; the create route then falls back to a fixed
   * point.
   */
  positionOf(userId: number): Point | undefined;
  /** Tells drivers by push of what happens to rides. */
  teller: RideTeller;
}

/** Operator endpoints answer only requests that carry the operator header. */
function operatorOnly(c: Ctx): Response | null {
  // Only the exact value "1" passes. Null means "go on", so callers return whatever else comes
  // back as it is.
  return c.req.header(OPERATOR_HEADER) === '1' ? null : failAnswer(c, 403, OPERATOR_ONLY);
}

/**
 * Registers the routes and the page section once, at set-up. The POST routes share one path:
 * `operatorAnswer` checks the header and reads the body, `rideFromBody` finds the ride and brings
 * it up to date, the handler tests its status, changes it, has the teller push, and answers with
 * the changed record. The rows route offers the buttons that post back to these routes.
 */
export function rideOperator(app: SandboxApp, ctx: SandboxContext, desk: RideDesk): void {
  const { state, advance, confirm, allRides, positionOf, teller } = desk;

  /** A ride as the operator names it: its number (154) or as the app shows it ("RD-00154"). */
  const rideNamed = (text: string): Ride | undefined => {
    // The zeros are skipped outside the captured group: "RD-00154", "rd154" and "154" all give
    // "154", so 154. More than nine digits after the leading zeros is no match, and the id then
    // counts as not found.
    const match = /^(?:RD-?)?0*(\d{1,9})$/i.exec(text.trim());
    return match ? state.rides.get(Number(match[1])) : undefined;
  };

  // Wraps each operator POST. `act` is synchronous on purpose of its type: no await falls between
  // a handler's status check and its writes, so another request cannot change the ride in between.
  // A Response from `act` is a refusal and goes out as it is; a plain record is put into the ok
  // envelope.
  const operatorAnswer = async (
    c: Ctx,
    act: (body: Record<string, unknown>) => Response | Record<string, unknown>,
  ) => {
    const refused = operatorOnly(c);
    if (refused) return refused;
    // Without a readable JSON object the handler gets an empty one, so its fields read as
    // undefined and its defaults or refusals apply instead of a crash.
    const body = (await readJsonObject(c)) ?? {};
    const result = act(body);
    return result instanceof Response ? result : okAnswer(c, result);
  };
  // Advancing comes before any status check, so the handlers judge the ride as it stands now and
  // not as it was last touched. Callers must test for a Response before they use the result.
  const rideFromBody = (c: Ctx, body: Record<string, unknown>): Ride | Response => {
    const ride = rideNamed(fieldText(body.id));
    return ride ? advance(ride) : failAnswer(c, 404, RIDE_NOT_FOUND);
  };
  const refuse = (c: Ctx, status: ContentfulStatusCode, text: string) =>
    failAnswer(c, status, text);

  // Bare JSON without the ok envelope. `rideRecord` writes just the rider's user id, so the whole
  // rider is added here; no driver position is passed, so no distance from a driver appears.
  app.get('/__sandbox/rides', (c) =>
    c.json({
      rides: allRides().map((r) => ({ ...rideRecord(r), rider: r.rider })),
      step_failure: state.stepFailure,
      list_burst_ms: state.listBurstMs,
    }),
  );

  app.post('/__sandbox/rides/create', (c) =>
    operatorAnswer(c, (body) => {
      // Chooses whose position the pickup is placed near, nothing more: the ride is built without
      // a driver, so it starts as requested with `driver_user_id` 0.
      const driverId = Number(fieldText(body.driver_id) || 1001);
      const named = fieldText(body.place).trim();
      let pickup: Point & { name: string };
      if (named) {
        // The first match wins and the pickup lies exactly on it. A named place goes before any
        // coordinates in the body, which are then not read.
        const found: LagosPlace | undefined = matchPlaces(named)[0];
        if (!found) return refuse(c, 404, `No place matches "${named}".`);
        pickup = { lat: found.lat, lng: found.lng, name: found.name };
      } else {
        const lat = Number(body.lat);
        const lng = Number(body.lng);
        // Both coordinates must be present and finite. With only one of them the pair is dropped,
        // and the driver's last position is used instead.
        const given =
          body.lat !== undefined &&
          body.lng !== undefined &&
          Number.isFinite(lat) &&
          Number.isFinite(lng);
        const near = given ? { lat, lng } : (positionOf(driverId) ?? { lat: 6.5244, lng: 3.3792 });
        // The bearing turns by 67 degrees with each ride id, so requests made from one spot
        // scatter around it: id 154 gives 10318 % 360 = 238, id 155 gives 305, id 156 gives 12. It
        // must be read before `buildRide` moves `nextId` on. A distance that is missing, zero or
        // not a number becomes 600 m.
        const at = offsetPoint(
          near,
          Number(body.distance_m ?? 600) || 600,
          (state.nextId * 67) % 360,
        );
        pickup = { ...at, name: fieldText(body.pickup_name).trim() || 'Pickup near you' };
      }
      const dropNamed = fieldText(body.drop_place).trim();
      const dropPlace = dropNamed ? matchPlaces(dropNamed)[0] : undefined;
      // A drop-off that was typed but not found is refused; the place about 4 km away stands in
      // only when the field is blank.
      if (dropNamed && !dropPlace) return refuse(c, 404, `No place matches "${dropNamed}".`);
      const drop = dropPlace
        ? { lat: dropPlace.lat, lng: dropPlace.lng, name: dropPlace.name }
        : placeAbout4kmFrom(pickup);
      const tip = Number(body.tip ?? 0);
      // Tip is passed even when it is 0, because `buildRide` gives every third id a tip of 200
      // when it gets none. A blank vehicle must become undefined for the opposite reason: then the
      // id picks one, 154 % 5 = 4 being a bike. Over 4 km of road that bike costs 500 + 110 × 4 =
      // 940, rounded to 950.
      const ride = buildRide(state, {
        pickup,
        drop,
        created: ctx.now(),
        tip: Number.isFinite(tip) && tip > 0 ? tip : 0,
        vehicle: fieldText(body.vehicle_type).trim() || undefined,
      });
      // Comes after the build, since the push quotes the fare and the ride id.
      teller.requested(ride);
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/take', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      // Both conditions must hold: the ride is still open and nobody has it.
      if (ride.status !== 'requested' || ride.driver_user_id !== 0) {
        return refuse(c, 409, RIDE_UNAVAILABLE);
      }
      const other = Number(fieldText(body.driver_id) || OTHER_DRIVER_ID);
      // Checked before the first write, so a refusal leaves the ride open and unchanged.
      if (!findAccountById(ctx.state, other)) return refuse(c, 404, 'Unknown driver.');
      ride.driver_user_id = other;
      ride.status = 'assigned';
      ride.updated = ctx.now();
      // Tells those who knew of the open ride, except the taker, and then forgets them; a later
      // cancellation goes to the ride's driver alone.
      teller.taken(ride, other);
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/cancel', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      // Once the driver has completed the ride it is past cancelling, whether or not the rider has
      // confirmed.
      if (ride.status === 'completed' || ride.status === 'driver_completed') {
        return refuse(c, 409, 'A completed ride cannot be cancelled.');
      }
      // Remembered before the status is overwritten: cancelling twice answers the same both times
      // but pushes once.
      const wasCancelled = ride.status === 'cancelled';
      ride.status = 'cancelled';
      ride.updated = ctx.now();
      // The driver id is still 0 for an open ride, which makes the teller address everyone who
      // knew of it instead of one driver.
      if (!wasCancelled) teller.cancelled(ride, ride.driver_user_id);
      return { ride: rideRecord(ride) };
    }),
  );

  app.post('/__sandbox/rides/confirm', (c) =>
    operatorAnswer(c, (body) => {
      const ride = rideFromBody(c, body);
      if (ride instanceof Response) return ride;
      // The ride was advanced on the way in, so one whose waiting time has run out can arrive here
      // already completed and gets this refusal.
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
      // Held is the gate against paying twice: the first settlement turns it to paid, so a second
      // request for the same ride stops here.
      if (ride.status !== 'completed' || ride.pay_status !== 'held') {
        return refuse(c, 409, 'Only a completed ride with its payment held can be settled.');
      }
      // In kobo, from the estimated fare. A fare of 1500 with a tip of 200 gives 150000 − 30000 +
      // 20000 = 140000, answered below as "1400.00".
      const share = driverShareKobo(ride);
      // Posted before the ride is marked paid: if this throws, the ride stays held and can be
      // settled again.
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
      teller.credited(ride, share);
      return { ride: rideRecord(ride), credited: (share / 100).toFixed(2) };
    }),
  );

  app.post('/__sandbox/rides/step-failure', (c) =>
    operatorAnswer(c, (body) => {
      // The failure is only stored here and replaces one still waiting, so at most one is pending
      // at a time; "off" clears it.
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
      // A missing or blank window counts as 0, which switches the limit off. Negative values and
      // text that is no number are refused, and the old window stays.
      const ms = Number(body.window_ms ?? 0);
      if (!Number.isFinite(ms) || ms < 0) return refuse(c, 400, 'window_ms must be 0 or more.');
      state.listBurstMs = ms;
      return { list_burst_ms: ms };
    }),
  );

  const naira = (n: number) => `₦${n.toLocaleString('en-NG')}`;
  /** The rides a tester acts on: open, under way, or waiting for the rider or the payment. */
  app.get('/__sandbox/rides/rows', (c) => {
    // A completed ride stays listed until it is paid. Of the seed's 53 rides this leaves nine: the
    // eight open ones and the single one whose payment is held.
    const current = allRides().filter(
      (r) => r.status !== 'cancelled' && !(r.status === 'completed' && r.pay_status === 'paid'),
    );
    // Sorting in place is harmless to the caller's list because `filter` made a new array. Rides
    // updated at the same moment go newest id first, and the 30 latest are kept.
    const rows: OperatorRow[] = current
      .sort((a, b) => b.updated - a.updated || b.id - a.id)
      .slice(0, 30)
      .map((r) => {
        // Shared by all of the row's buttons; `rideNamed` reads this form back into the id.
        const body = { id: r.ride_no };
        const actions: OperatorRowAction[] = [];
        // The buttons follow the status checks of the routes they post to. The route checks again,
        // so a button on a stale row ends in a refusal.
        if (r.status === 'requested') {
          actions.push({
            label: 'Another driver takes it',
            path: '/__sandbox/rides/take',
            body,
            next: `accepting it answers "This ride has already been taken by another driver."; it leaves the requests at the next refresh.`,
          });
        }
        // Cancelled rides were filtered out above, so this leaves requested, assigned, arrived and
        // started.
        if (r.status !== 'completed' && r.status !== 'driver_completed') {
          actions.push({
            label: 'Cancel as rider',
            path: '/__sandbox/rides/cancel',
            body,
            next: 'the ride shows as cancelled at its next refresh; its steps are refused.',
          });
        }
        if (r.status === 'driver_completed') {
          actions.push({
            label: 'Confirm as rider',
            path: '/__sandbox/rides/confirm',
            body,
            next: 'the ride list shows it completed, awaiting payment.',
          });
        }
        if (r.status === 'completed' && r.pay_status === 'held') {
          actions.push({
            label: 'Settle',
            path: '/__sandbox/rides/settle',
            body,
            next: `the ride shows paid; the Wallet shows the credit "Ride ${r.ride_no}".`,
          });
        }
        const driver = r.driver_user_id ? `driver ${r.driver_user_id}` : 'no driver yet';
        const tip = r.extra_tip > 0 ? ` + ${naira(r.extra_tip)} tip` : '';
        return {
          text: `${r.ride_no} · ${r.status.replace(/_/g, ' ')}${r.status === 'completed' ? ` (${r.pay_status})` : ''} · ${r.pickup.name} → ${r.drop.name} · ${naira(r.est_fare)}${tip} · ${driver}`,
          actions,
        };
      });
    return c.json({ rows });
  });

  // The field names below must equal the keys the handlers read from the body. Two forms post to
  // the create route, and it is a filled-in `place` that selects the named pickup there.
  ctx.operatorPage.add({
    title: 'Rides',
    description:
      'Open requests around Lagos, the ride lifecycle and the driver list. A completed ride is ' +
      `confirmed by the rider ${RIDER_CONFIRM_MS / 1000} s after "Complete" (or by "Confirm as rider").`,
    links: [{ label: 'All rides (JSON)', href: '/__sandbox/rides' }],
    lists: [{ title: 'Current rides', path: '/__sandbox/rides/rows', empty: 'No current rides.' }],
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
          { name: 'id', label: 'Ride (RD-00154 or 154)', placeholder: 'RD-00154' },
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
        fields: [{ name: 'id', label: 'Ride (RD-00154 or 154)', placeholder: 'RD-00154' }],
      },
      {
        label: 'Confirm as rider',
        path: '/__sandbox/rides/confirm',
        fields: [{ name: 'id', label: 'Ride (RD-00154 or 154)', placeholder: 'RD-00154' }],
        hint: 'driver_completed → completed, with the payment held.',
      },
      {
        label: 'Settle a completed ride',
        path: '/__sandbox/rides/settle',
        fields: [{ name: 'id', label: 'Ride (RD-00154 or 154)', placeholder: 'RD-00154' }],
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
}
