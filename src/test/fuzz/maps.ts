// Route computation, for the fuzz test.
import * as routing from '../../maps/routing';
import { expectLatLng, expectShownText, passedThrough } from './checks';
import type { FuzzOperation } from './types';

const START = { latitude: 6.5244, longitude: 3.3792 };
const END = { latitude: 6.6018, longitude: 3.3515 };

const ROUTE_KEYS = [
  // Google Directions
  'status:=OK|ZERO_RESULTS|REQUEST_DENIED',
  'error_message:text',
  'routes[].overview_polyline.points:polyline',
  'routes[].legs[].distance.text:text',
  'routes[].legs[].distance.value:number',
  'routes[].legs[].duration.text:text',
  'routes[].legs[].duration.value:number',
  'routes[].legs[].duration_in_traffic.text:text',
  'routes[].legs[].duration_in_traffic.value:number',
  // Mapbox directions
  'code:=Ok|NoRoute|InvalidInput',
  'message:text',
  'routes[].geometry.coordinates[]:point',
  'routes[].distance:number',
  'routes[].duration:number',
  'routes[].duration_typical:number',
];

function expectRoute(value: unknown, run: { bodies: readonly string[] }): void {
  const route = value as routing.Route;
  expect(route.coords.length).toBeGreaterThanOrEqual(2);
  for (const point of route.coords) expectLatLng(point.latitude, point.longitude);
  const { summary } = route;
  expectShownText(summary.distanceText);
  expectShownText(summary.durationText);
  expectShownText(summary.durationInTrafficText);
  expect(Number.isFinite(summary.durationInTrafficSec)).toBe(true);
  expect(summary.durationInTrafficSec).toBeGreaterThanOrEqual(0);
  // Figures the app writes itself never come out in exponent form or below zero; a text the
  // service sent is shown as it came.
  for (const text of [summary.distanceText, summary.durationText, summary.durationInTrafficText]) {
    if (passedThrough(text, run.bodies)) continue;
    expect(text).not.toMatch(/e\+|^-/);
  }
}

/** What the ride and delivery maps show when the route fails without a text. */
const ROUTE_FALLBACK = routing.ROUTE_UNAVAILABLE_TEXT;

export const routeOperations: FuzzOperation[] = [
  {
    name: 'computeGoogleRoute',
    run: () => routing.computeGoogleRoute(START, END, 'AIzaFuzzKey'),
    keys: ROUTE_KEYS,
    checkValue: expectRoute,
    screenFallback: ROUTE_FALLBACK,
  },
  {
    name: 'mapboxDirections',
    run: () => routing.mapboxDirections(START, END, 'pk.fuzz.token'),
    keys: ROUTE_KEYS,
    checkValue: expectRoute,
    screenFallback: ROUTE_FALLBACK,
  },
];
