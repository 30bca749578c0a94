// The rides' data: the ride record and its statuses, how a ride is built from its route (fare,
// distance and duration all come from the road route between pickup and drop-off), the seed,
// and how rides are written in the service's answers.

import { LAGOS_PLACES } from '../../data/lagosPlaces';
import { JUNCTIONS, ROADS } from '../../data/lagosRoads';
import { haversineM, planRoute, type Point } from '../maps';
import { serviceTime } from '../presence';

export type RideStatus =
  | 'requested'
  | 'assigned'
  | 'driver_arrived'
  | 'started'
  | 'driver_completed'
  | 'completed'
  | 'cancelled';

/** The several ways the service writes a ride's coordinates; rides rotate through them. */
export type CoordinateForm = 'flat' | 'text' | 'nested' | 'camel';
const FORMS: CoordinateForm[] = ['flat', 'nested', 'text', 'camel'];

export interface Rider {
  user_id: number;
  firstname: string;
  lastname: string;
  phone: string;
}

export interface Ride {
  id: number;
  ride_no: string;
  status: RideStatus;
  pay_status: 'pending' | 'held' | 'paid';
  pickup: Point & { name: string };
  drop: Point & { name: string };
  form: CoordinateForm;
  vehicle_type: string;
  distance_km: number;
  duration_min: number;
  est_fare: number;
  extra_tip: number;
  final_fare: number | null;
  final_distance: number | null;
  final_duration: number | null;
  driver_user_id: number;
  rider: Rider;
  created: number;
  updated: number;
  completedAt: number | null;
}

/** The step answers the operator asked to break: once, the next step request. */
export type StepFailure = { mode: 'error'; message: string } | { mode: 'html' } | null;

const RIDERS: Omit<Rider, 'user_id'>[] = [
  { firstname: 'Bola', lastname: 'Adewale', phone: '+234 803 555 0101' },
  { firstname: 'Kemi', lastname: 'Olawale', phone: '+234 805 555 0102' },
  { firstname: 'Ifeanyi', lastname: 'Nwosu', phone: '0803 555 0103' },
  { firstname: '', lastname: '', phone: '+2348055550104' },
  { firstname: 'Zainab', lastname: 'Bello', phone: '' },
];
const VEHICLES = ['sedan', 'suv', 'tricycle', 'sedan', 'bike'];

/** The service's share of a ride's fare; the driver keeps the rest, and the whole tip. */
export const COMMISSION_PERCENT = 20;

/** What a settled ride pays its driver, in kobo: the fare less the commission, plus the tip. */
export function driverShareKobo(ride: Pick<Ride, 'est_fare' | 'extra_tip'>): number {
  const fareKobo = Math.round(ride.est_fare * 100);
  return (
    fareKobo - Math.round((fareKobo * COMMISSION_PERCENT) / 100) + Math.round(ride.extra_tip * 100)
  );
}

export function fareFor(distanceKm: number, vehicle: string): number {
  const perKm = vehicle === 'suv' ? 220 : vehicle === 'tricycle' || vehicle === 'bike' ? 110 : 160;
  return Math.round((500 + perKm * distanceKm) / 50) * 50;
}

export const round = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

export interface NewRide {
  pickup: Point & { name: string };
  drop: Point & { name: string };
  created: number;
  tip?: number;
  vehicle?: string;
  status?: RideStatus;
  driver?: number;
  payStatus?: Ride['pay_status'];
}

export interface RidesState {
  rides: Map<number, Ride>;
  nextId: number;
  stepFailure: StepFailure;
  /** Answer 429 to a list request that follows the same driver's previous one this closely. */
  listBurstMs: number;
  lastListRequest: Map<number, number>;
  /** Where each driver last said they were (requested-rides query or location upload). */
  positions: Map<number, Point>;
}

export function buildRide(state: RidesState, wanted: NewRide): Ride {
  const id = state.nextId++;
  const route = planRoute(wanted.pickup, wanted.drop);
  const vehicle = wanted.vehicle ?? VEHICLES[id % VEHICLES.length];
  const distanceKm = round(route.distanceM / 1000, 2);
  const rider = RIDERS[id % RIDERS.length];
  const ride: Ride = {
    id,
    ride_no: `RD-${String(id).padStart(5, '0')}`,
    status: wanted.status ?? 'requested',
    pay_status: wanted.payStatus ?? 'pending',
    pickup: wanted.pickup,
    drop: wanted.drop,
    form: FORMS[id % FORMS.length],
    vehicle_type: vehicle,
    distance_km: distanceKm,
    duration_min: round(route.durationInTrafficS / 60, 1),
    est_fare: fareFor(distanceKm, vehicle),
    extra_tip: wanted.tip ?? (id % 3 === 0 ? 200 : 0),
    final_fare: null,
    final_distance: null,
    final_duration: null,
    driver_user_id: wanted.driver ?? 0,
    rider: { user_id: 5000 + id, ...rider },
    created: wanted.created,
    updated: wanted.created,
    completedAt: null,
  };
  if (ride.status === 'completed' || ride.status === 'driver_completed')
    finish(ride, wanted.created);
  state.rides.set(id, ride);
  return ride;
}

export function finish(ride: Ride, now: number): void {
  // The fare is the fare; the tip stays in extra_tip, so the list and the sheet agree.
  ride.final_fare = ride.est_fare;
  ride.final_distance = ride.distance_km;
  ride.final_duration = ride.duration_min;
  ride.completedAt = now;
}

const place = (name: string): Point & { name: string } => {
  const found = LAGOS_PLACES.find((p) => p.name === name) ?? LAGOS_PLACES[0];
  return { lat: found.lat, lng: found.lng, name: found.name };
};

