// Parcel deliveries: the jobs assigned to each driver, and their lifecycle with pickup and
// delivery codes.
//
// Who is asking: the app sends the app key, the driver id in `X-User-Id`, the session token and
// the cookie session. The driver id alone proves nothing (the app key ships inside every app),
// so the cookie session must belong to that driver: a request with a valid session token of the
// driver makes its session the driver's, and a request without a token is served only on a
// session that belongs to the driver it names.
//
// How a delivery moves: "pending" / "assigned" --accept--> "accepted" --pickup code-->
// "picked_up" --delivery code--> "delivered"; the delivery code is also taken straight from
// "accepted". Reject hands a job back (to "pending", unassigned) from any status before pickup.
// Accepting mails the pickup code to the merchant and the delivery code to the customer;
// five wrong codes lock that code until the operator issues new ones.

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../lib/envelope';
import { sendMail } from '../lib/outbox';
import { randomDigits } from '../lib/random';
import {
  BEARER_REFUSED,
  ensureCookieSession,
  findBearer,
  findCookieSession,
  requireAppKey,
} from '../lib/session';
import { findAccountByEmail, findAccountById, type Account } from '../lib/seed';
import { serviceTime } from './presence';

type Ctx = Context<SandboxEnv>;

const BASE = '/dashboard/Driver/App';
export const DELIVERY_PATHS = {
  list: `${BASE}/driver_deliveries_list_api.php`,
  details: `${BASE}/driver_delivery_details_api.php`,
  accept: `${BASE}/driver_delivery_accept_api.php`,
  reject: `${BASE}/driver_delivery_reject_api.php`,
  picked: `${BASE}/driver_delivery_picked_api.php`,
  delivered: `${BASE}/driver_delivery_delivered_api.php`,
} as const;
export type DeliveryEndpoint = keyof typeof DELIVERY_PATHS;
const ENDPOINTS = Object.keys(DELIVERY_PATHS) as DeliveryEndpoint[];

export const STATUSES = ['pending', 'assigned', 'accepted', 'picked_up', 'delivered'] as const;
export type DeliveryStatus = (typeof STATUSES)[number];

/** Wrong codes allowed per code before it is locked. */
export const MAX_WRONG_CODES = 5;
export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

export const TEXTS = {
  unknownDriver: 'Unknown driver.',
  signInAgain: 'Please sign in again.',
  otherDriversSession: 'This session belongs to another driver.',
  unknownStatus: 'Unknown status filter.',
  badId: 'A valid delivery_id is required.',
  notFound: 'Delivery not found.',
  alreadyAccepted: 'Delivery already accepted.',
  cannotAccept: 'This delivery can no longer be accepted.',
  acceptFirst: 'Accept the delivery first.',
  alreadyPicked: 'Pickup already confirmed.',
  alreadyDelivered: 'Delivery already completed.',
  cannotRejectPicked: 'The parcel has been picked up; it can no longer be rejected.',
  pickupCodeRequired: 'Pickup OTP is required.',
  deliveryCodeRequired: 'Delivery OTP is required.',
  wrongPickupCode: 'Invalid pickup OTP.',
  wrongDeliveryCode: 'Invalid delivery OTP.',
  codeLocked: 'Too many wrong codes. Ask the operator for a new code.',
  switchedOff: 'Service temporarily unavailable.',
} as const;

interface Merchant {
  store_name: string | null;
  store_phone: string;
  store_address: string;
  store_city: string;
  store_state: string;
  email: string;
}

interface Customer {
  acct_firstname: string | null;
  acct_lastname: string | null;
  acct_phone: string | null;
  customer_name: string;
  customer_phone: string;
  email: string;
}

interface Item {
  id: number;
  name: string;
  qty: number;
  /** Unit price in naira. */
  price: number;
}

/** Which coordinate fields of the drop-off the service answers with. */
type DropoffFields = 'order_dropoff' | 'drop' | 'both';

