// The texts of the ride details sheet and of the rows of the two ride lists.
import { textOf } from '../core/http';
import { Palette, type StatusTone } from '../core/theme';
import {
  fixed,
  formatNaira,
  isAbsent,
  leadingAmount,
  amountOf,
  roundHalfUp,
  toFiniteNumber,
  UNREADABLE_AMOUNT,
  wordCapitals,
} from '../format';
import type { RouteSummary } from '../maps/routing';
import type { RideRecord, RiderRecord } from './api';
import { pickNumber } from './rideFields';

/**
 * The fare: the final one, else the estimate (the first above 0), in the locale's grouping with
 * two decimals; ₦0.00 when neither is above 0, "—" when a fare is sent that cannot be read.
 */
export function fareText(ride: RideRecord): string {
  const fare = pickNumber(ride.final_fare, ride.est_fare);
  if (fare !== null) return formatNaira(fare);
  const unreadable = [ride.final_fare, ride.est_fare].some(
    (value) => !isAbsent(value) && leadingAmount(value) === null,
  );
  return unreadable ? UNREADABLE_AMOUNT : formatNaira(0);
}

export function distanceText(ride: RideRecord): string {
  const km = pickNumber(ride.final_distance, ride.distance_km);
  return km === null ? '—' : `${fixed(km, 2)} km`;
}

export function durationText(ride: RideRecord, summary: RouteSummary | null): string {
  const seconds = summary?.durationInTrafficSec;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0) {
    return `${fixed(seconds / 60, 1)} min`;
  }
  const minutes = pickNumber(ride.final_duration, ride.duration_min);
  return minutes === null ? '—' : `${fixed(minutes, 1)} min`;
}

/** The customer's name, or none when the ride has no rider. */
export function customerName(ride: RideRecord, rider: RiderRecord | null): string | null {
  if (!rider || textOf(ride.rider_user_id) === '') return null;
  const name = `${textOf(rider.firstname)} ${textOf(rider.lastname)}`.trim();
  return name || textOf(rider.fullname) || 'Customer';
}

function presentNumber(value: unknown): number | null {
  return isAbsent(value) ? null : toFiniteNumber(value);
}

/** A money value of a row: null when absent or empty; comma grouping in threes read in full. */
function presentAmount(value: unknown): number | null {
  return isAbsent(value) ? null : amountOf(value);
}

/** The texts of a requested-rides row. */
export function requestedRowTexts(row: RideRecord) {
  const rideNo = textOf(row.ride_no);
  const vehicle = textOf(row.vehicle_type);
  const created = textOf(row.created_at).slice(0, 19).replace('T', ' ');
  const km = presentNumber(row.distance_km);
  const minutes = presentNumber(row.duration_min);
  const tip = presentAmount(row.extra_tip) ?? 0;
  const fare = presentAmount(row.est_fare);
  const fareUnreadable = fare === null && !isAbsent(row.est_fare);
  return {
    pickup: textOf(row.pickup_name) || 'Pickup location',
    dropoff: textOf(row.drop_name) || 'Drop-off location',
    meta: [rideNo ? `#${rideNo}` : '', vehicle].filter((part) => part).join('  •  '),
    created,
    status: textOf(row.status).toUpperCase() || 'REQUESTED',
    distance: km === null ? '' : `${fixed(km, 2)} km`,
    duration: minutes === null ? '' : `${fixed(minutes, 0)} min`,
    tip: tip > 0 ? `+ Tip ₦${fixed(tip, 0)}` : '',
    fare: fareUnreadable ? UNREADABLE_AMOUNT : fare === null ? '' : `₦${fixed(fare, 2)}`,
  };
}

export type ListTone = 'info' | 'success' | 'danger' | 'neutral';

export const LIST_TONE_COLOURS: Readonly<Record<ListTone, StatusTone>> = {
  info: { background: Palette.indigo50, border: Palette.indigo200, text: Palette.gray700 },
  success: { background: Palette.green100, border: Palette.green300, text: Palette.gray700 },
  danger: { background: Palette.red100, border: Palette.red300, text: Palette.gray700 },
  neutral: { background: Palette.slate100, border: Palette.slate300, text: Palette.gray700 },
};

export function listToneOf(status: string): ListTone {
  const s = status.toLowerCase();
  if (s === 'requested') return 'info';
  if (['accepted', 'arrived', 'picked', 'in_progress'].includes(s)) return 'success';
  if (['cancelled', 'canceled', 'rejected'].includes(s)) return 'danger';
  return 'neutral';
}

/** The texts of a row of the driver's ride list. */
export function rideRowTexts(row: RideRecord) {
  const status = textOf(row.status);
  const created = textOf(row.created_at);
  const away = presentNumber(row.dist_from_driver_km);
  const km = presentNumber(row.distance_km);
  const minutes = presentNumber(row.duration_min);
  const fare = presentAmount(row.est_fare);
  const tip = presentAmount(row.extra_tip);
  const meta = [wordCapitals(textOf(row.vehicle_type)) || 'Vehicle'];
  if (created) meta.push(created);
  if (away !== null) meta.push(`${fixed(away, 1)} km away`);
  return {
    title: textOf(row.ride_no),
    status: wordCapitals(status) || 'Requested',
    tone: listToneOf(status),
    meta: meta.join(' • '),
    awaitingRider:
      status.toLowerCase() === 'completed' && textOf(row.pay_status).toLowerCase() === 'held',
    pickup: textOf(row.pickup_name) || '-',
    dropoff: textOf(row.drop_name) || '-',
    distance: km === null ? '-' : `${fixed(km, 1)} km`,
    duration: minutes === null ? '-' : `${roundHalfUp(minutes, 0)} min`,
    fare: fare === null ? '-' : `₦${fixed(fare, 0)}`,
    tip: tip !== null && tip > 0 ? `Tip: ₦${fixed(tip, 0)}` : '',
  };
}

/** The text a search looks in: the row's non-empty fields, joined, in lower case. */
export function searchTextOf(row: RideRecord): string {
  return ['ride_no', 'status', 'vehicle_type', 'pickup_name', 'drop_name', 'created_at']
    .map((key) => textOf(row[key]))
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}
