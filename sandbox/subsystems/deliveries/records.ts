// How the service writes a delivery: the list row, the details with their items, and the
// operator's view with the codes.

import { serviceTime } from '../presence';
import type { StoredDelivery } from './model';

/** Money as the service's database gives it: text with two decimals. */
const money = (n: number) => n.toFixed(2);
/**
 * Tests for null and not for a falsy value, so a coordinate of 0 is written as "0" and only a
 * missing one stays null.
 */
const coordinate = (n: number | null) => (n === null ? null : String(n));

/**
 * Also the base of detailsRecord, so a field added here appears in the details as well.
 */
export function listRow(d: StoredDelivery) {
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

/**
 * Later spreads win over earlier ones, so a merchant or customer field named like a list field
 * would replace it.
 */
export function detailsRecord(d: StoredDelivery) {
  // The delivery's dropoff_fields picks the key names: "drop" gives only drop_lat and drop_lng,
  // "order_dropoff" only the order_dropoff pair, and another value gives both pairs.
  const dropoff: Record<string, string | null> = {};
  if (d.dropoff_fields !== 'drop') {
    dropoff.order_dropoff_lat = coordinate(d.dropoff.lat);
    dropoff.order_dropoff_lng = coordinate(d.dropoff.lng);
  }
  if (d.dropoff_fields !== 'order_dropoff') {
    dropoff.drop_lat = coordinate(d.dropoff.lat);
    dropoff.drop_lng = coordinate(d.dropoff.lng);
  }
  // The addresses are taken out before the rest is spread, which keeps both e-mails out of the
  // details.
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

/**
 * The subtotal comes from the raw price, not from its text: 2 at 1250.5 gives price "1250.50" and
 * subtotal "2501.00".
 */
export function itemRows(d: StoredDelivery) {
  return d.items.map((item) => ({
    id: item.id,
    name: item.name,
    qty: String(item.qty),
    price: money(item.price),
    subtotal: money(item.qty * item.price),
  }));
}

/**
 * Carries both codes and both e-mail addresses, so it belongs in operator answers, not in those
 * the driver's app reads.
 */
export function operatorView(d: StoredDelivery) {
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
