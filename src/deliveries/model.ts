// What the delivery screens read out of a delivery record: status badges, the steps a status
// offers, titles, names, addresses and the map's points. The records come from the service as
// they are; every rule here copes with absent fields and numbers written as text.
import { textOf } from '../core/http';
import type { DeliveriesStackParamList } from '../core/navigation/params';
import { Palette, type StatusTone } from '../core/theme';
import { isAbsent, toFiniteNumber } from '../format';
import { isValidLatLng, type LatLng } from '../geo';
import type { DeliveryId, DeliveryRecord } from './api';

export type DeliveryStatus = 'pending' | 'assigned' | 'accepted' | 'picked_up' | 'delivered';

/** The filter pills, in order; "All" is the empty filter. */
export const STATUS_FILTERS: readonly { label: string; status: '' | DeliveryStatus }[] = [
  { label: 'All', status: '' },
  { label: 'Pending', status: 'pending' },
  { label: 'Assigned', status: 'assigned' },
  { label: 'Accepted', status: 'accepted' },
  { label: 'Picked', status: 'picked_up' },
  { label: 'Delivered', status: 'delivered' },
];

/** A status badge of the list: its label and its colours. */
export interface BadgeLook extends StatusTone {
  label: string;
}

const BADGES: Readonly<Record<DeliveryStatus, BadgeLook>> = {
  pending: {
    label: 'PENDING',
    background: Palette.orange50,
    border: Palette.orange200,
    text: Palette.orange800,
  },
  assigned: {
    label: 'ASSIGNED',
    background: Palette.blue50,
    border: Palette.blue200,
    text: Palette.blue700,
  },
  accepted: {
    label: 'ACCEPTED',
    background: Palette.indigo50,
    border: Palette.indigo200,
    text: Palette.indigo700,
  },
  picked_up: {
    label: 'PICKED UP',
    background: Palette.green50,
    border: Palette.green200,
    text: Palette.green800,
  },
  delivered: {
    label: 'DELIVERED',
    background: Palette.emerald50,
    border: Palette.emerald200,
    text: Palette.emerald700,
  },
};
const OTHER_BADGE: StatusTone = {
  background: Palette.gray100,
  border: Palette.gray200,
  text: Palette.gray700,
};

/** The status in lower case without surrounding blanks; '' when absent or not text. */
export function statusOf(record: DeliveryRecord | null | undefined): string {
  return textOf(record?.status).trim().toLowerCase();
}

// The table's own statuses only: "constructor" and the like are not statuses.
const isKnown = (status: string): status is DeliveryStatus =>
  Object.prototype.hasOwnProperty.call(BADGES, status);

/** The list's badge: a missing or empty status counts as "pending". */
export function badgeOf(record: DeliveryRecord): BadgeLook {
  const status = statusOf(record) || 'pending';
  return isKnown(status) ? BADGES[status] : { label: status.toUpperCase(), ...OTHER_BADGE };
}

export type DeliveryStep = 'reject' | 'accept' | 'pickup' | 'deliver';

/** The step buttons a status offers, in the order they stand. */
export function stepsFor(status: string): DeliveryStep[] {
  const s = status.trim().toLowerCase();
  if (s === 'delivered') return [];
  const steps: DeliveryStep[] = ['reject'];
  if (s !== 'accepted' && s !== 'picked_up') steps.push('accept');
  if (s === 'accepted') steps.push('pickup');
  if (s === 'accepted' || s === 'picked_up') steps.push('deliver');
  return steps;
}

/** A field as display text with surrounding blanks removed; '' when absent. */
export function fieldText(record: DeliveryRecord | null | undefined, key: string): string {
  return textOf(record?.[key]).trim();
}

const orDash = (text: string) => text || '-';

/** The list card's title: the order number, or "Delivery #" and the id. */
export function rowTitle(row: DeliveryRecord): string {
  const id = fieldText(row, 'id');
  return fieldText(row, 'order_no') || (id ? `Delivery #${id}` : 'Delivery');
}

/** The key of a list row; rows without an id fall back to their place. */
export function rowKey(row: DeliveryRecord, index: number): string {
  const id = fieldText(row, 'id');
  return id ? `id-${id}` : `at-${index}`;
}

/**
 * The id the details screen is opened with: the row's id as a number, or its text when it is
 * not one (so an id never turns into NaN on the way); null when the row has none.
 */
export function openingId(row: DeliveryRecord): DeliveryId | null {
  const text = fieldText(row, 'id');
  if (!text) return null;
  return toFiniteNumber(text) ?? text;
}