export interface StoredDelivery {
  id: number;
  order_no: string;
  status: DeliveryStatus;
  driver_id: number | null;
  /** Drivers who handed the job back; it never returns to their list. */
  rejected_by: number[];
  reject_reason: string;
  merchant: Merchant;
  customer: Customer;
  pickup_address: string;
  drop_address: string;
  pickup: { lat: number | null; lng: number | null };
  dropoff: { lat: number | null; lng: number | null };
  dropoff_fields: DropoffFields;
  delivery_fee: number;
  driver_tip: number;
  items: Item[];
  pickup_code: string;
  delivery_code: string;
  wrong_pickup_codes: number;
  wrong_delivery_codes: number;
  created_at: number;
  accepted_at: number | null;
  picked_at: number | null;
  delivered_at: number | null;
}

/** The service refuses an endpoint's requests (a page, an empty body or a dropped connection
 * are the shared faults' work: POST /__sandbox/faults with the endpoint's path). */
interface Refusal {
  /** Answers left to refuse; null for until switched off. */
  remaining: number | null;
}

// ---- Seed -------------------------------------------------------------------------------

interface Place {
  address: string;
  lat: number;
  lng: number;
}

const PLACES = {
  ikejaMall: {
    address: 'Ikeja City Mall, Obafemi Awolowo Way, Alausa, Ikeja',
    lat: 6.6142,
    lng: 3.3573,
  },
  allen: { address: '14 Allen Avenue, Ikeja', lat: 6.6018, lng: 3.3515 },
  computerVillage: {
    address: '22 Otigba Street, Computer Village, Ikeja',
    lat: 6.5966,
    lng: 3.3421,
  },
  maryland: { address: 'Maryland Mall, Ikorodu Road, Maryland', lat: 6.5711, lng: 3.3676 },
  yaba: { address: 'Yaba Market, Herbert Macaulay Way, Yaba', lat: 6.5095, lng: 3.3711 },
  unilag: {
    address: 'Faculty of Science, University of Lagos, Akoka, Yaba',
    lat: 6.5158,
    lng: 3.3896,
  },
  lekki: { address: '5 Admiralty Way, Lekki Phase 1', lat: 6.4478, lng: 3.4723 },
  vi: { address: '31 Adeola Odeku Street, Victoria Island', lat: 6.4281, lng: 3.4219 },
  ikoyi: { address: '12 Awolowo Road, Ikoyi', lat: 6.4549, lng: 3.4346 },
  marina: { address: 'Marina, Lagos Island', lat: 6.4509, lng: 3.3907 },
  ogba: { address: 'Ogba Retail Market, Ogba, Ikeja', lat: 6.6318, lng: 3.3416 },
  ikejaGra: { address: '7 Isaac John Street, Ikeja GRA', lat: 6.5795, lng: 3.3505 },
  surulere: { address: 'National Stadium, Western Avenue, Surulere', lat: 6.4983, lng: 3.3656 },
  ojota: { address: 'Ojota Bus Park, Ikorodu Road, Ojota', lat: 6.5868, lng: 3.3801 },
} satisfies Record<string, Place>;

const MERCHANTS = {
  mama: {
    store_name: 'Mama Put Kitchen',
    store_phone: '+2348021110001',
    store_address: 'Ikeja City Mall, Obafemi Awolowo Way',
    store_city: 'Ikeja',
    store_state: 'Lagos',
    email: 'mamaput@merchants.movana.test',
  },
  gadget: {
    store_name: 'Gadget Hub',
    store_phone: '+2348021110002',
    store_address: '22 Otigba Street',
    store_city: 'Ikeja',
    store_state: 'Lagos',
    email: 'gadgethub@merchants.movana.test',
  },
  books: {
    store_name: 'Yaba Books & Stationery',
    store_phone: '+2348021110003',
    store_address: 'Herbert Macaulay Way',
    store_city: 'Yaba',
    store_state: 'Lagos',
    email: 'yababooks@merchants.movana.test',
  },
  fashion: {
    store_name: 'Lekki Fashion House',
    store_phone: '+2348021110004',
    store_address: '5 Admiralty Way',
    store_city: 'Lekki',
    store_state: 'Lagos',
    email: 'lekkifashion@merchants.movana.test',
  },
  pharmacy: {
    store_name: 'Ikoyi Pharmacy',
    store_phone: '+2348021110005',
    store_address: '12 Awolowo Road',
    store_city: 'Ikoyi',
    store_state: 'Lagos',
    email: 'ikoyipharmacy@merchants.movana.test',
  },
  // A stall without a registered name or town: the app shows its fallbacks.
  stall: {
    store_name: null,
    store_phone: '',
    store_address: 'Ogba Retail Market',
    store_city: '',
    store_state: 'Lagos',
    email: 'ogbastall@merchants.movana.test',
  },
} satisfies Record<string, Merchant>;

