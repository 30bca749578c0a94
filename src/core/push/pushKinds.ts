// Every kind of push the service sends, in one table: what it makes out of date (the loads of
// the ride, delivery or ticket it names, and the lists that show it) and where a tap on it
// goes. A kind not in the table changes nothing and a tap on it does nothing.
import type { QueryKey } from '@tanstack/react-query';

import { ticketIdOf } from '../http/envelope';
import { deliveryKeys, idKeyOf, rideKeys, supportKeys, walletRootKey } from '../query/keys';

/** Where a tapped push goes: a route of the signed-in stack and its parameters. */
export interface TapTarget {
  route: 'RideDetails';
  params: { rideId: number };
}

export interface PushKind {
  /** The key prefixes the push's data makes out of date. */
  reloads(data: Record<string, unknown>): QueryKey[];
  /** Where a tap goes; null when the tap is not acted on. */
  tap(data: Record<string, unknown>): TapTarget | null;
}

const noTap = (): null => null;

/** The ride a tapped push names: a whole number or text of one, not 0; else null. */
export function rideIdOfTap(data: Record<string, unknown>): number | null {
  if (data.type !== 'ride_update') return null;
  const raw = data.ride_id;
  if (raw === undefined || raw === null || raw === '' || raw === 0) return null;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (typeof raw === 'string' && !/^[+-]?\d+(\.\d+)?$/.test(text)) return null;
  const id = typeof raw === 'number' ? raw : Number(text);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

export const PUSH_KINDS = {
  ride_update: {
    // The ride it names, and the lists a ride shows in; a push naming no ride, every ride load.
    reloads: (data) => {
      const id = idKeyOf(data.ride_id);
      return id ? [rideKeys.ride(id), rideKeys.requested(), rideKeys.lists()] : [rideKeys.all];
    },
    tap: (data) => {
      const rideId = rideIdOfTap(data);
      return rideId === null ? null : { route: 'RideDetails', params: { rideId } };
    },
  },
  delivery_update: {
    reloads: (data) => {
      const id = idKeyOf(data.delivery_id);
      return id ? [deliveryKeys.delivery(id), deliveryKeys.lists()] : [deliveryKeys.all];
    },
    tap: noTap,
  },
  withdrawal_update: { reloads: () => [walletRootKey], tap: noTap },
  wallet_update: { reloads: () => [walletRootKey], tap: noTap },
  ticket_update: {
    reloads: (data) => {
      // The ticket id read as the ticket screen reads it, so the push reaches that thread.
      const id = ticketIdOf(data.ticket_id);
      return id !== null ? [supportKeys.thread(id), supportKeys.tickets] : [supportKeys.all];
    },
    tap: noTap,
  },
} satisfies Record<string, PushKind>;

export type PushKindName = keyof typeof PUSH_KINDS;

/** The table's row for a push's data; null for a kind the app does not know. */
export function pushKindOf(data: Record<string, unknown>): PushKind | null {
  const type = data.type;
  return typeof type === 'string' && Object.hasOwn(PUSH_KINDS, type)
    ? PUSH_KINDS[type as PushKindName]
    : null;
}

/** The key prefixes a received push's data makes out of date; none for an unknown kind. */
export function keysOfPush(data: Record<string, unknown>): QueryKey[] {
  return pushKindOf(data)?.reloads(data) ?? [];
}
