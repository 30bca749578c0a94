// What the rides tell drivers by push: a request to the online drivers near its pickup, and to
// the drivers who were told of it or looked at it, that it was taken; to its driver (or, while
// it was open, to those same drivers), that the rider cancelled it; to its driver, that the
// rider confirmed it and, once settled, what it paid into the wallet.

import type { SandboxContext } from '../../lib/context';
import { haversineM, type Point } from '../maps';
import { onlineDriverIds } from '../presence';
import { groupedNaira } from '../wallet/ledger';
import { distanceText, nairaText, NEARBY_RADIUS_KM, sendPush, sendPushes } from '../pushes';
import type { Ride } from './model';

export interface RideTeller {
  /** A new request: every online driver within NEARBY_RADIUS_KM of the pickup. */
  requested(ride: Ride): void;
  /** A driver opened the open ride: told when it is taken or cancelled. */
  viewed(ride: Ride, userId: number): void;
  /** The ride went to `takerId`: the others who knew of it hear it is gone. */
  taken(ride: Ride, takerId: number): void;
  /** The rider cancelled: its driver, or while it was open, everyone who knew of it. */
  cancelled(ride: Ride, driverBefore: number): void;
  /** The rider confirmed the completed ride (by themselves after a while, or the operator). */
  confirmed(ride: Ride): void;
  /** The settled ride credited its driver `kobo`. */
  credited(ride: Ride, kobo: number): void;
}

const rideData = (ride: Ride) => ({ type: 'ride_update' as const, ride_id: ride.id });

export function rideTeller(
  ctx: SandboxContext,
  positionOf: (userId: number) => Point | undefined,
): RideTeller {
  const state = ctx.own('ridePushes', () => ({ knownBy: new Map<number, Set<number>>() }));
  const audience = (ride: Ride): Set<number> => {
    let known = state.knownBy.get(ride.id);
    if (!known) {
      known = new Set();
      state.knownBy.set(ride.id, known);
    }
    return known;
  };

  return {
    requested(ride) {
      for (const userId of onlineDriverIds(ctx)) {
        const here = positionOf(userId);
        if (!here) continue;
        const km = haversineM(here, ride.pickup) / 1000;
        if (km > NEARBY_RADIUS_KM) continue;
        audience(ride).add(userId);
        sendPush(ctx, userId, {
          title: 'New ride request',
          // The distance is a straight line (no route is computed here): it says so.
          body: `Pickup ${distanceText(km)} away (straight line) · ${nairaText(ride.est_fare)}`,
          data: rideData(ride),
        });
      }
    },
    viewed(ride, userId) {
      audience(ride).add(userId);
    },
    taken(ride, takerId) {
      const others = [...audience(ride)].filter((id) => id !== takerId);
      sendPushes(ctx, others, {
        title: 'Ride taken',
        body: `Another driver took ${ride.ride_no}`,
        data: rideData(ride),
      });
      state.knownBy.delete(ride.id);
    },
    cancelled(ride, driverBefore) {
      const told = driverBefore !== 0 ? [driverBefore] : [...audience(ride)];
      sendPushes(ctx, told, {
        title: 'Ride cancelled',
        body: `The rider cancelled ${ride.ride_no}`,
        data: rideData(ride),
      });
      state.knownBy.delete(ride.id);
    },
    confirmed(ride) {
      sendPush(ctx, ride.driver_user_id, {
        title: 'Ride completed',
        body: `The rider confirmed ${ride.ride_no}`,
        data: rideData(ride),
      });
    },
    credited(ride, kobo) {
      sendPush(ctx, ride.driver_user_id, {
        title: 'Ride earnings',
        body: `₦${groupedNaira(kobo)} for ${ride.ride_no} was added to your wallet.`,
        data: { type: 'wallet_update', ref: ride.ride_no, ride_id: ride.id },
      });
    },
  };
}
