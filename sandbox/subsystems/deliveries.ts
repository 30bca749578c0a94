// Parcel deliveries: the jobs assigned to each driver, and their lifecycle with pickup and
// delivery codes.
//
// Who is asking: the app sends the app key, the driver id in `X-User-Id`, the session token and
// the cookie session. The driver id alone proves nothing (the app key ships inside every app),
// so the cookie session must belong to that driver: a request with a valid session token of the
// driver makes its session the driver's (a cookie the service did not give this driver is
// replaced by a new one), and a request without a token is served only on a session that belongs
// to the driver it names, for as long as the session token it was given with lives: a password
// change or reset, the account's deletion or the token's age ends the cookie's way in too.
//
// How a delivery moves: "pending" / "assigned" --accept--> "accepted" --pickup code-->
// "picked_up" --delivery code--> "delivered"; the delivery code is refused before the merchant's
// pickup code. Reject hands a job back (to "pending", unassigned) from any status before pickup.
// Accepting mails the pickup code to the merchant and the delivery code to the customer;
// five wrong codes lock that code until the operator issues new ones.

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../lib/envelope';
import { sendMail } from '../lib/outbox';
import { randomDigits } from '../lib/random';
import {
  BEARER_REFUSED,
  claimCookieSession,
  cookieSessionAccount,
  findBearer,
  findCookieSession,
  requireAppKey,
} from '../lib/session';
import { findAccountById, type Account } from '../lib/seed';
import {
  DELIVERY_PATHS,
  seedDeliveries,
  STATUSES,
  type DeliveryEndpoint,
  type Refusal,
  type StoredDelivery,
} from './deliveries/model';
import { deliveryOperator, idOf } from './deliveries/operator';
import { detailsRecord, itemRows, listRow } from './deliveries/records';

export {
  DELIVERY_PATHS,
  seedDeliveries,
  STATUSES,
  type DeliveryEndpoint,
  type DeliveryStatus,
  type StoredDelivery,
} from './deliveries/model';
export { idOf } from './deliveries/operator';

type Ctx = Context<SandboxEnv>;

/** Wrong codes allowed per code before it is locked. */
export const MAX_WRONG_CODES = 5;
export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

export const TEXTS = {
  unknownDriver: 'Unknown driver.',
  signInAgain: 'Your browser session has ended. Please sign in again.',
  otherDriversSession: 'This session belongs to another driver.',
  unknownStatus: 'Unknown status filter.',
  badId: 'A valid delivery_id is required.',
  notFound: 'Delivery not found.',
  alreadyAccepted: 'Delivery already accepted.',
  cannotAccept: 'This delivery can no longer be accepted.',
  acceptFirst: 'Accept the delivery first.',
  pickUpFirst: 'Confirm the pickup with the merchant’s code first.',
  alreadyPicked: 'Pickup already confirmed.',
  alreadyDelivered: 'Delivery already completed.',
  cancelled: 'This delivery was cancelled.',
  cannotRejectPicked: 'The parcel has been picked up; it can no longer be rejected.',
  pickupCodeRequired: 'Pickup OTP is required.',
  deliveryCodeRequired: 'Delivery OTP is required.',
  wrongPickupCode: 'Invalid pickup OTP.',
  wrongDeliveryCode: 'Invalid delivery OTP.',
  codeLocked: 'Too many wrong codes. Ask the operator for a new code.',
  switchedOff: 'Service temporarily unavailable.',
} as const;

