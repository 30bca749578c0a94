// Test fixtures of the ride screens: a small ride service on the fake transport (ride token,
// details, accept and steps that move the ride on), and Google Directions answers: a fixed
// line of points from the origin to the destination.
import type { HttpRequest } from '../core/http';
import { distanceMetres, type LatLng } from '../geo';
import { installFakeTransport, type FakeReply, type FakeTransport } from './fakeTransport';
import { ACCEPT_RIDE_PATH, RIDE_DETAILS_PATH, RIDES_API_PATH, type RideRecord } from '../rides/api';

export const DIRECTIONS = '/maps/api/directions/json';
export const TEST_GOOGLE_KEY = 'AIzaTESTKEY';
export const MY_ID = '42';

export const isCsrfRequest = (req: HttpRequest) =>
  req.method === 'GET' && req.url.includes(`${RIDES_API_PATH}?action=client_env`);

export const PICKUP: LatLng = { latitude: 6.5095, longitude: 3.3711 };
export const DROPOFF: LatLng = { latitude: 6.4281, longitude: 3.4219 };

export function baseRide(fields: RideRecord = {}): RideRecord {
  return {
    id: 7,
    ride_no: 'RD-00007',
    status: 'requested',
    pay_status: 'pending',
    pickup_name: 'Yaba Market',
    drop_name: 'Victoria Island',
    pickup_lat: PICKUP.latitude,
    pickup_lng: PICKUP.longitude,
    dropoff: { lat: String(DROPOFF.latitude), lng: String(DROPOFF.longitude) },
    est_fare: '1500',
    final_fare: 0,
    distance_km: 3.456,
    duration_min: '14',
    driver_user_id: '0',
    rider_user_id: '5007',
    created_at: '2026-01-05 10:11:12',
    updated_at: '2026-01-05 10:20:00',
    ...fields,
  };
}

const NEXT: Record<string, [string, string]> = {
  arrived: ['assigned', 'driver_arrived'],
  start: ['driver_arrived', 'started'],
  complete: ['started', 'driver_completed'],
};

export interface RideService {
  net: FakeTransport;
  ride: RideRecord;
  rider: Record<string, unknown> | null;
  details(): HttpRequest[];
  steps(): HttpRequest[];
}

/** A ride service holding one ride; accept and steps move it as the service would. */
export function rideService(
  ride: RideRecord = baseRide(),
  options: { csrf?: FakeReply; rider?: Record<string, unknown> | null } = {},
): RideService {
  const net = installFakeTransport();
  const service: RideService = {
    net,
    ride,
    rider:
      options.rider === undefined
        ? { firstname: 'Bola', lastname: 'Adewale', phone: '+234 803 555 0101' }
        : options.rider,
    details: () => net.calls(RIDE_DETAILS_PATH),
    steps: () => net.requests.filter((r) => r.method === 'POST'),
  };
  net
    .on('GET', isCsrfRequest, options.csrf ?? { body: { ok: true, ride_csrf: 'csrf-1' } })
    .on('GET', RIDE_DETAILS_PATH, () => ({
      body: {
        ok: true,
        ride: { ...service.ride },
        ...(service.rider ? { rider: service.rider } : {}),
      },
    }))
    .on('POST', ACCEPT_RIDE_PATH, () => {
      service.ride = { ...service.ride, status: 'assigned', driver_user_id: MY_ID };
      return { body: { ok: true } };
    })
    .on('POST', RIDES_API_PATH, (req) => {
      const action = new URLSearchParams(req.body ?? '').get('action') ?? '';
      const [from, to] = NEXT[action] ?? [];
      if (service.ride.status !== from)
        return { status: 409, body: { ok: false, error: 'Out of order.' } };
      service.ride = { ...service.ride, status: to };
      return { body: { ok: true } };
    })
    .on('GET', DIRECTIONS, (req) => directionsAnswer(req));
  return service;
}

function pointOf(text: string | null): LatLng {
  const [latitude, longitude] = (text ?? '').split(',').map(Number);
  return { latitude, longitude };
}

/** The Encoded Polyline Algorithm Format at precision 5 (what Google Directions sends). */
function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let last = [0, 0];
  const write = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const next = [Math.round(point.latitude * 1e5), Math.round(point.longitude * 1e5)];
    write(next[0] - last[0]);
    write(next[1] - last[1]);
    last = next;
  }
  return out;
}

/** Points in the fixed line of a route. */
const LINE_POINTS = 12;

/** A Google Directions answer: a fixed line of points from the origin to the destination. */
export function directionsAnswer(req: HttpRequest): FakeReply {
  const query = new URL(req.url).searchParams;
  const from = pointOf(query.get('origin'));
  const to = pointOf(query.get('destination'));
  const points = Array.from({ length: LINE_POINTS }, (_, i) => {
    const t = i / (LINE_POINTS - 1);
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * t,
      longitude: from.longitude + (to.longitude - from.longitude) * t,
    };
  });
  // Streets are longer than the straight line; a city speed of 6 m/s, 9 min more in traffic.
  const metres = Math.round(distanceMetres(from, to) * 1.3);
  const seconds = Math.round(metres / 6);
  const inTraffic = seconds + 540;
  return {
    body: {
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: encodePolyline(points) },
          legs: [
            {
              distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
              duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
              duration_in_traffic: {
                text: `${Math.round(inTraffic / 60)} mins`,
                value: inTraffic,
              },
            },
          ],
        },
      ],
    },
  };
}
