// The deliveries' loads in the one cache: their keys (built on the shared roots that pushes
// name) and the loads of the delivery screens. A received push reloads by these prefixes: the
// list (`deliveryKeys.lists()`), one delivery (`deliveryKeys.delivery(id)`), or every delivery
// load (`deliveryKeys.all`).
import { useQuery } from '@tanstack/react-query';

import { textOf } from '../core/http';
import { useScreenData, type ScreenData } from '../core/query';
import { deliveryKeys as sharedDeliveryKeys } from '../core/query/keys';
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
  ...sharedDeliveryKeys,
  /** The list for one filter and search text. */
  list: (status: string, search: string) =>
    [...sharedDeliveryKeys.lists(), status, search] as const,
};

/** Who the delivery requests speak for: the signed-in driver and the session token. */
export function useDeliveryIdentity(): DeliveryIdentity {
  const { token, user } = useAuth();
  return { driverId: textOf(user?.user_id), token };
}

/**
 * The list for a filter and a search text (sent trimmed, as the request sends it): loaded on
 * show, for each new filter or search, and again at every later focus.
 */
export function useDeliveriesQuery(query: DeliveriesQuery): ScreenData<DeliveryRecord[]> {
  const who = useDeliveryIdentity();
  return useScreenData({
    key: deliveryKeys.list(query.status, query.search.trim()),
    load: () => fetchDeliveries(who, query),
    reloadOnFocus: true,
  });
}

/** One delivery with its items: loaded on show and for each new id; no focus reload. */
export function useDeliveryQuery(id: DeliveryId): ScreenData<DeliveryDetails> {
  const who = useDeliveryIdentity();
  return useScreenData({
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
  return useQuery({
    queryKey: deliveryKeys.delivery(id ?? ''),
    queryFn: () => fetchDeliveryDetails(who, id ?? ''),
    enabled: false,
  }).data;
}