function customer(
  first: string | null,
  last: string | null,
  phone: string | null,
  email: string,
): Customer {
  const name = [first, last].filter(Boolean).join(' ');
  return {
    acct_firstname: first,
    acct_lastname: last,
    acct_phone: phone,
    customer_name: name,
    customer_phone: phone ?? '',
    email,
  };
}

const CUSTOMERS = {
  bisi: customer('Bisi', 'Adewale', '+2348051230001', 'bisi@customers.movana.test'),
  emeka: customer('Emeka', 'Nwosu', '+2348051230002', 'emeka@customers.movana.test'),
  funke: customer('Funke', 'Alabi', '+2348051230003', 'funke@customers.movana.test'),
  kelechi: customer('Kelechi', 'Obi', '+2348051230004', 'kelechi@customers.movana.test'),
  zainab: customer('Zainab', 'Bello', '+2348051230005', 'zainab@customers.movana.test'),
  // A guest order: no account, only the name and phone given at checkout.
  guest: {
    acct_firstname: null,
    acct_lastname: null,
    acct_phone: null,
    customer_name: 'Tope (guest)',
    customer_phone: '+2348051230006',
    email: 'tope.guest@customers.movana.test',
  },
} satisfies Record<string, Customer>;

interface Blueprint {
  merchant: Merchant;
  customer: Customer;
  from: Place;
  to: Place;
  fee: number;
  tip: number;
  items: [name: string, qty: number, price: number][];
  dropoff_fields?: DropoffFields;
}

const BLUEPRINTS: Blueprint[] = [
  {
    merchant: MERCHANTS.mama,
    customer: CUSTOMERS.bisi,
    from: PLACES.ikejaMall,
    to: PLACES.allen,
    fee: 1500,
    tip: 200,
    items: [
      ['Jollof rice and chicken', 2, 3500],
      ['Zobo drink (50cl)', 3, 500],
    ],
    dropoff_fields: 'order_dropoff',
  },
  {
    merchant: MERCHANTS.gadget,
    customer: CUSTOMERS.emeka,
    from: PLACES.computerVillage,
    to: PLACES.maryland,
    fee: 2000,
    tip: 0,
    items: [
      ['Phone charger (USB-C)', 1, 4500],
      ['Screen protector', 2, 1250.5],
    ],
    dropoff_fields: 'drop',
  },
  {
    merchant: MERCHANTS.books,
    customer: CUSTOMERS.funke,
    from: PLACES.yaba,
    to: PLACES.unilag,
    fee: 1200,
    tip: 300,
    items: [['Exercise books (pack of 10)', 2, 2800]],
    dropoff_fields: 'both',
  },
  {
    merchant: MERCHANTS.fashion,
    customer: CUSTOMERS.kelechi,
    from: PLACES.lekki,
    to: PLACES.vi,
    fee: 2500,
    tip: 500,
    items: [
      ['Ankara dress', 1, 18000],
      ['Gele head tie', 1, 6500],
    ],
  },
  {
    merchant: MERCHANTS.pharmacy,
    customer: CUSTOMERS.zainab,
    from: PLACES.ikoyi,
    to: PLACES.marina,
    fee: 1800,
    tip: 0,
    items: [['Vitamin C tablets', 2, 2200]],
    dropoff_fields: 'drop',
  },
  {
    merchant: MERCHANTS.stall,
    customer: CUSTOMERS.guest,
    from: PLACES.ogba,
    to: PLACES.ikejaGra,
    fee: 1000,
    tip: 100,
    items: [['Fresh tomatoes (basket)', 1, 9000]],
  },
  {
    merchant: MERCHANTS.mama,
    customer: CUSTOMERS.emeka,
    from: PLACES.ikejaMall,
    to: PLACES.ojota,
    fee: 1700,
    tip: 0,
    items: [['Small chops platter', 1, 12000]],
    dropoff_fields: 'order_dropoff',
  },
  {
    merchant: MERCHANTS.books,
    customer: CUSTOMERS.zainab,
    from: PLACES.yaba,
    to: PLACES.surulere,
    fee: 1300,
    tip: 150,
    items: [['Scientific calculator', 1, 8500]],
    dropoff_fields: 'both',
  },
];

