/*
 * Mounts the rides tab on a fake transport and compares the requests sent with the rows and
 * messages shown. Date.now reads a variable that moves only through later(), so the spacing
 * between requests is decided by the test and not by real time. service() answers by filter and
 * page; a test that needs a held or refused answer registers another handler on the same path
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { TEST_DRIVER } from '../test/renderApp';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { RIDES_LIST_PATH } from './api';
import { AllRideScreen } from './AllRideScreen';

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

/**
 * A row in the service's own shape, with the fare as text and unrounded figures, so the tests also
 * cover formatting. The overrides are spread last and win over the defaults.
 */
const ride = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  ride_no: `RD-${id}`,
  status: 'completed',
  pay_status: 'paid',
  vehicle_type: 'sedan',
  created_at: '2026-01-05 10:00:00',
  pickup_name: `Pickup ${id}`,
  drop_name: `Drop ${id}`,
  distance_km: 4.26,
  duration_min: 12.5,
  est_fare: '1500',
  ...fields,
});
const page = (ids: number[], hasMore: boolean, fields = {}) => ({
  body: { ok: true, rows: ids.map((id) => ride(id, fields)), has_more: hasMore },
});

/** Answers by page and filter: `answers[filter][page]`. */
function service(answers: Record<string, FakeReply[]>): FakeTransport {
  // Pages count from 1, so page=2 reads index 1. A filter or page with no prepared answer gets an
  // empty list without has_more.
  return installFakeTransport().on('GET', RIDES_LIST_PATH, (req) => {
    const q = new URL(req.url).searchParams;
    return (
      answers[q.get('filter') ?? '']?.[Number(q.get('page')) - 1] ?? {
        body: { ok: true, rows: [] },
      }
    );
  });
}

async function open(options: Parameters<typeof renderWithProviders>[1] = {}) {
  await renderWithProviders(AllRideScreen, {
    route: { name: 'RidesTab' },
    otherRoutes: ['RideDetails'],
    ...options,
  });
}

/**
 * Reads the ids back from the drawn rows in screen order, so it checks sorting and replacement as
 * well as presence.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^rides-row-/).map((el) => el.props.testID.replace('rides-row-', ''));
/** The rows the list holds: it draws a screenful at once and the rest once laid out. */
const listIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: unknown }[]).map((r) => String(r.id));
/**
 * Moves Date.now only; a pending timer does not fire because of it.
 */
const later = (ms: number) => {
  now += ms;
};

