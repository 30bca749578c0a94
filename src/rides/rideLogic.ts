// The rules of the ride screens that need no React: reading numbers and points out of a ride
// record, the steps offered, the status texts and colours, the route plan and its key, the
// camera points, and the texts of the list rows.
import { textOf } from '../core/http';
import {
  fixed,
  formatNaira,
  isBlank,
  leadingNumber,
  roundHalfUp,
  toFiniteNumber,
  wordCapitals,
} from '../format';
import type { LatLng, Region } from '../geo';
import type { RouteSummary } from '../maps/routing';
import type { RideRecord, RiderRecord } from './api';

// ---- Numbers ----------------------------------------------------------------------------------

/** The first value that reads as a number greater than 0 (texts by their leading number). */
export function pickNumber(...values: unknown[]): number | null {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const n = leadingNumber(typeof value === 'number' ? value : String(value));
    if (n !== null && n > 0) return n;
  }
  return null;
}

/** A value's leading decimal number (as text); zero and negative values count. */
export function pickFloat(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return leadingNumber(typeof value === 'number' ? value : String(value));
}

/**
 * The first key that gives a number: every key first as a literal field name (dots and all),
 * then the dotted keys as paths through nested objects.
 */
export function getFirstNumberFrom(
  record: Record<string, unknown> | null | undefined,
  keys: readonly string[],
): number | null {
  if (!record) return null;
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(record, key)) {
      const n = pickFloat(record[key]);
      if (n !== null) return n;
    }
  }
  for (const key of keys) {
    if (!key.includes('.')) continue;
    let value: unknown = record;
    let found = true;
    for (const part of key.split('.')) {
      if (
        typeof value !== 'object' ||
        value === null ||
        !Object.prototype.hasOwnProperty.call(value, part)
      ) {
        found = false;
        break;
      }
      value = (value as Record<string, unknown>)[part];
    }
    if (found) {
      const n = pickFloat(value);
      if (n !== null) return n;
    }
  }
  return null;
}

export const PICKUP_LAT_KEYS = [
  'pickup_lat',
  'pickupLatitude',
  'pickup_latitude',
  'pickupLat',
  'pickup.lat',
  'pickup.latitude',
  'pickup_location_lat',
  'pickupLocationLat',
  'pickup_coord_lat',
  'pickupCoordLat',
] as const;
export const PICKUP_LNG_KEYS = [
  'pickup_lng',
  'pickupLongitude',
  'pickup_longitude',
  'pickupLng',
  'pickup.lon',
  'pickup.lng',
  'pickup.longitude',
  'pickup_location_lng',
  'pickupLocationLng',
  'pickup_coord_lng',
  'pickupCoordLng',
] as const;
export const DROP_LAT_KEYS = [
  'drop_lat',
  'dropLatitude',
  'drop_latitude',
  'dropLat',
  'drop.lat',
  'drop.latitude',
  'dropoff.lat',
  'dropoff.latitude',
  'drop_location_lat',
  'dropLocationLat',
  'drop_coord_lat',
  'dropCoordLat',
] as const;
export const DROP_LNG_KEYS = [
  'drop_lng',
  'dropLongitude',
  'drop_longitude',
  'dropLng',
  'drop.lon',
  'drop.lng',
  'drop.longitude',
  'dropoff.lon',
  'dropoff.lng',
  'dropoff.longitude',
  'drop_location_lng',
  'dropLocationLng',
  'drop_coord_lng',
  'dropCoordLng',
] as const;