const DRIVER = 1001;
const SECOND_DRIVER = 1002;

function build(
  id: number,
  blueprint: Blueprint,
  status: DeliveryStatus,
  driverId: number | null,
  createdAt: number,
): StoredDelivery {
  return {
    id,
    order_no: `MV-${24000 + id}`,
    status,
    driver_id: driverId,
    rejected_by: [],
    reject_reason: '',
    merchant: { ...blueprint.merchant },
    customer: { ...blueprint.customer },
    pickup_address: blueprint.from.address,
    drop_address: blueprint.to.address,
    pickup: { lat: blueprint.from.lat, lng: blueprint.from.lng },
    dropoff: { lat: blueprint.to.lat, lng: blueprint.to.lng },
    dropoff_fields: blueprint.dropoff_fields ?? 'order_dropoff',
    delivery_fee: blueprint.fee,
    driver_tip: blueprint.tip,
    items: blueprint.items.map(([name, qty, price], i) => ({
      id: id * 10 + i + 1,
      name,
      qty,
      price,
    })),
    pickup_code: randomDigits(6),
    delivery_code: randomDigits(6),
    wrong_pickup_codes: 0,
    wrong_delivery_codes: 0,
    created_at: createdAt,
    accepted_at: status === 'pending' || status === 'assigned' ? null : createdAt + 60_000,
    picked_at: status === 'picked_up' || status === 'delivered' ? createdAt + 120_000 : null,
    delivered_at: status === 'delivered' ? createdAt + 180_000 : null,
  };
}

/** The seeded jobs: every status for driver@movana.test, and one of another driver. */
export function seedDeliveries(now: number): StoredDelivery[] {
  const hour = 3600_000;
  const at = (hoursAgo: number) => now - hoursAgo * hour;
  const list = [
    build(1, BLUEPRINTS[0], 'assigned', DRIVER, at(1)),
    build(2, BLUEPRINTS[1], 'pending', DRIVER, at(2)),
    build(3, BLUEPRINTS[2], 'accepted', DRIVER, at(3)),
    build(4, BLUEPRINTS[3], 'picked_up', DRIVER, at(4)),
    build(5, BLUEPRINTS[4], 'delivered', DRIVER, at(26)),
    build(6, BLUEPRINTS[5], 'assigned', DRIVER, at(5)),
    build(7, BLUEPRINTS[6], 'assigned', SECOND_DRIVER, at(1)),
  ];
  // The market stall never set its pin: no pickup longitude.
  list[5].pickup.lng = null;
  return list;
}

// ---- Answers ------------------------------------------------------------------------------

/** Money as the service's database gives it: text with two decimals. */
const money = (n: number) => n.toFixed(2);
const coordinate = (n: number | null) => (n === null ? null : String(n));

function listRow(d: StoredDelivery) {
  return {
    id: d.id,
    order_no: d.order_no,
    status: d.status,
    pickup_address: d.pickup_address,
    drop_address: d.drop_address,
    delivery_fee: money(d.delivery_fee),
    driver_tip: money(d.driver_tip),
    created_at: serviceTime(d.created_at),
  };
}

