// The ride the driver is working (accepted and not yet completed), as the service says: Home
// shows a line that opens it. It is learned once per signed-in start from the first page of the
// driver's active rides, asked again when a push names that ride (or, while none is known, any
// ride), and noted by the ride screens whenever they load one of the driver's rides. Kept in
// the one cache, so it belongs to the signed-in driver and is forgotten with the rest at
// sign-in, sign-out and a session the service ended.
import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect } from 'react';

import { textOf } from '../http';
import { rideKeys } from '../query/keys';
import { registerScreenLoad, type ScreenLoadEntry } from '../query/reloads';
import { useOptionalAuth } from '../session/AuthProvider';
import { fetchRidesPage, isRideInProgress } from './rideList';

export interface ActiveRide {
  /** The ride id, as the ride details route takes it. */
  id: string;
  /** The ride number as the service writes it; '' when the ride has none. */
  rideNo: string;
}

/** Where the cache holds the ride in progress; no query of its own loads it. */
export const activeRideKey = ['trip', 'active-ride'] as const;

const nothingToLoad = async (): Promise<ActiveRide | null> => null;

/** What a cache knows of how its ride in progress was learned. */
interface Learning {
  /** The start's request has been made (once per cache: per signed-in start). */
  started: boolean;
  /** The newest request's number: only its answer counts. */
  asked: number;
  /** Changes the ride screens noted: one made while a request ran is as new as its answer. */
  notes: number;
}

const learnings = new WeakMap<QueryClient, Learning>();

function learningOf(client: QueryClient): Learning {
  let found = learnings.get(client);
  if (!found) {
    found = { started: false, asked: 0, notes: 0 };
    learnings.set(client, found);
  }
  return found;
}

const heldOf = (client: QueryClient) =>
  client.getQueryData<ActiveRide | null>(activeRideKey) ?? null;

/** The ride in progress among the rows of the driver `myId`: the first the service lists. */
export function activeRideOf(rows: readonly Record<string, unknown>[], myId: string) {
  for (const row of rows) {
    const id = textOf(row.id).trim();
    if (id && isRideInProgress(row, myId)) return { id, rideNo: textOf(row.ride_no) };
  }
  return null;
}

/**
 * Asks the service for the driver's active rides (page 1) and holds the one in progress, or
 * none. A failure leaves what is held; an answer older than a newer request, or than a ride
 * screen's note made meanwhile, is dropped.
 */
async function learnActiveRide(client: QueryClient, userId: string): Promise<void> {
  const learning = learningOf(client);
  learning.asked += 1;
  const mine = learning.asked;
  const notesBefore = learning.notes;
  try {
    const page = await fetchRidesPage({ page: 1, filter: 'active' });
    if (learning.asked !== mine || learning.notes !== notesBefore) return;
    const ride = activeRideOf(page.rows, userId);
    const held = heldOf(client);
    if (held?.id !== ride?.id || held?.rideNo !== ride?.rideNo) {
      client.setQueryData(activeRideKey, ride);
    }
  } catch {
    // No answer, or a refusal: the line stays as it was until the next word of the service.
  }
}

/**
 * The driver's ride in progress, or null when none is known. The first caller of a signed-in
 * start (Home) asks the service once; while it is mounted, a push about that ride (or about
 * any ride while none is known) asks again: at once when its screen is in front, else when it
 * next comes to the front.
 */
export function useActiveRide(): ActiveRide | null {
  const client = useQueryClient();
  const auth = useOptionalAuth();
  const userId = textOf(auth?.user?.user_id);
  const token = auth?.token ?? null;
  const navigation = useContext(NavigationContext);
  const { data } = useQuery({
    queryKey: activeRideKey,
    queryFn: nothingToLoad,
    enabled: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });

  const signedIn = userId !== '' && token !== null && token !== '';
  useEffect(() => {
    if (!signedIn) return undefined;
    const learning = learningOf(client);
    if (!learning.started) {
      learning.started = true;
      void learnActiveRide(client, userId);
    }
    const entry: ScreenLoadEntry = {
      // Under the ride it names, so that only a push about that ride reaches it; while none is
      // known, under the ride list, which every push about a ride reaches.
      key: () => {
        const held = heldOf(client);
        return held ? [...rideKeys.ride(held.id), 'trip'] : [...rideKeys.lists(), 'trip'];
      },
      shown: () => navigation?.isFocused() ?? true,
      reload: () => learnActiveRide(client, userId),
      stale: false,
    };
    const remove = registerScreenLoad(client, entry);
    const removeFocus = navigation?.addListener('focus', () => {
      if (!entry.stale) return;
      entry.stale = false;
      void learnActiveRide(client, userId);
    });
    return () => {
      remove();
      removeFocus?.();
    };
  }, [client, signedIn, userId, navigation]);

  return data ?? null;
}

/**
 * Notes what a load of ride `rideId` showed: `ride` when it is the driver's ride in progress,
 * else null, which forgets it only when it was this ride (another ride in progress stays).
 */
export function useNoteActiveRide(): (rideId: string, ride: ActiveRide | null) => void {
  const client = useQueryClient();
  return useCallback(
    (rideId: string, ride: ActiveRide | null) => {
      const held = heldOf(client);
      let next: ActiveRide | null | undefined;
      if (ride) {
        if (held?.id !== ride.id || held.rideNo !== ride.rideNo) next = ride;
      } else if (held?.id === rideId) {
        next = null;
      }
      if (next === undefined) return;
      learningOf(client).notes += 1;
      client.setQueryData(activeRideKey, next);
    },
    [client],
  );
}
