// The ride the driver is working (accepted and not yet completed), as the ride screens last saw
// it: the rides subsystem notes it whenever it loads one of the driver's rides, and Home shows
// a line that opens it. Kept in the one cache, so it belongs to the signed-in driver and is
// forgotten with the rest at sign-in, sign-out and a session the service ended.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useScopedKey } from '../query';

export interface ActiveRide {
  /** The ride id, as the ride details route takes it. */
  id: string;
  /** The ride number as the service writes it; '' when the ride has none. */
  rideNo: string;
}

/** Under the driver's scope; no load ever runs for it, it holds only what the ride screens note. */
export const activeRideKey = ['trip', 'active-ride'] as const;

const nothingToLoad = async (): Promise<ActiveRide | null> => null;

/** The driver's ride in progress, or null when none is known. */
export function useActiveRide(): ActiveRide | null {
  const key = useScopedKey(activeRideKey);
  const { data } = useQuery({
    queryKey: key,
    queryFn: nothingToLoad,
    enabled: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
  return data ?? null;
}

/**
 * Notes what a load of ride `rideId` showed: `ride` when it is the driver's ride in progress,
 * else null, which forgets it only when it was this ride (another ride in progress stays).
 */
export function useNoteActiveRide(): (rideId: string, ride: ActiveRide | null) => void {
  const client = useQueryClient();
  const key = useScopedKey(activeRideKey);
  return useCallback(
    (rideId: string, ride: ActiveRide | null) => {
      const held = client.getQueryData<ActiveRide | null>(key) ?? null;
      if (ride) {
        if (held?.id !== ride.id || held.rideNo !== ride.rideNo) client.setQueryData(key, ride);
      } else if (held?.id === rideId) {
        client.setQueryData(key, null);
      }
    },
    [client, key],
  );
}
