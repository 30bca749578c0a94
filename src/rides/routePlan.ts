// The ride map's plan: which leg is routed and its key, the camera's points and first region,
// and the texts of the route bar.
import type { LatLng, Region } from '../geo';
import type { RouteSummary } from '../maps/routing';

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