export const deliveries: Subsystem = (app, ctx) => {
  const state = ctx.own('deliveries', () => ({
    list: seedDeliveries(ctx.now()),
    nextId: 100,
    refusals: new Map<DeliveryEndpoint, Refusal>(),
  }));

  const appKey = requireAppKey(ctx);

  /**
   * The driver the request speaks for, or the refusal: a known `X-User-Id`, a session token of
   * that driver when one is presented, and a cookie session that belongs to that driver.
   */
  const identify = (c: Ctx): Account | Response => {
    const idText = (c.req.header('X-User-Id') ?? '').trim();
    const account = /^\d+$/.test(idText) ? findAccountById(ctx.state, Number(idText)) : undefined;
    if (!account) return failAnswer(c, idText ? 404 : 400, TEXTS.unknownDriver);
    const presented = c.req.header('Authorization') !== undefined;
    const bearer = presented ? findBearer(c, ctx) : undefined;
    if (presented && bearer?.account.user_id !== account.user_id) {
      return failAnswer(c, 401, BEARER_REFUSED);
    }
    if (bearer) {
      // A valid token of this driver makes the session theirs, also when another driver signed
      // in with this browser before (signing out keeps the cookies).
      claimCookieSession(c, ctx, account, bearer.session.token);
      return account;
    }
    // No token: the cookie session must be a live sign-in (403: the token was not refused).
    const owner = cookieSessionAccount(ctx, findCookieSession(c, ctx));
    if (!owner) return failAnswer(c, 403, TEXTS.signInAgain);
    if (owner.user_id !== account.user_id) return failAnswer(c, 403, TEXTS.otherDriversSession);
    return account;
  };

  /** The service's refusal when the operator switched the endpoint to fail. */
  const injected = (c: Ctx, endpoint: DeliveryEndpoint): Response | null => {
    const refusal = state.refusals.get(endpoint);
    if (!refusal) return null;
    if (refusal.remaining !== null) {
      refusal.remaining -= 1;
      if (refusal.remaining <= 0) state.refusals.delete(endpoint);
    }
    return failAnswer(c, 503, TEXTS.switchedOff);
  };

  /** The driver's own delivery named by `id`, or the refusal. */
  const ownDelivery = (c: Ctx, driver: Account, id: number | null): StoredDelivery | Response => {
    if (id === null) return failAnswer(c, 400, TEXTS.badId);
    const found = state.list.find((d) => d.id === id && d.driver_id === driver.user_id);
    return found ?? failAnswer(c, 404, TEXTS.notFound);
  };

  /** A step: checks, then the driver's delivery by the JSON body's `delivery_id`. */
  const step = (
    endpoint: DeliveryEndpoint,
    run: (c: Ctx, d: StoredDelivery, body: Record<string, unknown>, driver: Account) => Response,
  ) =>
    app.post(DELIVERY_PATHS[endpoint], appKey, async (c) => {
      const spoiled = injected(c, endpoint);
      if (spoiled) return spoiled;
      const driver = identify(c);
      if (driver instanceof Response) return driver;
      const body = (await readJsonObject(c)) ?? {};
      const delivery = ownDelivery(c, driver, idOf(body.delivery_id));
      if (delivery instanceof Response) return delivery;
      if (delivery.status === 'cancelled') return failAnswer(c, 409, TEXTS.cancelled);
      return run(c, delivery, body, driver);
    });

  app.get(DELIVERY_PATHS.list, appKey, (c) => {
    const spoiled = injected(c, 'list');
    if (spoiled) return spoiled;
    const driver = identify(c);
    if (driver instanceof Response) return driver;
    const status = (c.req.query('status') ?? '').trim().toLowerCase();
    if (status && !(STATUSES as readonly string[]).includes(status)) {
      return failAnswer(c, 400, TEXTS.unknownStatus);
    }
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const asked = Number(c.req.query('limit'));
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
    const rows = state.list
      .filter((d) => d.driver_id === driver.user_id)
      .filter((d) => !status || d.status === status)
      .filter(
        (d) =>
          !q ||
          [d.order_no, d.pickup_address, d.drop_address].some((text) =>
            text.toLowerCase().includes(q),
          ),
      )
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, limit);
    return okAnswer(c, { data: rows.map(listRow), count: rows.length });
  });

  app.get(DELIVERY_PATHS.details, appKey, (c) => {
    const spoiled = injected(c, 'details');
    if (spoiled) return spoiled;
    const driver = identify(c);
    if (driver instanceof Response) return driver;
    const delivery = ownDelivery(c, driver, idOf(c.req.query('delivery_id')));
    if (delivery instanceof Response) return delivery;
    return okAnswer(c, { delivery: detailsRecord(delivery), items: itemRows(delivery) });
  });

  const mailCodes = (d: StoredDelivery) => {
    sendMail(ctx, {
      to: d.merchant.email,
      subject: `Pickup code for order ${d.order_no}`,
      code: d.pickup_code,
      text: `A Movana driver is coming for order ${d.order_no}. Give them the pickup code ${d.pickup_code} when you hand over the parcel.`,
    });
    sendMail(ctx, {
      to: d.customer.email,
      subject: `Delivery code for order ${d.order_no}`,
      code: d.delivery_code,
      text: `Your order ${d.order_no} is on its way. Give the driver the delivery code ${d.delivery_code} when you receive it.`,
    });
  };

  step('accept', (c, d) => {
    if (d.status === 'accepted') return failAnswer(c, 409, TEXTS.alreadyAccepted);
    if (d.status !== 'pending' && d.status !== 'assigned') {
      return failAnswer(c, 409, TEXTS.cannotAccept);
    }
    d.status = 'accepted';
    d.accepted_at = ctx.now();
    mailCodes(d);
    return okAnswer(c, { message: 'Delivery accepted.', status: d.status });
  });

  step('reject', (c, d, body, driver) => {
    if (d.status === 'delivered') return failAnswer(c, 409, TEXTS.alreadyDelivered);
    if (d.status === 'picked_up') return failAnswer(c, 409, TEXTS.cannotRejectPicked);
    d.status = 'pending';
    d.driver_id = null;
    d.accepted_at = null;
    d.rejected_by.push(driver.user_id);
    d.reject_reason = fieldText(body.reason).slice(0, 500);
    // Codes already mailed to this job's merchant and customer must not serve the next driver.
    d.pickup_code = randomDigits(6);
    d.delivery_code = randomDigits(6);
    d.wrong_pickup_codes = 0;
    d.wrong_delivery_codes = 0;
    return okAnswer(c, { message: 'Delivery rejected.' });
  });

  /** Checks a code against the job's; counts and locks wrong ones. */
  const checkCode = (
    c: Ctx,
    d: StoredDelivery,
    kind: 'pickup' | 'delivery',
    sent: unknown,
  ): Response | null => {
    const code = fieldText(sent).trim();
    const counter = kind === 'pickup' ? 'wrong_pickup_codes' : 'wrong_delivery_codes';
    if (!code) {
      return failAnswer(
        c,
        400,
        kind === 'pickup' ? TEXTS.pickupCodeRequired : TEXTS.deliveryCodeRequired,
      );
    }
    if (d[counter] >= MAX_WRONG_CODES) return failAnswer(c, 429, TEXTS.codeLocked);
    if (code !== (kind === 'pickup' ? d.pickup_code : d.delivery_code)) {
      d[counter] += 1;
      const left = MAX_WRONG_CODES - d[counter];
      const wrong = kind === 'pickup' ? TEXTS.wrongPickupCode : TEXTS.wrongDeliveryCode;
      return failAnswer(
        c,
        400,
        left > 0 ? `${wrong} ${left} ${left === 1 ? 'try' : 'tries'} left.` : TEXTS.codeLocked,
      );
    }
    return null;
  };

  step('picked', (c, d, body) => {
    if (d.status === 'pending' || d.status === 'assigned')
      return failAnswer(c, 409, TEXTS.acceptFirst);
    if (d.status === 'picked_up') return failAnswer(c, 409, TEXTS.alreadyPicked);
    if (d.status === 'delivered') return failAnswer(c, 409, TEXTS.alreadyDelivered);
    const refused = checkCode(c, d, 'pickup', body.pickup_otp);
    if (refused) return refused;
    d.status = 'picked_up';
    d.picked_at = ctx.now();
    return okAnswer(c, { message: 'Pickup confirmed.', status: d.status });
  });

  step('delivered', (c, d, body) => {
    if (d.status === 'pending' || d.status === 'assigned')
      return failAnswer(c, 409, TEXTS.acceptFirst);
    if (d.status === 'delivered') return failAnswer(c, 409, TEXTS.alreadyDelivered);
    // The customer's code is worth nothing before the merchant handed the parcel over.
    if (d.status !== 'picked_up') return failAnswer(c, 409, TEXTS.pickUpFirst);
    const refused = checkCode(c, d, 'delivery', body.otp_code);
    if (refused) return refused;
    d.status = 'delivered';
    d.delivered_at = ctx.now();
    return okAnswer(c, { message: 'Delivery completed.', status: d.status });
  });

  deliveryOperator(app, ctx, { state, mailCodes });
};
