// What the driver can do with a ride and what the driver is told of it: the steps offered,
// where navigation goes, how far a request is, and the notice when a ride is cancelled or taken.
import { textOf } from '../core/http';
import { fixed } from '../format';
import type { LatLng } from '../geo';
import { assignedDriverOf, isRideInProgress } from '../core/trips/rideList';
import type { RideRecord } from './api';
import { pickupPointOf, dropoffPointOf } from './rideFields';

export { assignedDriverOf, isRideInProgress };

export type RideStep = 'refresh' | 'accept' | 'arrived' | 'start' | 'complete';

const CLOSED = ['cancelled', 'completed', 'driver_completed'];

/** The steps offered for a loaded ride to the driver `myId`, in the order of the buttons. */
export function offeredSteps(ride: RideRecord, myId: string): RideStep[] {
  const assigned = assignedDriverOf(ride);
  const unassigned = assigned.trim() === '' || assigned === '0';
  const status = textOf(ride.status);
  // A driver record without an id owns no ride, even one whose driver field is empty too.
  const mine = myId !== '' && assigned === myId;
  const steps: RideStep[] = ['refresh'];
  if (unassigned && !CLOSED.includes(status.trim().toLowerCase())) steps.push('accept');
  if (mine && status === 'assigned') steps.push('arrived');
  if (mine && status === 'driver_arrived') steps.push('start');
  if (mine && status === 'started') steps.push('complete');
  return steps;
}

const NAVIGATE_TO_PICKUP = ['requested', 'assigned', 'driver_arrived'];
const statusWord = (ride: RideRecord) => textOf(ride.status).trim().toLowerCase();

/**
 * Where "Navigate" leads for the ride's status: the pickup until the ride is started, then the
 * drop-off; nowhere once it is completed or cancelled, or when the point is missing.
 */
export function navigationTargetOf(ride: RideRecord | null | undefined): LatLng | null {
  if (!ride) return null;
  const status = statusWord(ride);
  if (NAVIGATE_TO_PICKUP.includes(status)) return pickupPointOf(ride);
  if (status === 'started') return dropoffPointOf(ride);
  return null;
}

const AWAY_KM_FROM = 1000;

/** The distance from the driver to a pickup, as a requested row shows it ("1.2 km away"). */
export function awayText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  if (metres < AWAY_KM_FROM) return `${Math.max(10, Math.round(metres / 10) * 10)} m away`;
  return `${fixed(metres / 1000, 1)} km away`;
}

export const RIDE_CANCELLED_TITLE = 'Ride cancelled';
export const RIDE_CANCELLED_TEXT = 'The rider cancelled this ride.';
export const RIDE_TAKEN_TITLE = 'Ride taken';
export const RIDE_TAKEN_TEXT = 'Another driver took this ride.';

const isCancelled = (ride: RideRecord) =>
  ['cancelled', 'canceled'].includes(textOf(ride.status).trim().toLowerCase());
const isUnassigned = (driver: string) => driver.trim() === '' || driver === '0';

/**
 * What the driver must be told when a reload finds the ride changed under them: cancelled by
 * its rider (in the service's own words when the ride carries them), or taken by another
 * driver. Null when nothing of the kind happened.
 */
export function rideChangeNotice(
  before: RideRecord,
  after: RideRecord,
  myId: string,
): { title: string; text: string } | null {
  if (isCancelled(after) && !isCancelled(before)) {
    const reason = textOf(after.cancel_reason ?? after.cancellation_reason).trim();
    return { title: RIDE_CANCELLED_TITLE, text: reason || RIDE_CANCELLED_TEXT };
  }
  const was = assignedDriverOf(before);
  const now = assignedDriverOf(after);
  const takenByOther = !isUnassigned(now) && now !== myId;
  if (takenByOther && now !== was && (isUnassigned(was) || was === myId)) {
    return { title: RIDE_TAKEN_TITLE, text: RIDE_TAKEN_TEXT };
  }
  return null;
}