function detailsRecord(d: StoredDelivery) {
  const dropoff: Record<string, string | null> = {};
  if (d.dropoff_fields !== 'drop') {
    dropoff.order_dropoff_lat = coordinate(d.dropoff.lat);
    dropoff.order_dropoff_lng = coordinate(d.dropoff.lng);
  }
  if (d.dropoff_fields !== 'order_dropoff') {
    dropoff.drop_lat = coordinate(d.dropoff.lat);
    dropoff.drop_lng = coordinate(d.dropoff.lng);
  }
  const { email: _merchantMail, ...merchant } = d.merchant;
  const { email: _customerMail, ...customerFields } = d.customer;
  return {
    ...listRow(d),
    pickup_lat: coordinate(d.pickup.lat),
    pickup_lng: coordinate(d.pickup.lng),
    ...dropoff,
    ...merchant,
    ...customerFields,
    accepted_at: d.accepted_at === null ? null : serviceTime(d.accepted_at),
    picked_at: d.picked_at === null ? null : serviceTime(d.picked_at),
    delivered_at: d.delivered_at === null ? null : serviceTime(d.delivered_at),
  };
}

function itemRows(d: StoredDelivery) {
  return d.items.map((item) => ({
    id: item.id,
    name: item.name,
    qty: String(item.qty),
    price: money(item.price),
    subtotal: money(item.qty * item.price),
  }));
}

function operatorView(d: StoredDelivery) {
  return {
    id: d.id,
    order_no: d.order_no,
    status: d.status,
    driver_id: d.driver_id,
    pickup_code: d.pickup_code,
    delivery_code: d.delivery_code,
    wrong_pickup_codes: d.wrong_pickup_codes,
    wrong_delivery_codes: d.wrong_delivery_codes,
    rejected_by: d.rejected_by,
    reject_reason: d.reject_reason,
    merchant: d.merchant.store_name ?? d.merchant.store_address,
    merchant_email: d.merchant.email,
    customer: d.customer.customer_name,
    customer_email: d.customer.email,
  };
}

// ---- Reading requests ---------------------------------------------------------------------