/** A point `metres` from `origin` towards `bearingDeg`. */
export function offsetPoint(origin: Point, metres: number, bearingDeg: number): Point {
  const rad = (bearingDeg * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 111_320;
  const dLng = (metres * Math.sin(rad)) / (111_320 * Math.cos((origin.lat * Math.PI) / 180));
  return { lat: round(origin.lat + dLat, 6), lng: round(origin.lng + dLng, 6) };
}

/** The seed: open requests spread over Lagos, and a long history for the demo driver. */
export function seedRides(now: number): RidesState {
  const state: RidesState = {
    rides: new Map(),
    nextId: 101,
    stepFailure: null,
    listBurstMs: 0,
    lastListRequest: new Map(),
    positions: new Map(),
  };
  const open: [string, string][] = [
    ['Allen Avenue', 'Yaba Market'],
    ['Ikeja City Mall', 'Maryland Mall'],
    ['Computer Village', 'Oshodi Transport Interchange'],
    ['Ojota Bus Park', 'University of Lagos'],
    ['Yaba Market', 'Lagos Island Marina'],
    ['Lekki Phase 1', 'Victoria Island'],
    ['Ikoyi', 'Eko Atlantic'],
    ['Festac Town', 'National Stadium Surulere'],
  ];
  open.forEach(([from, to], i) => {
    buildRide(state, { pickup: place(from), drop: place(to), created: now - (i + 1) * 240_000 });
  });
  // 45 finished or cancelled rides of driver 1001: three pages of the list.
  const names = LAGOS_PLACES.map((p) => p.name);
  for (let i = 0; i < 45; i += 1) {
    const status: RideStatus = i % 5 === 3 ? 'cancelled' : 'completed';
    buildRide(state, {
      pickup: place(names[i % names.length]),
      drop: place(names[(i * 7 + 3) % names.length]),
      created: now - (i + 1) * 86_400_000 - i * 1_800_000,
      status,
      driver: 1001,
      payStatus: status === 'completed' ? (i === 0 ? 'held' : 'paid') : 'pending',
    });
  }
  return state;
}

// ---- How rides are written ------------------------------------------------------------------

function coordinateFields(ride: Ride): Record<string, unknown> {
  const { pickup, drop } = ride;
  switch (ride.form) {
    case 'flat':
      return {
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        drop_lat: drop.lat,
        drop_lng: drop.lng,
      };
    case 'text':
      return {
        pickup_latitude: String(pickup.lat),
        pickup_longitude: String(pickup.lng),
        drop_latitude: String(drop.lat),
        drop_longitude: String(drop.lng),
      };
    case 'nested':
      return {
        pickup: { lat: pickup.lat, lng: pickup.lng },
        dropoff: { lat: drop.lat, lng: drop.lng },
      };
    case 'camel':
      return {
        pickupLat: pickup.lat,
        pickupLng: pickup.lng,
        drop: { lat: String(drop.lat), lon: String(drop.lng) },
      };
  }
}

/** A ride as the service writes it in every answer. */
export function rideRecord(ride: Ride, driverPosition?: Point): Record<string, unknown> {
  return {
    id: ride.id,
    ride_no: ride.ride_no,
    status: ride.status,
    pay_status: ride.pay_status,
    pickup_name: ride.pickup.name,
    drop_name: ride.drop.name,
    ...coordinateFields(ride),
    vehicle_type: ride.vehicle_type,
    distance_km: ride.distance_km,
    duration_min: ride.duration_min,
    est_fare: String(ride.est_fare.toFixed(2)),
    extra_tip: ride.extra_tip,
    final_fare: ride.final_fare ?? 0,
    final_distance: ride.final_distance,
    final_duration: ride.final_duration,
    driver_user_id: String(ride.driver_user_id),
    rider_user_id: String(ride.rider.user_id),
    created_at: serviceTime(ride.created),
    updated_at: serviceTime(ride.updated),
    // How far the driver is from the pickup means something only for a ride still to take.
    ...(driverPosition && ride.status === 'requested'
      ? { dist_from_driver_km: round(haversineM(driverPosition, ride.pickup) / 1000, 2) }
      : {}),
  };
}

export const ACTIVE: RideStatus[] = ['assigned', 'driver_arrived', 'started', 'driver_completed'];

export function matchesFilter(ride: Ride, filter: string): boolean {
  switch (filter) {
    case 'active':
      return ACTIVE.includes(ride.status);
    case 'completed':
      return ride.status === 'completed';
    case 'cancelled':
      return ride.status === 'cancelled';
    default:
      return true;
  }
}

/**
 * The road graph and the gazetteer as GeoJSON: a LineString per road, a Point per place, each
 * with its `name` (coordinates longitude first, as GeoJSON writes them).
 */
export function lagosBackdrop() {
  return {
    type: 'FeatureCollection',
    features: [
      ...ROADS.map((road) => ({
        type: 'Feature',
        properties: { kind: 'road', name: road.name },
        geometry: {
          type: 'LineString',
          coordinates: road.via.map((name) => [JUNCTIONS[name].lng, JUNCTIONS[name].lat]),
        },
      })),
      ...LAGOS_PLACES.map((p) => ({
        type: 'Feature',
        properties: { kind: 'place', name: p.name },
        geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      })),
    ],
  };
}

export function clamp(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

/** A drop-off some kilometres away: the gazetteer place nearest to 4 km from the pickup. */
export function placeAbout4kmFrom(pickup: Point): Point & { name: string } {
  const best = [...LAGOS_PLACES].sort(
    (a, b) => Math.abs(haversineM(pickup, a) - 4000) - Math.abs(haversineM(pickup, b) - 4000),
  )[0];
  return { lat: best.lat, lng: best.lng, name: best.name };
}
