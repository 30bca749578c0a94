// A driver on a started ride drives 10 km of Lagos road with a position reading every 5 s:
// what is requested and what re-renders, on the ride screen and on the requested rides list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback } from 'react';

import { AppConfig } from '../core/config';
import { distanceMetres, type LatLng } from '../geo';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { REQUESTED_RIDES_PATH } from './api';
import { baseRide, DIRECTIONS, MY_ID, rideService, TEST_GOOGLE_KEY } from '../test/rideFixtures';
import { RequestedRideScreen } from './RequestedRideScreen';
import { RideDetailsScreen } from './RideDetailsScreen';
import { routeKeyOf, routePlanOf } from './routePlan';

/** Commits per Profiler id. */
const mockCommits = new Map<string, number>();
/**
 * The "mock" prefix on these names matters: Jest moves the jest.mock calls above the imports and
 * lets their factories use outer names only when they start that way. A first commit finds no
 * entry and counts from 0 to 1.
 */
const mockCount: ProfilerOnRenderCallback = (id) =>
  mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);

/** `Component` under a Profiler named `id`: it reports each commit of the part in its place. */
function mockProfiled<P extends object>(id: string, Component: ComponentType<P>) {
  // This can run while the screens are still being imported, so React is loaded here instead of
  // taken from an import. For the same reason mockCount, a const set further down the module's
  // start-up, is read only inside Profiled, when it renders.
  const React = jest.requireActual<typeof import('react')>('react');
  return function Profiled(props: P) {
    return React.createElement(
      React.Profiler,
      { id, onRender: mockCount },
      React.createElement(Component, props),
    );
  };
}

// The ride screen's header card and sheet, each under a Profiler.
jest.mock('./RideHeader', () => {
  // Spreading the real module keeps its other exports as they are; only the component is replaced
  // by its profiled form.
  const actual = jest.requireActual('./RideHeader');
  return { ...actual, RideHeader: mockProfiled('RideHeader', actual.RideHeader) };
});
jest.mock('./RideSheet', () => {
  const actual = jest.requireActual('./RideSheet');
  return { ...actual, RideSheet: mockProfiled('RideSheet', actual.RideSheet) };
});

// AppConfig becomes a new object copied from the real one, so the key that beforeEach writes lands
// on this copy and the real settings keep theirs.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig, googleMapsKey: 'AIzaTESTKEY' } };
});

/**
 * 10,000 m in steps of 50 m makes 200 steps, so 201 readings with the one at the start.
 */
const DRIVE_M = 10_000;
const STEP_M = 50; // 36 km/h, a reading every 5 s

/** A road from Berger to Yaba, by its corners (about 15 km). */
const ROAD: LatLng[] = [
  { latitude: 6.64, longitude: 3.369 },
  { latitude: 6.6215, longitude: 3.3578 },
  { latitude: 6.5962, longitude: 3.3561 },
  { latitude: 6.5734, longitude: 3.3642 },
  { latitude: 6.5481, longitude: 3.3667 },
  { latitude: 6.5095, longitude: 3.3711 },
];

/** Readings every STEP_M metres along the road. */
function drive(): LatLng[] {
  // `travelled` is the road length before the current segment and `next` the distance of the next
  // reading, both from the start. `next` carries over the corners, so the spacing is measured
  // along the road and does not start anew at each corner.
  const readings: LatLng[] = [];
  let travelled = 0;
  let next = 0;
  for (let i = 1; i < ROAD.length && next <= DRIVE_M; i += 1) {
    const a = ROAD[i - 1];
    const b = ROAD[i];
    const length = distanceMetres(a, b);
    // Both bounds are inclusive: the reading at exactly 10,000 m is kept, and one that falls on a
    // corner is taken as the end of this segment. `next` has then moved past the corner, so the
    // following segment does not repeat it.
    while (next <= travelled + length && next <= DRIVE_M) {
      // The share of the segment already covered: with travelled = 4,000, a length of 2,000 and
      // next = 4,500, f is 500 / 2,000 = 0.25. A first segment of no length would give 0 / 0,
      // which is NaN, hence the 0.
      const f = length === 0 ? 0 : (next - travelled) / length;
      readings.push({
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      });
      next += STEP_M;
    }
    travelled += length;
  }
  return readings;
}

const READINGS = drive();
const reading = (p: LatLng) => ({ ...p, accuracy: 8, heading: 180, speed: 10 });

beforeEach(() => {
  (AppConfig as { googleMapsKey: string }).googleMapsKey = TEST_GOOGLE_KEY;
  // The map lives as long as the module, so counts of an earlier test would otherwise add to this
  // one's.
  mockCommits.clear();
  fakeLocation.setCurrent(reading(READINGS[0]));
});

