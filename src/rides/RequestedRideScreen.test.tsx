/*
 * Renders the list of requested rides against a fake transport and a fake location source, and
 * checks both what it sends and what it draws. A test puts a reply in place first and then opens
 * the screen, because the first request goes out as the screen is shown. From there it drives the
 * list by pressing "Refresh", emitting positions or advancing fake timers, and compares the
 * recorded requests. Replies held in a promise let a test look at the screen while a request is
 * still out, or make answers arrive in the wrong order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TEST_DRIVER } from '../test/renderApp';
import { fakeLocation, FAKE_POSITION } from '../test/fakeLocation';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { REQUESTED_RIDES_PATH } from './api';
import { RequestedRideScreen } from './RequestedRideScreen';

/**
 * The numeric fields mix strings and numbers, and the screen has to read both: '3.456' shows as
 * 3.46 km, 14.4 as 14 min. There is no pickup point, so a test about distances adds its own.
 */
const ROW = {
  id: 12,
  ride_no: 'RD-00012',
  pickup_name: 'Allen Avenue',
  drop_name: 'Yaba Market',
  vehicle_type: 'sedan',
  created_at: '2026-01-05T10:11:12+01:00',
  status: 'requested',
  distance_km: '3.456',
  duration_min: 14.4,
  extra_tip: '200',
  est_fare: 1500,
};

/**
 * The reply stands for the list path until a later net.on replaces it, which is how tests change
 * the answer midway.
 */
function service(reply: FakeReply = { body: { ok: true, rows: [ROW] } }): FakeTransport {
  return installFakeTransport().on('GET', REQUESTED_RIDES_PATH, reply);
}

async function open(options: Parameters<typeof renderWithProviders>[1] = {}) {
  return renderWithProviders(RequestedRideScreen, {
    route: { name: 'RequestedRides' },
    otherRoutes: ['RideDetailsScreen'],
    ...options,
  });
}

/**
 * The default -1 picks the newest list request. It throws when none was sent, which waitFor treats
 * as "not yet" and tries again.
 */
const queryOf = (net: FakeTransport, i = -1) =>
  new URL(net.calls(REQUESTED_RIDES_PATH).at(i)!.url).searchParams;

it('asks from the default position before the first fix, and says the location is being found', async () => {
  // The fix has to be held before the screen opens, or it could arrive before the waiting state is
  // seen.
  const release = fakeLocation.holdCurrent();
  const net = service({ body: { ok: true, rows: [], message: 'Nothing near.' } });
  await open();
  // The reply already carries a message of its own, yet the location text takes its place while
  // the fix is outstanding.
  await waitFor(() =>
    expect(screen.getByTestId('requested-info')).toHaveTextContent('Getting your location…'),
  );
  // toMatchObject compares arrays by length and order, so an extra or reordered header fails here
  // too.
  expect(net.calls(REQUESTED_RIDES_PATH)[0]).toMatchObject({
    url: `https://movana.test${REQUESTED_RIDES_PATH}?limit=50&radius_km=25&lat=6.5244&lng=3.3792&user_id=42`,
    headers: [
      ['Accept', 'application/json'],
      ['X-App-Key', 'TESTAPPKEY0000000000000000000000000'],
      ['X-User-ID', '42'],
      ['Authorization', 'Bearer session-token-1'],
    ],
    withCookies: true,
  });
  expect(screen.getByTestId('requested-empty')).toHaveTextContent('No requested rides found.');
  await act(async () => release(FAKE_POSITION));
  // The fix alone triggers a second request, now from the real position, and the service's message
  // replaces the location text after it.
  await waitFor(() => expect(queryOf(net).get('lat')).toBe(String(FAKE_POSITION.latitude)));
  await waitFor(() =>
    expect(screen.getByTestId('requested-info')).toHaveTextContent('Nothing near.'),
  );
});