/** A point from two key lists; none unless both are found and lie on the globe. */
function pointFrom(
  ride: RideRecord | null | undefined,
  latKeys: readonly string[],
  lngKeys: readonly string[],
): LatLng | null {
  const latitude = getFirstNumberFrom(ride, latKeys);
  const longitude = getFirstNumberFrom(ride, lngKeys);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export const pickupPointOf = (ride: RideRecord | null | undefined) =>
  pointFrom(ride, PICKUP_LAT_KEYS, PICKUP_LNG_KEYS);
export const dropoffPointOf = (ride: RideRecord | null | undefined) =>
  pointFrom(ride, DROP_LAT_KEYS, DROP_LNG_KEYS);

// ---- Steps ------------------------------------------------------------------------------------

export type RideStep = 'refresh' | 'accept' | 'arrived' | 'start' | 'complete';

/** The assigned driver's id as text: the first present of the three fields. */
export function assignedDriverOf(ride: RideRecord): string {
  for (const key of ['driver_user_id', 'driver_id', 'driver']) {
    const value = ride[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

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

// ---- Status texts -----------------------------------------------------------------------------

const STATUS_COLOURS: Record<string, string> = {
  requested: '#0369A1',
  assigned: '#2563EB',
  driver_arrived: '#4F46E5',
  started: '#16A34A',
  driver_completed: '#F97316',
  completed: '#15803D',
};
const OTHER_STATUS_COLOUR = '#4B5563';

/** The status pill of the details: label colour, and the same colour at alpha 0x1A behind it. */
export function statusPillColors(status: string): { fg: string; bg: string } {
  const fg = STATUS_COLOURS[status] ?? OTHER_STATUS_COLOUR;
  return { fg, bg: `${fg}1A` };
}

/** "driver_arrived" reads "Driver Arrived". */
export function statusPillLabel(status: string): string {
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

// ---- Details texts ----------------------------------------------------------------------------

export function fareText(ride: RideRecord): string {
  return formatNaira(pickNumber(ride.final_fare, ride.est_fare) ?? 0);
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

// ---- Route plan -------------------------------------------------------------------------------

export type RoutePhase = 'pickup' | 'dropoff' | 'trip';

export interface RoutePlan {
  phase: RoutePhase;
  origin: LatLng;
  destination: LatLng;
}

const TO_PICKUP = ['requested', 'assigned', 'driver_arrived'];

export function routePlanOf(
  status: string,
  pickup: LatLng | null,
  dropoff: LatLng | null,
  driver: LatLng | null,
): RoutePlan | null {
  if (driver && pickup && TO_PICKUP.includes(status)) {
    return { phase: 'pickup', origin: driver, destination: pickup };
  }
  if (driver && dropoff && status === 'started') {
    return { phase: 'dropoff', origin: driver, destination: dropoff };
  }
  if (pickup && dropoff) return { phase: 'trip', origin: pickup, destination: dropoff };
  return null;
}

/** The plan up to rounding: the destination to 4 decimals, the origin to 3 (about 110 m). */
export function routeKeyOf(plan: RoutePlan | null): string {
  if (!plan) return '';
  const { destination: d, origin: o } = plan;
  return (
    `${plan.phase}|${d.latitude.toFixed(4)},${d.longitude.toFixed(4)}` +
    `|${o.latitude.toFixed(3)},${o.longitude.toFixed(3)}`
  );
}

/** The points a fit shows: both ends and every k-th point of the line (k ≥ length / 40). */
export function fitPointsOf(plan: RoutePlan, line: readonly LatLng[]): LatLng[] {
  const points = [plan.origin, plan.destination];
  if (line.length > 1) {
    const step = Math.max(1, Math.floor(line.length / 40));
    for (let i = 0; i < line.length; i += step) points.push(line[i]);
  }
  return points;
}

export function fitKeyOf(plan: RoutePlan, lineLength: number): string {
  return `${plan.phase}|${lineLength > 1 ? 'line' : 'pts'}`;
}

export const FIT_PADDING = { top: 140, right: 56, bottom: 210, left: 56 };
export const DEFAULT_CENTRE: LatLng = { latitude: 6.5244, longitude: 3.3792 };

export function initialRegionOf(pickup: LatLng | null, dropoff: LatLng | null): Region {
  if (pickup && dropoff) {
    return {
      latitude: (pickup.latitude + dropoff.latitude) / 2,
      longitude: (pickup.longitude + dropoff.longitude) / 2,
      latitudeDelta: Math.max(Math.abs(pickup.latitude - dropoff.latitude), 0.02) * 1.5,
      longitudeDelta: Math.max(Math.abs(pickup.longitude - dropoff.longitude), 0.02) * 1.5,
    };
  }
  const one = pickup ?? dropoff;
  if (one) return { ...one, latitudeDelta: 0.02, longitudeDelta: 0.02 };
  return { ...DEFAULT_CENTRE, latitudeDelta: 0.05, longitudeDelta: 0.05 };
}

/** The route bar's line for a summary, worded by the ride's status. */
export function routeBarText(status: string, summary: RouteSummary): string {
  const time = summary.durationInTrafficText || summary.durationText;
  const distance = summary.distanceText;
  const tail = distance ? ` • ${distance}` : '';
  if (time && TO_PICKUP.includes(status)) return `${time} to pickup${tail}`;
  if (time && status === 'started') return `${time} to drop-off${tail}`;
  return [distance, time].filter((part) => part).join(' • ');
}

// ---- List rows --------------------------------------------------------------------------------

function presentNumber(value: unknown): number | null {
  return isBlank(value) ? null : toFiniteNumber(value);
}

/** The texts of a requested-rides row. */
export function requestedRowTexts(row: RideRecord) {
  const rideNo = textOf(row.ride_no);
  const vehicle = textOf(row.vehicle_type);
  const created = textOf(row.created_at).slice(0, 19).replace('T', ' ');
  const km = presentNumber(row.distance_km);
  const minutes = presentNumber(row.duration_min);
  const tip = toFiniteNumber(row.extra_tip) ?? 0;
  const fare = presentNumber(row.est_fare);
  return {
    pickup: textOf(row.pickup_name) || 'Pickup location',
    dropoff: textOf(row.drop_name) || 'Drop-off location',
    meta: [rideNo ? `#${rideNo}` : '', vehicle].filter((part) => part).join('  •  '),
    created,
    status: textOf(row.status).toUpperCase() || 'REQUESTED',
    distance: km === null ? '' : `${fixed(km, 2)} km`,
    duration: minutes === null ? '' : `${fixed(minutes, 0)} min`,
    tip: tip > 0 ? `+ Tip ₦${fixed(tip, 0)}` : '',
    fare: fare === null ? '' : `₦${fixed(fare, 2)}`,
  };
}

export type ListTone = 'info' | 'success' | 'danger' | 'neutral';

export const LIST_TONE_COLOURS: Record<ListTone, { bg: string; border: string }> = {
  info: { bg: '#EEF2FF', border: '#C7D2FE' },
  success: { bg: '#DCFCE7', border: '#86EFAC' },
  danger: { bg: '#FEE2E2', border: '#FCA5A5' },
  neutral: { bg: '#F1F5F9', border: '#CBD5E1' },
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
  const fare = presentNumber(row.est_fare);
  const tip = presentNumber(row.extra_tip);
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
