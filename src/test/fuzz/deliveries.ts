// Delivery requests, for the fuzz test. Beside the type of what each operation resolves with,
// the texts the delivery screens make of it are checked: titles, badges, money, names, the map's
// points.
import * as deliveries from '../../deliveries/api';
import {
  addressOr,
  badgeOf,
  customerOf,
  mapParamsOf,
  merchantOf,
  openingId,
  rowTitle,
  statusLabel,
  stepsFor,
  statusOf,
} from '../../deliveries/model';
import { displayText, formatNairaFixedOrDash, UNREADABLE_AMOUNT } from '../../format';
import { strayBadWords } from './answers';
import { expectShownText } from './checks';
import type { FuzzOperation, FuzzRun } from './types';

const REFUSAL_KEYS = ['ok:flag', 'error:text', 'message:text'];

/**
 * Fields of one delivery without a prefix, because the operations below put them under data[] or
 * delivery. The "=" in status offers the listed words as choices: three draws in four give one of
 * the six, the rest an odd value.
 */
const ROW_FIELDS = [
  'id:number',
  'order_no:text',
  'status:=pending|assigned|accepted|picked_up|delivered|cancelled',
  'pickup_address:text',
  'drop_address:text',
  'delivery_fee:number',
  'driver_tip:number',
];
const DELIVERY_FIELDS = [
  ...ROW_FIELDS,
  'pickup_lat:number',
  'pickup_lng:number',
  'order_dropoff_lat:number',
  'order_dropoff_lng:number',
  'drop_lat:number',
  'drop_lng:number',
  'store_name:text',
  'store_phone:text',
  'store_address:text',
  'store_city:text',
  'store_state:text',
  'acct_firstname:text',
  'acct_lastname:text',
  'acct_phone:text',
  'customer_name:text',
  'customer_phone:text',
];
const ITEM_FIELDS = ['id:number', 'name:text', 'qty:number', 'price:number', 'subtotal:number'];

/**
 * The null test is needed because typeof null is also 'object'.
 */
const isRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text the screens show: readable, and no bad word the answer did not carry. */
function expectReadable(text: string, run: FuzzRun, { mayBeEmpty = false } = {}): void {
  if (!mayBeEmpty) expectShownText(text);
  // A bad word counts only if no body holds it: a title with "NaN" fails, unless "NaN" stands
  // anywhere in the run's answers, even in another field.
  expect(strayBadWords(text, run.bodies.join('\n'))).toEqual([]);
}

/**
 * Amounts are either the unreadable mark or plain digits with two decimals: ₦-2500.00 passes,
 * while ₦2,500.00 or an exponent such as 1e+308 fails. Both forms must also be readable.
 */
function expectMoney(value: unknown, run: FuzzRun): void {
  const text = formatNairaFixedOrDash(value);
  if (text !== UNREADABLE_AMOUNT) expect(text).toMatch(/^₦-?\d+\.\d\d$/);
  expectReadable(text, run);
}

function expectRows(value: unknown, run: FuzzRun): void {
  expect(Array.isArray(value)).toBe(true);
  // The cast proves nothing at run time, so the list and then each row are checked before the
  // model functions read them.
  for (const row of value as deliveries.DeliveryRecord[]) {
    expect(isRecord(row)).toBe(true);
    expectReadable(rowTitle(row), run);
    expectReadable(badgeOf(row).label, run);
    expectReadable(addressOr(row, 'pickup_address'), run);
    expectReadable(addressOr(row, 'drop_address'), run);
    expectMoney(row.delivery_fee, run);
    expectMoney(row.driver_tip, run);
    const id = openingId(row);
    // Other results of openingId are let through; a number must not be NaN or infinite.
    if (typeof id === 'number') expect(Number.isFinite(id)).toBe(true);
  }
}

function expectDetails(value: unknown, run: FuzzRun): void {
  const { delivery, items } = value as deliveries.DeliveryDetails;
  expect(delivery === null || isRecord(delivery)).toBe(true);
  expect(Array.isArray(items)).toBe(true);
  for (const item of items) {
    expect(isRecord(item)).toBe(true);
    // Name and quantity may come out empty, but the two amounts below may not.
    expectReadable(displayText(item.name), run, { mayBeEmpty: true });
    expectReadable(displayText(item.qty), run, { mayBeEmpty: true });
    expectMoney(item.price, run);
    expectMoney(item.subtotal, run);
  }
  // A null delivery is a valid result. The items are checked first, so they are covered even then.
  if (!delivery) return;
  expectReadable(statusLabel(delivery), run);
  for (const party of [merchantOf(delivery), customerOf(delivery)]) {
    expectReadable(party.name, run);
    expectReadable(party.phone, run);
    // An absent address is fine, but one that is present must not be blank.
    if (party.address !== undefined) expectReadable(party.address, run);
  }
  expect(Array.isArray(stepsFor(statusOf(delivery)))).toBe(true);
  const params = mapParamsOf(delivery);
  // No map parameters is acceptable. Once given, all four coordinates must be finite and not 0, so
  // a delivery with a pickup latitude of 0 must not yield parameters holding that 0.
  if (params) {
    for (const n of [params.pickup_lat, params.pickup_lng, params.drop_lat, params.drop_lng]) {
      expect(Number.isFinite(n)).toBe(true);
      expect(n).not.toBe(0);
    }
  }
}

/**
 * For requests that resolve with nothing: whatever the body held, the value must be undefined.
 */
const step = (name: string, run: () => Promise<void>): FuzzOperation => ({
  name,
  run,
  keys: REFUSAL_KEYS,
  checkValue: (value) => expect(value).toBeUndefined(),
});

export const deliveryOperations: FuzzOperation[] = [
  {
    name: 'fetchDeliveries',
    run: () => deliveries.fetchDeliveries({ status: 'accepted', search: ' Ikeja ' }),
    keys: [...REFUSAL_KEYS, ...ROW_FIELDS.map((field) => `data[].${field}`)],
    checkValue: expectRows,
  },
  {
    name: 'fetchDeliveryDetails',
    // The prefixes shape the answer: 'delivery.id:number' nests in one record, while
    // 'items[].id:number' makes a list of up to four entries, some of them not records.
    run: () => deliveries.fetchDeliveryDetails(12),
    keys: [
      ...REFUSAL_KEYS,
      ...DELIVERY_FIELDS.map((field) => `delivery.${field}`),
      ...ITEM_FIELDS.map((field) => `items[].${field}`),
    ],
    checkValue: expectDetails,
  },
  step('acceptDelivery', () => deliveries.acceptDelivery(12)),
  step('rejectDelivery', () => deliveries.rejectDelivery('12')),
  step('confirmPickup', () => deliveries.confirmPickup(12, '4821')),
  step('confirmDelivered', () => deliveries.confirmDelivered(12, '0099')),
];
