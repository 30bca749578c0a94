// The deliveries' loads in the one cache: their keys (without the driver, which the cache adds)
// and the query hooks of the delivery screens. A received push invalidates by these prefixes:
// the list (`deliveryKeys.lists()`), one delivery (`deliveryKeys.delivery(id)`), or every
// delivery load (`deliveryKeys.all`).
import { textOf } from '../core/http';
import { useServiceQuery, type ServiceQuery } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import {
  fetchDeliveries,
  fetchDeliveryDetails,
  type DeliveriesQuery,
  type DeliveryDetails,
  type DeliveryId,
  type DeliveryIdentity,
  type DeliveryRecord,
} from './api';

export const deliveryKeys = {
  all: ['deliveries'] as const,
  /** The list, every filter and search. */
  lists: () => ['deliveries', 'list'] as const,
  list: (status: string, search: string) => ['deliveries', 'list', status, search] as const,
  /** One delivery with its items; the id as text, as the route may hold a number or text. */
  delivery: (id: DeliveryId) => ['deliveries', 'delivery', textOf(id)] as const,
};

/** Who the delivery requests speak for: the signed-in driver and the session token. */
export function useDeliveryIdentity(): DeliveryIdentity {
  const { token, user } = useAuth();
  return { driverId: textOf(user?.user_id), token };
}

/** The list for a filter and a search text (sent trimmed, as the request sends it). */
export function useDeliveriesQuery(query: DeliveriesQuery): ServiceQuery<DeliveryRecord[]> {
  const who = useDeliveryIdentity();
  return useServiceQuery({
    key: deliveryKeys.list(query.status, query.search.trim()),
    load: () => fetchDeliveries(who, query),
  });
}

/** One delivery with its items. */
export function useDeliveryQuery(id: DeliveryId): ServiceQuery<DeliveryDetails> {
  const who = useDeliveryIdentity();
  return useServiceQuery({
    key: deliveryKeys.delivery(id),
    load: () => fetchDeliveryDetails(who, id),
  });
}

/**
 * The delivery as last loaded, from the cache alone (no request): what the delivery map knows
 * of the delivery it was opened from. Follows the details' reloads.
 */
export function useCachedDelivery(id: DeliveryId | null): DeliveryDetails | undefined {
  const who = useDeliveryIdentity();
  return useServiceQuery({
    key: deliveryKeys.delivery(id ?? ''),
    load: () => fetchDeliveryDetails(who, id ?? ''),
    enabled: false,
  }).data;
}