it('loads page 1 of all rides on focus, with the query and headers in order', async () => {
  const net = service({
    all: [page([1, 2], true, { status: 'completed', pay_status: 'HELD', extra_tip: 250 })],
  });
  await open();
  await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
  // The address is compared as one string and the headers as a list of pairs, so the order of both
  // is part of the check.
  expect(net.calls(RIDES_LIST_PATH)[0]).toMatchObject({
    url: `https://movana.test${RIDES_LIST_PATH}?mode=mine&user_id=42&page=1&limit=20&filter=all`,
    headers: [
      ['X-App-Key', 'TESTAPPKEY0000000000000000000000000'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer session-token-1'],
    ],
  });
  // The expected texts are the formatted row: 4.26 becomes 4.3 km, 12.5 becomes 13 min, a
  // pay_status of HELD brings the rider notice, and extra_tip 250 becomes the tip line.
  const row = screen.getByTestId('rides-row-1');
  for (const text of [
    'RD-1',
    'Completed',
    'Sedan • 2026-01-05 10:00:00',
    'Awaiting rider confirmation',
    'Pickup 1',
    '4.3 km',
    '13 min',
    '₦1500',
    'Tip: ₦250',
  ]) {
    expect(row).toHaveTextContent(text, { exact: false });
  }
  expect(screen.getByTestId('rides-section')).toHaveTextContent('All Rides');
  expect(screen.getByTestId('rides-count')).toHaveTextContent('2 loaded');
  fireEvent.press(row);
  await waitFor(() =>
    expect(screen.getByTestId('route-RideDetails')).toHaveTextContent(
      '"ride_id":"1","ride_no":"RD-1"',
      { exact: false },
    ),
  );
});

it('pages with "Load More", sending nothing within 900 ms of the last request', async () => {
  const net = service({ all: [page([1, 2], true), page([3], true), page([4], false)] });
  await open();
  await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
  // At 500 ms the press is dropped, not queued. The next 500 ms make 1000, past the 900 ms
  // spacing, so the second press asks for page 2.
  later(500);
  fireEvent.press(screen.getByTestId('rides-load-more'));
  expect(net.calls(RIDES_LIST_PATH)).toHaveLength(1);
  later(500);
  fireEvent.press(screen.getByTestId('rides-load-more'));
  await waitFor(() => expect(rowIds()).toEqual(['1', '2', '3']));
  later(1000);
  fireEvent.press(screen.getByTestId('rides-load-more'));
  // Checks the list's data instead of the drawn rows, because the fourth row may not be drawn yet:
  // the first batch holds three.
  await waitFor(() => expect(listIds()).toEqual(['1', '2', '3', '4']));
  expect(net.calls(RIDES_LIST_PATH).map((r) => new URL(r.url).searchParams.get('page'))).toEqual([
    '1',
    '2',
    '3',
  ]);
  expect(screen.getByTestId('rides-no-more')).toHaveTextContent('No more rides.');
});

it('a filter replaces the rows, also when chosen while a request still runs', async () => {
  let releaseFirst: () => void = () => undefined;
  // There is no entry for "all" here: the first request is answered by the one-time handler below,
  // which holds its reply until releaseFirst is called.
  const net = service({
    cancelled: [page([9], false, { status: 'cancelled' })],
    active: [page([5], false, { status: 'in_progress' })],
  });
  net.once(
    'GET',
    RIDES_LIST_PATH,
    () =>
      new Promise((resolve) => {
        releaseFirst = () => resolve(page([1, 2], true));
      }),
  );
  await open();
  later(300);
  fireEvent.press(screen.getByTestId('rides-filter-cancelled'));
  // The old answer with rides 1 and 2 arrives after "cancelled" was chosen. Only ride 9 may
  // remain, so the late rows must not win over the new filter.
  await act(async () => releaseFirst());
  await waitFor(() => expect(rowIds()).toEqual(['9']));
  expect(screen.getByTestId('rides-section')).toHaveTextContent('Cancelled Rides');

  // Too soon after the last request: the reload waits for the spacing instead of being lost.
  jest.useFakeTimers({ doNotFake: ['Date'] });
  // Date stays out of the fake timers so that the mocked clock keeps working. The clock moves 250
  // ms and the timers 300 ms, enough for the waiting reload to go out.
  try {
    fireEvent.press(screen.getByTestId('rides-filter-active'));
    expect(net.calls(RIDES_LIST_PATH)).toHaveLength(2);
    later(250);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
  } finally {
    // Runs in finally so that a failed expectation does not leave the following tests on fake
    // timers.
    jest.useRealTimers();
  }
  await waitFor(() => expect(rowIds()).toEqual(['5']));
  expect(screen.getByTestId('rides-row-5')).toHaveTextContent('In_progress', { exact: false });
  expect(net.calls(RIDES_LIST_PATH).map((r) => new URL(r.url).searchParams.get('filter'))).toEqual([
    'all',
    'cancelled',
    'active',
  ]);
});

it('searches the loaded rows without a request', async () => {
  const net = service({
    all: [{ body: { ok: true, rows: [ride(1, { ride_no: 'RD-xabcx' }), ride(2)] } }],
  });
  await open();
  await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
  // The search trims the text, ignores case and matches inside the ride number: "  ABC " finds
  // RD-xabcx. The count then follows the matching rows, 1 of the 2 loaded.
  fireEvent.changeText(screen.getByTestId('rides-search'), '  ABC ');
  expect(rowIds()).toEqual(['1']);
  expect(screen.getByTestId('rides-count')).toHaveTextContent('1 loaded');
  fireEvent.changeText(screen.getByTestId('rides-search'), 'nothing like it');
  expect(screen.getByTestId('rides-empty')).toHaveTextContent('No rides found for this filter.');
  expect(net.calls(RIDES_LIST_PATH)).toHaveLength(1);
  // An answer without has_more ends the paging; an empty list says only that it is empty.
  expect(screen.queryByTestId('rides-load-more')).toBeNull();
  expect(screen.queryByTestId('rides-no-more')).toBeNull();
  fireEvent.changeText(screen.getByTestId('rides-search'), '');
  expect(screen.getByTestId('rides-no-more')).toHaveTextContent('No more rides.');
  expect(screen.queryByTestId('rides-empty')).toBeNull();
});

it.each<[string, FakeReply, string]>([
  [
    '429',
    { status: 429, body: { ok: false, error: 'Rate limit' } },
    'Too many requests. Please slow down.',
  ],
  ['an HTML page', { status: 502, body: '<html/>' }, 'Request failed (502)'],
])(
  'a refused refresh (%s) empties the list; a failed Load More keeps it',
  async (_, reply, text) => {
    const net = service({ all: [page([1, 2], true)] });
    await open();
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    // From here both Load More and Refresh get the refusal; only the first page was answered well.
    net.on('GET', RIDES_LIST_PATH, reply);
    later(1000);
    fireEvent.press(screen.getByTestId('rides-load-more'));
    await waitFor(() => expect(screen.getByTestId('rides-error')).toHaveTextContent(text));
    expect(rowIds()).toEqual(['1', '2']);
    // The button stays after a failed page, so the driver can ask for the same page again.
    expect(screen.getByTestId('rides-load-more')).toBeTruthy();
    later(1000);
    fireEvent.press(screen.getByTestId('rides-refresh'));
    await waitFor(() => expect(rowIds()).toEqual([]));
    expect(screen.getByTestId('rides-error')).toHaveTextContent(text);
    // Paging starts again, and an emptied list has no "No more rides." under it.
    expect(screen.queryByTestId('rides-load-more')).toBeNull();
    expect(screen.queryByTestId('rides-no-more')).toBeNull();
  },
);

it('drops an answer that arrives after the tab lost focus', async () => {
  const net = service({ all: [page([1], true)] });
  await open();
  await waitFor(() => expect(rowIds()).toEqual(['1']));
  let releaseLate: () => void = () => undefined;
  net.once(
    'GET',
    RIDES_LIST_PATH,
    () =>
      new Promise((resolve) => {
        releaseLate = () => resolve(page([7], false));
      }),
  );
  later(1000);
  fireEvent.press(screen.getByTestId('rides-load-more'));
  // Opening a ride takes the focus from the tab while page 2 is still on its way.
  fireEvent.press(screen.getByTestId('rides-row-1'));
  await screen.findByTestId('route-RideDetails');
  await act(async () => releaseLate());
  expect(screen.queryByTestId('rides-row-7')).toBeNull();
  // Page 2 was really requested, so the missing row 7 means a dropped answer and not a request
  // that was never sent.
  expect(net.calls(RIDES_LIST_PATH).map((r) => new URL(r.url).searchParams.get('page'))).toEqual([
    '1',
    '2',
  ]);
});

it('sends nothing and shows no indicator without a driver id', async () => {
  const net = service({});
  await open({ session: { user: { ...TEST_DRIVER, user_id: undefined } } });
  // Lets effects and settled promises run first; otherwise the empty call list could pass merely
  // by being checked too early.
  await act(async () => undefined);
  expect(net.calls(RIDES_LIST_PATH)).toEqual([]);
  // "Refresh" instead of "Refreshing..." shows that the skipped load did not leave its flag on.
  expect(screen.getByTestId('rides-refresh')).toHaveTextContent('Refresh');
  expect(screen.getByTestId('rides-empty')).toBeTruthy();
});
