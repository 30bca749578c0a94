// The deliveries' loads in the one cache: their keys (built on the shared roots that pushes
// name) and the loads of the delivery screens. A received push reloads by these prefixes: the
// list (`deliveryKeys.lists()`), one delivery (`deliveryKeys.delivery(id)`), or every delivery
// load (`deliveryKeys.all`).
import { useQuery } from '@tanstack/react-query';

import { useScreenData, type ScreenData } from '../core/query';
import { deliveryKeys as sharedDeliveryKeys } from '../core/query/keys';
import {
  fetchDeliveries,
  fetchDeliveryDetails,
  type DeliveriesQuery,
  type DeliveryDetails,
  type DeliveryId,
  type DeliveryRecord,
} from './api';

export const deliveryKeys = {
  ...sharedDeliveryKeys,
  /** The list for one filter and search text. */
  list: (status: string, search: string) =>
    [...sharedDeliveryKeys.lists(), status, search] as const,
};

/**
 * The list for a filter and a search text (sent trimmed, as the request sends it): loaded on
 * show, for each new filter or search, and again at every later focus.
 */
export function useDeliveriesQuery(query: DeliveriesQuery): ScreenData<DeliveryRecord[]> {
  return useScreenData({
    key: deliveryKeys.list(query.status, query.search.trim()),
    load: () => fetchDeliveries(query),
    reloadOnFocus: true,
  });
}

/** One delivery with its items: loaded on show and for each new id; no focus reload. */
export function useDeliveryQuery(id: DeliveryId): ScreenData<DeliveryDetails> {
  return useScreenData({
    key: deliveryKeys.delivery(id),
    load: () => fetchDeliveryDetails(id),
  });
}

/**
 * The delivery as last loaded, from the cache alone (no request): what the delivery map knows
 * of the delivery it was opened from. Follows the details' reloads.
 */
export function useCachedDelivery(id: DeliveryId | null): DeliveryDetails | undefined {
  return useQuery({
    queryKey: deliveryKeys.delivery(id ?? ''),
    queryFn: () => fetchDeliveryDetails(id ?? ''),
    enabled: false,
  }).data;
}