export const addressOr = (record: DeliveryRecord | null, key: string): string =>
  orDash(fieldText(record, key));

export interface Party {
  name: string;
  phone: string;
  address?: string;
}

export function merchantOf(delivery: DeliveryRecord): Party {
  const address = ['store_address', 'store_city', 'store_state']
    .map((key) => fieldText(delivery, key))
    .filter((part) => part !== '')
    .join(', ');
  return {
    name: fieldText(delivery, 'store_name') || 'Merchant Store',
    phone: orDash(fieldText(delivery, 'store_phone')),
    address: orDash(address),
  };
}

export function customerOf(delivery: DeliveryRecord): Party {
  const accountName = `${textOf(delivery.acct_firstname)} ${textOf(delivery.acct_lastname)}`.trim();
  return {
    name: accountName || fieldText(delivery, 'customer_name') || 'Customer',
    phone: fieldText(delivery, 'acct_phone') || orDash(fieldText(delivery, 'customer_phone')),
  };
}

/** The status row of the details: capitals, underscores kept. */
export function statusLabel(delivery: DeliveryRecord): string {
  return orDash(textOf(delivery.status).trim().toUpperCase());
}

export type DeliveryMapParams = DeliveriesStackParamList['DeliveryMap'];

/**
 * A coordinate for the map button: absent or empty gives 0, a text that is not wholly a number
 * gives null (no number).
 */
function coordinateOf(value: unknown): number | null {
  if (isAbsent(value)) return 0;
  return toFiniteNumber(value);
}

/** The drop-off's coordinate: the order's own drop-off field when present, else `drop_`. */
function dropoffValue(delivery: DeliveryRecord, axis: 'lat' | 'lng'): unknown {
  const own = delivery[`order_dropoff_${axis}`];
  return isAbsent(own) ? delivery[`drop_${axis}`] : own;
}

/** The delivery map's parameters, or null when a coordinate is missing, not a number or 0. */
export function mapParamsOf(delivery: DeliveryRecord): DeliveryMapParams | null {
  const points = [
    coordinateOf(delivery.pickup_lat),
    coordinateOf(delivery.pickup_lng),
    coordinateOf(dropoffValue(delivery, 'lat')),
    coordinateOf(dropoffValue(delivery, 'lng')),
  ];
  if (points.some((n) => n === null || n === 0)) return null;
  const [pickupLat, pickupLng, dropLat, dropLng] = points as number[];
  return {
    pickup_lat: pickupLat,
    pickup_lng: pickupLng,
    drop_lat: dropLat,
    drop_lng: dropLng,
    pickup_address: fieldText(delivery, 'pickup_address') || undefined,
    drop_address: fieldText(delivery, 'drop_address') || undefined,
  };
}

// ---- The driver's day ------------------------------------------------------------------------

/** A point from two coordinate values: absent, empty, 0, not a number or off the globe give none. */
export function pointOf(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  if (!lat || !lng || !isValidLatLng(lat, lng)) return null;
  return { latitude: lat, longitude: lng };
}

/** The merchant's point (the pickup) and the customer's (the drop-off) of a delivery. */
export function deliveryPointsOf(delivery: DeliveryRecord): {
  merchant: LatLng | null;
  customer: LatLng | null;
} {
  return {
    merchant: pointOf(delivery.pickup_lat, delivery.pickup_lng),
    customer: pointOf(dropoffValue(delivery, 'lat'), dropoffValue(delivery, 'lng')),
  };
}

/**
 * Where "Navigate" leads for a status: the merchant until the parcel is picked up, then the
 * customer; nowhere once delivered.
 */
export function navigationLegOf(status: string): 'merchant' | 'customer' | null {
  const s = status.trim().toLowerCase();
  if (s === 'delivered') return null;
  return s === 'picked_up' ? 'customer' : 'merchant';
}

/** The point "Navigate" leads to for the status, from the two points; null: no control. */
export function navigationTargetOf(
  status: string,
  points: { merchant: LatLng | null; customer: LatLng | null },
): LatLng | null {
  const leg = navigationLegOf(status);
  return leg ? points[leg] : null;
}

/** True between the driver's accept and the hand-over. */
export function isDeliveryInProgress(status: string): boolean {
  const s = status.trim().toLowerCase();
  return s === 'accepted' || s === 'picked_up';
}

/** The number to dial from a phone text as shown ('-' and blanks give none). */
export function dialableOf(phone: string): string {
  const digits = phone.replace(/\s+/g, '');
  return /\d/.test(digits) ? digits : '';
}
