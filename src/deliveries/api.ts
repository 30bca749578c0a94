// The delivery requests: the driver's list, one delivery with its items, and the four steps.
//
// Every request carries the app-key headers with `X-User-Id` and goes with cookies; the session
// token is added last whenever one is held, so the service can tell that the driver id is the
// signed-in driver's and not only a value any copy of the app could send.
import {
  appKeyHeaders,
  asRecord,
  direct,
  errorThenFixed,
  JSON_TYPE,
  okIsTrue,
  requestEnvelope,
  textOf,
  type Envelope,
  type FieldPairs,
  type HeaderList,
} from '../core/http';

const APP = '/dashboard/Driver/App';
export const DELIVERIES_PATH = `${APP}/driver_deliveries_list_api.php`;
export const DETAILS_PATH = `${APP}/driver_delivery_details_api.php`;
export const ACCEPT_PATH = `${APP}/driver_delivery_accept_api.php`;
export const REJECT_PATH = `${APP}/driver_delivery_reject_api.php`;
export const PICKED_PATH = `${APP}/driver_delivery_picked_api.php`;
export const DELIVERED_PATH = `${APP}/driver_delivery_delivered_api.php`;

export const LIST_FAILED_TEXT = 'Failed to load deliveries';
export const DETAILS_FAILED_TEXT = 'Failed to load delivery';
export const ACCEPT_FAILED_TEXT = 'Failed to accept';
export const REJECT_FAILED_TEXT = 'Failed to reject';
export const CODE_FAILED_TEXT = 'Failed';
export const REJECT_REASON = 'Driver rejected delivery assignment';
export const LIST_LIMIT = 100;

/** A delivery record or an item record as the service gives it; fields are read with care. */
export type DeliveryRecord = Envelope;

/** The delivery id as the route holds it: a number from the list, text from a web address. */
export type DeliveryId = number | string;

/** The app-key headers of the session held now. */
function headers(extra?: HeaderList): HeaderList {
  return appKeyHeaders({ userIdHeader: 'X-User-Id', extra });
}

/** The JSON is read directly; only `ok` true passes, whatever the HTTP status. */
function read(fixedText: string) {
  return { reading: direct, success: okIsTrue, failure: errorThenFixed, fixedText } as const;
}

/** The records of a list; anything that is not an object is left out. */
function records(value: unknown): DeliveryRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(asRecord).filter((r): r is DeliveryRecord => r !== null);
}

export interface DeliveriesQuery {
  /** A delivery status; empty for all. */
  status: string;
  /** The search text as typed. */
  search: string;
}

/** The deliveries assigned to the driver; rejects with the text to show. */
export async function fetchDeliveries({
  status,
  search,
}: DeliveriesQuery): Promise<DeliveryRecord[]> {
  const q = search.trim();
  const query: FieldPairs = [
    ['status', status || undefined],
    ['q', q || undefined],
    ['limit', LIST_LIMIT],
  ];
  const envelope = await requestEnvelope({
    path: DELIVERIES_PATH,
    query,
    headers: headers(),
    withCookies: true,
    ...read(LIST_FAILED_TEXT),
  });
  return records(envelope.data);
}

export interface DeliveryDetails {
  /** Null when the answer has none. */
  delivery: DeliveryRecord | null;
  items: DeliveryRecord[];
}

/** One delivery and its items; rejects with the text to show. */
export async function fetchDeliveryDetails(deliveryId: DeliveryId): Promise<DeliveryDetails> {
  const envelope = await requestEnvelope({
    path: DETAILS_PATH,
    query: [['delivery_id', textOf(deliveryId)]],
    headers: headers(),
    withCookies: true,
    ...read(DETAILS_FAILED_TEXT),
  });
  return { delivery: asRecord(envelope.delivery), items: records(envelope.items) };
}

/** A step: a JSON body whose `delivery_id` is the route's value unchanged. */
async function sendStep(
  path: string,
  body: Record<string, unknown>,
  fixedText: string,
): Promise<void> {
  await requestEnvelope({
    method: 'POST',
    path,
    headers: headers([['Content-Type', JSON_TYPE]]),
    body: JSON.stringify(body),
    withCookies: true,
    ...read(fixedText),
  });
}

export function acceptDelivery(deliveryId: DeliveryId): Promise<void> {
  return sendStep(ACCEPT_PATH, { delivery_id: deliveryId }, ACCEPT_FAILED_TEXT);
}

export function rejectDelivery(deliveryId: DeliveryId): Promise<void> {
  return sendStep(
    REJECT_PATH,
    { delivery_id: deliveryId, reason: REJECT_REASON },
    REJECT_FAILED_TEXT,
  );
}

/** Confirms the pickup with the merchant's code (sent as given; the screen trims it). */
export function confirmPickup(deliveryId: DeliveryId, code: string): Promise<void> {
  return sendStep(PICKED_PATH, { delivery_id: deliveryId, pickup_otp: code }, CODE_FAILED_TEXT);
}

/** Confirms the hand-over with the customer's code (sent as given; the screen trims it). */
export function confirmDelivered(deliveryId: DeliveryId, code: string): Promise<void> {
  return sendStep(DELIVERED_PATH, { delivery_id: deliveryId, otp_code: code }, CODE_FAILED_TEXT);
}
