// The rules of the ride screens that need no React: reading numbers and points out of a ride
// record, the steps offered, the status texts and colours, the route plan and its key, the
// camera points, and the texts of the list rows.
import { textOf } from '../core/http';
import { Palette, type StatusTone } from '../core/theme';
import {
  fixed,
  formatNaira,
  isBlank,
  leadingNumber,
  leadingAmount,
  amountOf,
  roundHalfUp,
  UNREADABLE_AMOUNT,
  toFiniteNumber,
  wordCapitals,
} from '../format';
import type { LatLng, Region } from '../geo';
import type { RouteSummary } from '../maps/routing';
import { assignedDriverOf, isRideInProgress } from '../core/trips/rideList';
import type { RideRecord, RiderRecord } from './api';

export { assignedDriverOf, isRideInProgress };

// ---- Numbers ----------------------------------------------------------------------------------

/**
 * The first value that reads as a number greater than 0 (texts by their leading number, with
 * comma grouping in threes read in full: "12,500.00" is 12500).
 */
export function pickNumber(...values: unknown[]): number | null {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const n = leadingAmount(typeof value === 'number' ? value : String(value));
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

// ---- The driver's day ------------------------------------------------------------------------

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

// ---- Status texts -----------------------------------------------------------------------------

/** The details' pill for a status colour: the label in it, the same colour at alpha 0x1A behind. */
function pillTone(colour: string): StatusTone {
  const tint = `${colour}1A`;
  return { background: tint, border: tint, text: colour };
}

const STATUS_TONES: Readonly<Record<string, StatusTone>> = {
  requested: pillTone(Palette.sky700),
  assigned: pillTone(Palette.blue600),
  driver_arrived: pillTone(Palette.indigo600),
  started: pillTone(Palette.green600),
  driver_completed: pillTone(Palette.orange500),
  completed: pillTone(Palette.green700),
};
const OTHER_STATUS_TONE = pillTone(Palette.gray600);

/** A table's own entry for `key`; never one of the object prototype's ("constructor"). */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The status pill of the details, by the exact status. */
export function statusTone(status: string): StatusTone {
  return own(STATUS_TONES, status) ?? OTHER_STATUS_TONE;
}

/** `statusTone` as the pill's label and background colours. */
export function statusPillColors(status: string): { fg: string; bg: string } {
  const tone = statusTone(status);
  return { fg: tone.text, bg: tone.background };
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

/**
 * The fare: the final one, else the estimate (the first above 0), in the locale's grouping with
 * two decimals; ₦0.00 when neither is above 0, "—" when a fare is sent that cannot be read.
 */
export function fareText(ride: RideRecord): string {
  const fare = pickNumber(ride.final_fare, ride.est_fare);
  if (fare !== null) return formatNaira(fare);
  const unreadable = [ride.final_fare, ride.est_fare].some(
    (value) => !isBlank(value) && leadingAmount(value) === null,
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

/**
 * The routed leg's distance and time side by side, named by the ride's status, as the sheet
 * shows them under the ride's figures; '' while no route is held.
 */
export function legLineText(status: string, summary: RouteSummary | null): string {
  if (!summary) return '';
  const parts = [summary.distanceText, summary.durationInTrafficText || summary.durationText];
  const figures = parts.filter((part) => part).join(' • ');
  if (!figures) return '';
  const leg = TO_PICKUP.includes(status)
    ? 'to pickup'
    : status === 'started'
      ? 'to drop-off'
      : 'on the map';
  return `Current leg ${leg}: ${figures}`;
}

/** Whether the sheet's "Duration" is the routed leg's time rather than the ride's. */
export function durationIsLeg(summary: RouteSummary | null): boolean {
  const seconds = summary?.durationInTrafficSec;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0;
}

// ---- List rows --------------------------------------------------------------------------------

function presentNumber(value: unknown): number | null {
  return isBlank(value) ? null : toFiniteNumber(value);
}

/** A money value of a row: null when absent or empty; comma grouping in threes read in full. */
function presentAmount(value: unknown): number | null {
  return isBlank(value) ? null : amountOf(value);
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
  const fareUnreadable = fare === null && !isBlank(row.est_fare);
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