it('shows the rows and opens a tapped ride; a row without id does nothing', async () => {
  // An unusable 'rows' value must not hide the list: the rows are taken from 'rides' when 'rows'
  // is not an array.
  service({ body: { ok: true, rides: [ROW, { pickup_name: 'No id here' }], rows: 'x' } });
  await open({ session: { user: { ...TEST_DRIVER, user_id: undefined } } });
  const row = await screen.findByTestId('requested-row-12');
  // The creation time is shown as the service wrote it, cut before its +01:00 offset and not
  // converted to the phone's zone. The distance is rounded to two decimals and the duration to
  // whole minutes.
  for (const text of [
    'Allen Avenue',
    'Yaba Market',
    '#RD-00012  •  sedan',
    '2026-01-05 10:11:12',
    'REQUESTED',
    '3.46 km',
    '14 min',
    '+ Tip ₦200',
    '₦1500.00',
  ]) {
    expect(row).toHaveTextContent(text, { exact: false });
  }
  for (const label of ['Pickup', 'Drop-off']) {
    expect(within(row).getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
  }
  // The row without an id is pressed first, while no ride is open yet; after the other press the
  // check for a missing route would mean nothing. The numeric id 12 travels on as the string "12".
  fireEvent.press(screen.getByTestId('requested-row-none'));
  expect(screen.queryByTestId('route-RideDetailsScreen')).toBeNull();
  fireEvent.press(row);
  await waitFor(() =>
    expect(screen.getByTestId('route-RideDetailsScreen')).toHaveTextContent(
      'route:RideDetailsScreen {"rideId":"12","ride_no":"RD-00012"}',
    ),
  );
});

it('sends neither user_id nor X-User-ID for a driver record without an id', async () => {
  const net = service();
  await open({ session: { user: { ...TEST_DRIVER, user_id: undefined } } });
  await waitFor(() => expect(net.calls(REQUESTED_RIDES_PATH).length).toBeGreaterThan(0));
  expect(queryOf(net).has('user_id')).toBe(false);
  // The header is left out altogether rather than sent empty, so the names are compared as a
  // complete list.
  expect(net.last().headers.map(([name]) => name)).toEqual([
    'Accept',
    'X-App-Key',
    'Authorization',
  ]);
});

// The HTML body is not shown, just its status; an 'error' field wins over 'message'; and the text
// of a thrown network error is replaced by a general one.
it.each<[string, FakeReply, string]>([
  ['an HTML 500', { status: 500, body: '<html>oops</html>' }, 'Request failed (500)'],
  [
    'an error',
    { status: 403, body: { ok: false, error: 'Driver not approved.', message: 'm' } },
    'Driver not approved.',
  ],
  ['a dropped connection', new Error('socket hang up'), 'Network error. Please try again.'],
])('empties the list and shows the text for %s', async (_, reply, text) => {
  const net = service();
  await open();
  await screen.findByTestId('requested-row-12');
  // The failing reply is set after the rows are on screen, so their disappearance is the result of
  // the failed reload.
  net.on('GET', REQUESTED_RIDES_PATH, reply);
  fireEvent.press(screen.getByTestId('requested-refresh'));
  await waitFor(() => expect(screen.getByTestId('requested-info')).toHaveTextContent(text));
  expect(screen.queryByTestId('requested-row-12')).toBeNull();
});

it('keeps the rows on screen while a moving driver refreshes them, one request per move', async () => {
  const net = service();
  await open();
  await screen.findByTestId('requested-row-12');
  const before = net.calls(REQUESTED_RIDES_PATH).length;
  // The positions lie 0.0005, 0.0010 and 0.0015 degrees north of the start, about 55 m apart, and
  // each step must cause exactly one request. The checks sit inside the loop because a full load
  // would take the rows away for a moment.
  for (let i = 1; i <= 3; i += 1) {
    await act(async () =>
      fakeLocation.emit({ ...FAKE_POSITION, latitude: FAKE_POSITION.latitude + i * 0.0005 }),
    );
    expect(screen.queryByTestId('requested-list-loading')).toBeNull();
    expect(screen.getByTestId('requested-row-12')).toBeTruthy();
  }
  await waitFor(() => expect(net.calls(REQUESTED_RIDES_PATH)).toHaveLength(before + 3));
});

it('shows the newest answer, not an older one that arrives after it', async () => {
  const net = service();
  await open();
  await screen.findByTestId('requested-row-12');
  let releaseOld: () => void = () => undefined;
  // This one-time reply goes to the refresh below and stays open. The later request of the move
  // gets the standing reply with id 13, so the older answer, id 99, comes last and must be
  // dropped.
  net.once(
    'GET',
    REQUESTED_RIDES_PATH,
    () =>
      new Promise((resolve) => {
        releaseOld = () => resolve({ body: { ok: true, rows: [{ ...ROW, id: 99 }] } });
      }),
  );
  fireEvent.press(screen.getByTestId('requested-refresh'));
  // A move while the refresh is still out asks again.
  net.on('GET', REQUESTED_RIDES_PATH, { body: { ok: true, rows: [{ ...ROW, id: 13 }] } });
  await act(async () => fakeLocation.emit({ ...FAKE_POSITION, latitude: 6.61 }));
  await screen.findByTestId('requested-row-13');
  await act(async () => releaseOld());
  expect(screen.queryByTestId('requested-row-99')).toBeNull();
  expect(screen.getByTestId('requested-row-13')).toBeTruthy();
});

it('reloads every 30 s, restarting the period on a move, and stops with the screen', async () => {
  // Fake timers go in before the screen opens, since an interval started on the real clock could
  // not be advanced.
  jest.useFakeTimers();
  try {
    const net = service();
    const view = await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const count = () => net.calls(REQUESTED_RIDES_PATH).length;
    // Counting starts from a baseline because the default position and the first fix may each have
    // sent a request already.
    const start = count();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(count()).toBe(start);
    // The move comes about 29 s into the period. Had the old period kept running, a reload would
    // fall about one second later, within the next 29 s; instead the next one comes a full 30 s
    // after the move.
    await act(async () => fakeLocation.emit({ ...FAKE_POSITION, latitude: 6.61 }));
    expect(count()).toBe(start + 1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(count()).toBe(start + 1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(count()).toBe(start + 2);
    view.unmount();
    await act(async () => {
      // Four periods pass after the unmount, so an interval left running would show in the count.
      await jest.advanceTimersByTimeAsync(120_000);
    });
    expect(count()).toBe(start + 2);
  } finally {
    // Restored even when a check fails, so that later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

describe('how a load shows', () => {
  /** The answers of the list from now on, held until the test lets them go. */
  function holdNext(net: FakeTransport) {
    // The promise is created at once and shared, so requests made from now on wait for the same
    // answer and a single release lets them all go. The release runs inside act, so its state
    // updates are applied before the test goes on.
    let release: () => void = () => undefined;
    const answer = new Promise<FakeReply>((resolve) => {
      release = () => resolve({ body: { ok: true, rows: [ROW] } });
    });
    net.on('GET', REQUESTED_RIDES_PATH, () => answer);
    return () => act(async () => release());
  }
  const spinner = () => screen.queryByTestId('requested-list-loading');
  const refreshBusy = () => screen.getByTestId('requested-refresh').props.accessibilityState.busy;

  // The rows are first loaded from the default position, and the held fix then changes the
  // location state. That counts as a new list: the rows leave the screen, the spinner shows and
  // "Refresh" is not busy.
  it('loads in full, with the small spinner, when the location state changes', async () => {
    const releaseFix = fakeLocation.holdCurrent();
    const net = service();
    await open();
    await screen.findByTestId('requested-row-12');
    const held = holdNext(net);
    await act(async () => releaseFix(FAKE_POSITION));
    await waitFor(() => expect(spinner()).toBeTruthy());
    expect(spinner()!.props.size).toBe('small');
    expect(refreshBusy()).toBe(false);
    expect(screen.queryByTestId('requested-row-12')).toBeNull();
    await held();
    await screen.findByTestId('requested-row-12');
    expect(spinner()).toBeNull();
  });

  // The counterpart of the test above: with the location state unchanged, the rows stay and
  // "Refresh" carries the busy state instead of the spinner.
  it('reloads in place, with a busy "Refresh", when only the position moves', async () => {
    const net = service();
    await open();
    await screen.findByTestId('requested-row-12');
    const held = holdNext(net);
    await act(async () => fakeLocation.emit({ ...FAKE_POSITION, latitude: 6.61 }));
    await waitFor(() => expect(refreshBusy()).toBe(true));
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('requested-row-12')).toBeTruthy();
    await held();
    await waitFor(() => expect(refreshBusy()).toBe(false));
  });
});

describe("the driver's day", () => {
  it('shows how far each pickup is from the driver, computed on the phone', async () => {
    // FAKE_POSITION to a pickup about 1.2 km north of it.
    const near = {
      ...ROW,
      id: 21,
      pickup_lat: FAKE_POSITION.latitude + 0.0108,
      pickup_lng: FAKE_POSITION.longitude,
    };
    // The pickup point may also come nested and as strings. 0.003 degrees of latitude is about 334
    // m, shown as 330 m.
    const close = {
      ...ROW,
      id: 22,
      pickup: { lat: String(FAKE_POSITION.latitude + 0.003), lng: String(FAKE_POSITION.longitude) },
    };
    const nowhere = { ...ROW, id: 23 };
    // A latitude of 95 lies beyond the pole, so the row is treated as having no pickup point.
    const off = { ...ROW, id: 24, pickup_lat: 95, pickup_lng: 3.3 };
    const net = service({ body: { ok: true, rows: [near, close, nowhere, off] } });
    await open();
    expect(await screen.findByTestId('requested-away-21')).toHaveTextContent('1.2 km away');
    expect(screen.getByTestId('requested-row-21')).toHaveTextContent('3.46 km', { exact: false });
    expect(screen.getByTestId('requested-away-22')).toHaveTextContent('330 m away');
    expect(screen.queryByTestId('requested-away-23')).toBeNull();
    expect(screen.queryByTestId('requested-away-24')).toBeNull();
    // No route service is asked: the list's own requests and the position uploads only.
    const others = net.requests.filter(
      (r) => !r.url.includes(REQUESTED_RIDES_PATH) && !r.url.includes('driver_location_api'),
    );
    expect(others).toEqual([]);
  });

  it('shows no distance before the first fix', async () => {
    // The fix is never released. The row has a valid pickup point, so the absent position is the
    // reason for the absent distance.
    fakeLocation.holdCurrent();
    service({ body: { ok: true, rows: [{ ...ROW, pickup_lat: 6.6, pickup_lng: 3.35 }] } });
    await open();
    await screen.findByTestId('requested-row-12');
    expect(screen.queryByTestId('requested-away-12')).toBeNull();
  });

  it('sends nothing while hidden behind a ride it opened', async () => {
    jest.useFakeTimers();
    try {
      const net = service();
      await open();
      fireEvent.press(await screen.findByTestId('requested-row-12'));
      await waitFor(() => expect(screen.getByTestId('route-RideDetailsScreen')).toBeTruthy());
      const count = () => net.calls(REQUESTED_RIDES_PATH).length;
      const before = count();
      // On a visible list each of these moves would reload, and the 95 s that follow would add
      // three timed reloads. Opening the ride takes the focus away, which destroys the list along
      // with its timer.
      for (let i = 1; i <= 3; i += 1) {
        await act(async () =>
          fakeLocation.emit({ ...FAKE_POSITION, latitude: FAKE_POSITION.latitude + i * 0.001 }),
        );
      }
      await act(async () => {
        await jest.advanceTimersByTimeAsync(95_000);
      });
      expect(count()).toBe(before);
      expect(screen.queryByTestId('requested-list')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