/** A whole positive number from a number or its digits as text; null otherwise. */
export function idOf(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

export const deliveries: Subsystem = (app, ctx) => {
  const state = ctx.own('deliveries', () => ({
    list: seedDeliveries(ctx.now()),
    nextId: 100,
    /** Cookie session id → the driver it belongs to. */
    sessionOwners: new Map<string, number>(),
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
      state.sessionOwners.set(ensureCookieSession(c, ctx).id, account.user_id);
      return account;
    }
    const session = findCookieSession(c, ctx);
    const owner = session ? state.sessionOwners.get(session.id) : undefined;
    if (owner === undefined) return failAnswer(c, 401, TEXTS.signInAgain);
    if (owner !== account.user_id) return failAnswer(c, 403, TEXTS.otherDriversSession);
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
    const refused = checkCode(c, d, 'delivery', body.otp_code);
    if (refused) return refused;
    // Handing over straight from "accepted" implies the pickup.
    d.picked_at ??= ctx.now();
    d.status = 'delivered';
    d.delivered_at = ctx.now();
    return okAnswer(c, { message: 'Delivery completed.', status: d.status });
  });

  // ---- Operator ----

  const operator = (path: string, run: (c: Ctx, body: Record<string, unknown>) => Response) =>
    // The operator guard of the sandbox requires the operator header on these posts.
    app.post(`/__sandbox/deliveries${path}`, async (c) => run(c, (await readJsonObject(c)) ?? {}));

  /** A delivery by its id or order number. */
  const findDelivery = (c: Ctx, body: Record<string, unknown>): StoredDelivery | Response => {
    const key = fieldText(body.delivery).trim();
    const id = idOf(key);
    const found = state.list.find(
      (d) => (id !== null && d.id === id) || d.order_no.toLowerCase() === key.toLowerCase(),
    );
    return found ?? failAnswer(c, 404, `No delivery "${key}": give its id or order number.`);
  };

  operator('/list', (c) => c.json(state.list.map(operatorView)));

  operator('/assign', (c, body) => {
    const who = fieldText(body.driver).trim() || 'driver@movana.test';
    const account = /^\d+$/.test(who)
      ? findAccountById(ctx.state, Number(who))
      : findAccountByEmail(ctx.state, who);
    if (!account) return failAnswer(c, 404, `No account "${who}".`);
    const status = fieldText(body.status).trim() || 'assigned';
    if (status !== 'assigned' && status !== 'pending') {
      return failAnswer(c, 400, 'A new delivery starts "assigned" or "pending".');
    }
    const id = state.nextId++;
    const blueprint = BLUEPRINTS[id % BLUEPRINTS.length];
    const delivery = build(id, blueprint, status, account.user_id, ctx.now());
    state.list.push(delivery);
    return okAnswer(c, { delivery: operatorView(delivery) });
  });

  operator('/codes', (c, body) => {
    const d = findDelivery(c, body);
    return d instanceof Response ? d : okAnswer(c, { delivery: operatorView(d) });
  });

  operator('/new-codes', (c, body) => {
    const d = findDelivery(c, body);
    if (d instanceof Response) return d;
    d.pickup_code = randomDigits(6);
    d.delivery_code = randomDigits(6);
    d.wrong_pickup_codes = 0;
    d.wrong_delivery_codes = 0;
    if (d.status === 'accepted' || d.status === 'picked_up') mailCodes(d);
    return okAnswer(c, { delivery: operatorView(d) });
  });

  operator('/failures', (c, body) => {
    const endpoint = fieldText(body.endpoint).trim() as DeliveryEndpoint;
    if (!ENDPOINTS.includes(endpoint)) {
      return failAnswer(c, 400, `Unknown endpoint; one of ${ENDPOINTS.join(', ')}.`);
    }
    const mode = fieldText(body.mode).trim();
    if (mode === 'off') state.refusals.delete(endpoint);
    else if (mode === 'refuse') state.refusals.set(endpoint, { remaining: idOf(body.times) });
    else {
      return failAnswer(
        c,
        400,
        'The mode is "refuse" or "off"; for pages, empty bodies and dropped connections use /__sandbox/faults.',
      );
    }
    return okAnswer(c, { refusals: Object.fromEntries(state.refusals) });
  });

  const endpointOptions = ENDPOINTS.map((e) => ({
    value: e,
    label: DELIVERY_PATHS[e].split('/').pop() ?? e,
  }));
  ctx.operatorPage.add({
    title: 'Deliveries',
    description:
      'Parcel jobs of each driver. Accepting a job mails the pickup code to the merchant and the delivery code to the customer (see the outbox); five wrong codes lock a code until new ones are issued.',
    actions: [
      {
        label: 'List deliveries',
        path: '/__sandbox/deliveries/list',
        hint: 'Every job with its status, driver and codes.',
      },
      {
        label: 'Assign a new delivery',
        path: '/__sandbox/deliveries/assign',
        fields: [
          { name: 'driver', label: 'Driver (e-mail or user id)', value: 'driver@movana.test' },
          {
            name: 'status',
            label: 'Status',
            type: 'select',
            value: 'assigned',
            options: [
              { value: 'assigned', label: 'assigned' },
              { value: 'pending', label: 'pending' },
            ],
          },
        ],
      },
      {
        label: 'Show codes',
        path: '/__sandbox/deliveries/codes',
        fields: [
          { name: 'delivery', label: 'Delivery id or order number', placeholder: 'MV-24001' },
        ],
        hint: 'The pickup code the merchant gives and the delivery code the customer gives.',
      },
      {
        label: 'Issue new codes',
        path: '/__sandbox/deliveries/new-codes',
        fields: [
          { name: 'delivery', label: 'Delivery id or order number', placeholder: 'MV-24001' },
        ],
        hint: 'Unlocks a code locked by wrong tries.',
      },
      {
        label: 'Make an endpoint refuse',
        path: '/__sandbox/deliveries/failures',
        fields: [
          {
            name: 'endpoint',
            label: 'Endpoint',
            type: 'select',
            value: 'list',
            options: endpointOptions,
          },
          {
            name: 'mode',
            label: 'How',
            type: 'select',
            value: 'refuse',
            options: [
              { value: 'refuse', label: 'refuse (ok false, "Service temporarily unavailable.")' },
              { value: 'off', label: 'off (answer normally)' },
            ],
          },
          { name: 'times', label: 'How many answers (empty: until off)', type: 'number' },
        ],
        hint: `An error page, an empty body, a slow answer or a dropped connection: "Faults" with the endpoint's path, e.g. ${DELIVERY_PATHS.picked}.`,
      },
    ],
  });
};