it('on a started ride: a route request per third-decimal change of the origin, and no header or sheet render per reading', async () => {
  // The drop-off is the last reading, so the driver ends the drive exactly at the destination.
  const end = READINGS.at(-1)!;
  const svc = rideService(
    baseRide({
      status: 'started',
      driver_user_id: MY_ID,
      dropoff: { lat: end.latitude, lng: end.longitude },
    }),
  );
  await renderWithProviders(RideDetailsScreen, {
    route: { name: 'RideDetails', params: { rideId: 7 } },
  });
  // The first route must be on screen before anything is counted; otherwise its request would be
  // taken for one caused by the drive.
  await waitFor(() =>
    expect(screen.getByTestId('ride-route-bar')).toHaveTextContent(/to drop-off/),
  );
  // The sheet is opened so that it is mounted and could re-render during the drive; the wait for
  // its duration lets its opening commits finish first.
  fireEvent.press(screen.getByTestId('ride-open-sheet'));
  await waitFor(() => expect(screen.getByTestId('ride-duration')).toHaveTextContent(/min$/));
  // The whole 10 km were found on the road graph.
  expect(READINGS.length).toBe(DRIVE_M / STEP_M + 1);
  // Requests and commits made while opening are left out: the request count is subtracted later
  // and the commit counts start again from empty.
  const routesBefore = svc.net.calls(DIRECTIONS).length;
  mockCommits.clear();

  const destination = { latitude: end.latitude, longitude: end.longitude };
  const keys = new Set<string>();
  let keyChanges = 0;
  // The expected number of requests is worked out beside the screen, from the key of each
  // position's route plan, starting with the position the screen opened at.
  let lastKey = routeKeyOf(routePlanOf('started', null, destination, READINGS[0]));
  // The first reading is skipped because beforeEach already gave it as the current position.
  for (const point of READINGS.slice(1)) {
    // Each reading is flushed on its own; emitted together, several could merge into one update
    // and hide requests or renders.
    await act(async () => fakeLocation.emit(reading(point)));
    const key = routeKeyOf(routePlanOf('started', null, destination, point));
    // Changes are counted, not different keys: a key that returns after another one counts again.
    if (key !== lastKey) keyChanges += 1;
    keys.add(key);
    lastKey = key;
  }
  // An empty act lets work still waiting on promises finish before the requests are counted.
  await act(async () => undefined);

  const routeRequests = svc.net.calls(DIRECTIONS).length - routesBefore;
  expect(routeRequests).toBe(keyChanges);
  // Over 10 km these bounds mean more than 40 and fewer than 150 requests. A thousandth of a
  // degree of latitude is about 111 m, so a drive due south alone crosses about 9 of them per km.
  expect(routeRequests / (DRIVE_M / 1000)).toBeGreaterThan(4);
  expect(routeRequests / (DRIVE_M / 1000)).toBeLessThan(15);
  // Half of 201 is 100.5, so at most 100 requests pass.
  expect(routeRequests).toBeLessThan(READINGS.length / 2);
  // A component that never committed has no entry in the map, which counts as 0.
  expect(mockCommits.get('RideHeader') ?? 0).toBe(0);
  // The sheet redraws only its Duration value, when a new route arrives: never per reading.
  expect(mockCommits.get('RideSheet') ?? 0).toBeLessThanOrEqual(routeRequests);
  expect(screen.getByTestId('ride-route-bar')).toHaveTextContent(/to drop-off/);
  // The details were loaded once, on opening; moving along the road must not load them again.
  expect(svc.details()).toHaveLength(1);
});

it('on the requested rides list: one request per reading, and never an older answer after a newer one', async () => {
  // Each answer holds a single row whose id is the number of its request, so the row on screen
  // tells which request it answers.
  let sent = 0;
  const net = installFakeTransport().on('GET', REQUESTED_RIDES_PATH, () => {
    sent += 1;
    const n = sent;
    const answer = {
      body: { ok: true, rows: [{ id: n, ride_no: `RD-${n}`, pickup_name: 'Berger' }] },
    };
    // Every third answer is slow and arrives after the next request's answer.
    return n % 3 === 0 ? new Promise((resolve) => setTimeout(() => resolve(answer), 30)) : answer;
  });
  await renderWithProviders(RequestedRideScreen, { route: { name: 'RequestedRides' } });
  await waitFor(() => expect(screen.getAllByTestId(/^requested-row-/)).toHaveLength(1));
  // Opening the screen may take more than one request, so the total is compared with this starting
  // count.
  const before = net.calls(REQUESTED_RIDES_PATH).length;
  // The id is the last part of the row's testID: "requested-row-12" gives 12.
  const shownId = () =>
    Number(
      screen
        .getAllByTestId(/^requested-row-/)[0]
        .props.testID.split('-')
        .pop(),
    );

  let newestShown = shownId();
  for (const point of READINGS.slice(1, 61)) {
    await act(async () => fakeLocation.emit(reading(point)));
    // 5 ms is enough for a prompt answer but not for one delayed by 30 ms, so the answer to
    // request 3 is still on its way when request 4 is sent and answered.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const id = shownId();
    // Equal is allowed: while a slow answer is awaited, the earlier row stays on screen. Only a
    // step back to a lower number fails.
    expect(id).toBeGreaterThanOrEqual(newestShown);
    newestShown = id;
  }
  // 60 ms is longer than the 30 ms delay, so every held answer has come in before the final
  // checks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  expect(net.calls(REQUESTED_RIDES_PATH).length - before).toBe(60);
  // The row left standing belongs to the last request sent, although late answers arrived in
  // between.
  expect(shownId()).toBe(sent);
});
