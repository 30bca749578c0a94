// The deliveries' data: the stored job with its merchant, customer, items and codes, and the
// seeded jobs of the demo drivers.

import { randomDigits } from '../../lib/random';

const BASE = '/dashboard/Driver/App';
/**
 * The keys double as endpoint names: the step helper registers its POST route with
 * DELIVERY_PATHS[endpoint] and looks up refusals under the same key. "list" and "details" are
 * registered as GET, the other four as POST, so a new key also needs a route of its own.
 */
export const DELIVERY_PATHS = {
  list: `${BASE}/driver_deliveries_list_api.php`,
  details: `${BASE}/driver_delivery_details_api.php`,
  accept: `${BASE}/driver_delivery_accept_api.php`,
  reject: `${BASE}/driver_delivery_reject_api.php`,
  picked: `${BASE}/driver_delivery_picked_api.php`,
  delivered: `${BASE}/driver_delivery_delivered_api.php`,
} as const;
export type DeliveryEndpoint = keyof typeof DELIVERY_PATHS;
/**
 * Object.keys is typed as string[], so the cast restores the key union. It holds because the
 * object above is a literal with exactly these keys, and the order is the order they are written
 * in.
 */
export const ENDPOINTS = Object.keys(DELIVERY_PATHS) as DeliveryEndpoint[];

/**
 * One list serves both the compiler and the running code: DeliveryStatus is derived from it, and
 * the list endpoint answers 400 to a status filter not found in it. The values are lower case
 * because that filter is lowercased before the lookup. A new status also needs a decision in each
 * step handler and in the timestamps set by build.
 */
export const STATUSES = [
  'pending',
  'assigned',
  'accepted',
  'picked_up',
  'delivered',
  'cancelled',
] as const;
export type DeliveryStatus = (typeof STATUSES)[number];

export interface Merchant {
  store_name: string | null;
  store_phone: string;
  store_address: string;
  store_city: string;
  store_state: string;
  /**
   * Accepting a job sends the pickup code here, so the address must be that of whoever hands over
   * the parcel.
   */
  email: string;
}

/**
 * The acct_ fields come from an account and are null for a guest order, while customer_name and
 * customer_phone are plain strings in both cases.
 */
export interface Customer {
  acct_firstname: string | null;
  acct_lastname: string | null;
  acct_phone: string | null;
  customer_name: string;
  customer_phone: string;
  email: string;
}

export interface Item {
  id: number;
  name: string;
  qty: number;
  /** Unit price in naira. */
  price: number;
}

/** Which coordinate fields of the drop-off the service answers with. */
export type DropoffFields = 'order_dropoff' | 'drop' | 'both';

/**
 * The route handlers change these records in place, so a status, its timestamp and the code
 * counters have to be updated together.
 */
export interface StoredDelivery {
  id: number;
  order_no: string;
  status: DeliveryStatus;
  /**
   * Drivers reach a job only when this equals their user id. Rejecting sets it to null, after
   * which the same driver gets "not found" for the job.
   */
  driver_id: number | null;
  /** Drivers who handed the job back; it never returns to their list. */
  rejected_by: number[];
  /**
   * Overwritten by each rejection and cut to 500 characters; empty on a freshly built job.
   */
  reject_reason: string;
  merchant: Merchant;
  customer: Customer;
  pickup_address: string;
  drop_address: string;
  /**
   * Either coordinate can be null on its own, so test both before using the pair as a map
   * position.
   */
  pickup: { lat: number | null; lng: number | null };
  dropoff: { lat: number | null; lng: number | null };
  dropoff_fields: DropoffFields;
  delivery_fee: number;
  driver_tip: number;
  items: Item[];
  /**
   * Codes are strings compared character by character after trimming the input, so a leading zero
   * counts. Rejecting a job replaces both.
   */
  pickup_code: string;
  delivery_code: string;
  /**
   * Each counter rises by one per wrong code and stays as it is after a correct one. At 5 the code
   * is refused even if right: the fourth miss answers "1 try left.", the fifth answers that the
   * code is locked. An empty code is refused without being counted.
   */
  wrong_pickup_codes: number;
  wrong_delivery_codes: number;
  /**
   * Milliseconds, like the other times here. The list endpoint sorts by it, newest first, with the
   * higher id first on a tie.
   */
  created_at: number;
  accepted_at: number | null;
  picked_at: number | null;
  delivered_at: number | null;
}

/** The service refuses an endpoint's requests (a page, an empty body or a dropped connection
 * are the shared faults' work: POST /__sandbox/faults with the endpoint's path). */
export interface Refusal {
  /** Answers left to refuse; null for until switched off. */
  remaining: number | null;
}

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

/**
 * Builds a customer with an account; a missing phone stays null in acct_phone but becomes an empty
 * string in customer_phone.
 */
function customer(
  first: string | null,
  last: string | null,
  phone: string | null,
  email: string,
): Customer {
  // Dropping null and empty parts first avoids stray spaces: "Bisi" and null give "Bisi", and two
  // nulls give an empty string.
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

/**
 * seedDeliveries picks entries by index, so inserting or reordering them changes which job gets
 * which merchant and status. Index 5 must stay the market stall, whose longitude is cleared there.
 */
export const BLUEPRINTS: Blueprint[] = [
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

/**
 * Compared with the account's user_id to decide whose job it is, so both numbers must match
 * existing driver accounts for these jobs to be reachable.
 */
const DRIVER = 1001;
const SECOND_DRIVER = 1002;

/**
 * Turns a blueprint into a stored job with fresh codes and sends no mail. Id 3 gives order
 * MV-24003 and item ids 31, 32 and so on, which stay unique across jobs up to ten items each.
 * Timestamps follow the status: a picked_up job is accepted 60 seconds and picked up 120 seconds
 * after creation, with delivered_at null.
 */
export function build(
  id: number,
  blueprint: Blueprint,
  status: DeliveryStatus,
  driverId: number | null,
  createdAt: number,
): StoredDelivery {
  // Merchant, customer and both coordinate pairs are new objects, because blueprints share them:
  // jobs 1 and 7 have the same merchant and pickup place. A change to one job therefore leaves the
  // other job and the constants alone.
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
  // Even the newest job is an hour old, so the accepted, picked and delivered times build adds, at
  // most three minutes, still lie in the past.
  const at = (hoursAgo: number) => now - hoursAgo * hour;
  // For the first driver the list endpoint returns ids 1, 2, 3, 4, 6, 5, since job 5 is 26 hours
  // old. Ids stay below 100, where the route state starts its own numbering. No job starts as
  // cancelled.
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
