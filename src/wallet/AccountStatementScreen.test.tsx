/*
 * Renders the account statement screen over a fake transport and checks both ends: the query
 * strings it sends and the rows, figures and messages it draws. Most tests install the transport
 * with a first answer, wait for the first load to settle, then swap the answer before driving the
 * screen by press, scroll or pull. The transport's call log is the shared record, so request
 * counts include the first load. Later groups cover refused dates, the scroll position that asks
 * for the next page, and answers that arrive out of order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HttpRequest } from '../core/http';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { AccountStatementScreen } from './AccountStatementScreen';
import { summaryFigures } from './statementFigures';
import { STATEMENT_PATH, type StatementEntry } from './api';

const isStatement = (req: HttpRequest) => req.url.includes(STATEMENT_PATH);
/**
 * Gives the query as sent, undecoded, so the comparisons below also fix the order of the
 * parameters and the encoding of spaces.
 */
const queryOf = (req: HttpRequest) => req.url.split('?')[1];

/**
 * Each entry breaks a different rule of tidy data: numbers sent as text, a capitalised type, an
 * amount that is no number, and fields left out. The third has neither a ref nor a description.
 */
const ITEMS = [
  {
    id: 1,
    type: 'debit',
    amount: 1500,
    ref: 'WDR-1',
    created_at: '2026-01-05T10:20:30Z',
    balance_after: '500',
    currency_symbol: '',
  },
  {
    id: 2,
    type: 'Credit',
    amount: '1500',
    description: 'Ride earnings',
    balance_after: 2000,
    currency_symbol: '$',
  },
  { id: 3, type: 'credit', amount: 'n/a', currency_symbol: '&#8358;' },
];
/**
 * The answer calls itself page 2 although page 1 was asked for. That shows which number the screen
 * counts on from: the next request is for page 3. The summary leaves out the debit total on
 * purpose.
 */
const PAGE = {
  ok: true,
  items: ITEMS,
  summary: { currency_symbol: '&#8358;', latest_balance: 0, total_credit: '3000' },
  has_more: true,
  page: 2,
};

/**
 * The first answer serves every statement request until a test registers another with `on` or
 * `once`, so a test that reloads with the same data needs no further setup.
 */
function service(first: FakeReply = { body: PAGE }) {
  return installFakeTransport().on('GET', isStatement, first);
}

/**
 * Returns only when the loading mark is gone, so a test that changes the answer next cannot affect
 * the first load.
 */
async function open(options = {}) {
  await renderWithProviders(AccountStatementScreen, options);
  await waitFor(() => expect(screen.queryByTestId('statement-loading')).toBeNull());
}

/**
 * Fires the list's own end notice directly. It carries no offset or sizes, unlike the scroll
 * events further down. The async `act` lets the started request and its redraw settle before the
 * next check.
 */
const endReached = () =>
  act(async () => {
    fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
  });

it('loads page 1 without the driver id and draws each entry by the statement rules', async () => {
  const net = service();
  await open();
  expect(queryOf(net.calls(isStatement)[0])).toBe('page=1&per_page=25');
  // Headers are name and value pairs; only the names are compared, and the comparison is
  // case-sensitive.
  expect(net.calls(isStatement)[0].headers.map(([n]) => n)).not.toContain('X-User-Id');
  const [debit, capital, credit] = screen.getAllByTestId('statement-row');
  expect(within(debit).getByText('- ₦1500.00')).toHaveStyle({ color: '#DC2626' });
  expect(within(debit).getByText('Debit')).toBeTruthy();
  // The clock digits of the UTC stamp are kept as they are. A conversion to local time would fail
  // here on a machine outside UTC.
  expect(within(debit).getByText('2026-01-05 10:20:30')).toBeTruthy();
  expect(within(debit).getByText('Bal: ₦500.00')).toBeTruthy();
  // Only the exact lower-case type 'credit' counts as a credit: 'Credit' gets the minus sign of a
  // debit.
  expect(within(capital).getByText('- $1500.00')).toBeTruthy();
  // An amount that cannot be read as a number is shown as it came, behind the sign and the decoded
  // currency symbol, rather than as zero.
  expect(within(credit).getByText('+ ₦n/a')).toHaveStyle({ color: '#16A34A' });
  expect(within(credit).getByText('Ref: -')).toBeTruthy();
  // A real balance of zero is shown as zero, not as an older entry's figure.
  expect(screen.getByTestId('statement-balance')).toHaveTextContent('₦0.00');
  expect(screen.getByTestId('statement-credit')).toHaveTextContent('₦3000.00');
  // The summary has no debit total, and a missing total reads as zero. It is not added up from the
  // debit rows on the page.
  expect(screen.getByTestId('statement-debit')).toHaveTextContent('₦0.00');
});

// The summary's balance comes first, then the first entry's, then zero. In the last row the text
// '0' is a real balance, so the entry's 9 is ignored, and the symbol '&amp;' is decoded to '&'.
// Without a symbol the figure falls back to ₦.
it.each<[object | undefined, Partial<StatementEntry> | undefined, string]>([
  [{ latest_balance: '' }, { balance_after: 250 }, '₦250.00'],
  [{}, undefined, '₦0.00'],
  [undefined, { balance_after: '12.5' }, '₦12.50'],
  [{ latest_balance: '0', currency_symbol: '&amp;' }, { balance_after: 9 }, '&0.00'],
])('the summary %j with first entry %j shows the balance %p', (summary, first, text) => {
  expect(summaryFigures(summary as never, first as StatementEntry).balance).toBe(text);
});

it('asks for the next page once while it is pending, and keeps the entries when it fails', async () => {
  // Filled in when the fake service receives the request, so the test decides when the answer
  // arrives. Until then it does nothing.
  let answer: (reply: FakeReply) => void = () => undefined;
  const net = service();
  await open();
  net.once('GET', isStatement, () => new Promise<FakeReply>((done) => (answer = done)));
  await endReached();
  await endReached();
  // Two end notices came while the answer was held, yet one request went out. It asks for page 3
  // because the first answer said page 2.
  expect(net.calls(isStatement).map(queryOf)).toEqual(['page=1&per_page=25', 'page=3&per_page=25']);
  // Entry 3 is already on the screen, so this page adds only entry 4: three rows become four.
  await act(async () =>
    answer({ body: { ok: true, items: [{ id: 3 }, { id: 4 }], has_more: true, page: 3 } }),
  );
  expect(screen.getAllByTestId('statement-row')).toHaveLength(4);

  net.on('GET', isStatement, { status: 500, body: { ok: false } });
  await endReached();
  // The held answer said page 3, so the failed request was for page 4. Its error stands beside the
  // four rows, whereas a failed first load shows no figures at all.
  expect(queryOf(net.last())).toBe('page=4&per_page=25');
  expect(screen.getByText('Failed to load statement.')).toBeTruthy();
  expect(screen.getAllByTestId('statement-row')).toHaveLength(4);
});

it('loads filters on Apply only, and Clear loads the plain first page 50 ms later', async () => {
  // Set before the screen opens, so that the delay after Clear runs on the fake clock.
  jest.useFakeTimers();
  try {
    const net = service();
    await open();
    fireEvent.press(screen.getByTestId('statement-filters'));
    fireEvent.changeText(screen.getByTestId('statement-search'), '  ride share ');
    fireEvent.press(screen.getByTestId('statement-type-debit'));
    fireEvent.changeText(screen.getByTestId('statement-from'), ' 2026-01-01 ');
    // Three fields have changed and the only request is still the first load.
    expect(net.calls(isStatement)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('statement-apply')));
    await waitFor(() => expect(net.calls(isStatement)).toHaveLength(2));
    // The spaces around the search text and the date are trimmed for the query only; the field
    // itself keeps them, as the check after reopening the filters shows. The space inside the
    // search becomes a plus sign.
    expect(queryOf(net.last())).toBe(
      'page=1&per_page=25&type=debit&q=ride+share&date_from=2026-01-01',
    );

    fireEvent.press(screen.getByTestId('statement-filters'));
    expect(screen.getByTestId('statement-search').props.value).toBe('  ride share ');
    fireEvent.press(screen.getByTestId('statement-clear'));
    // One millisecond short of the delay: nothing may be sent yet. The single millisecond that
    // follows completes the 50.
    await act(async () => jest.advanceTimersByTime(49));
    expect(net.calls(isStatement)).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(net.calls(isStatement)).toHaveLength(3));
    expect(queryOf(net.last())).toBe('page=1&per_page=25');

    // A clear whose load is still 50 ms away ends with the screen.
    fireEvent.press(screen.getByTestId('statement-filters'));
    fireEvent.press(screen.getByTestId('statement-clear'));
    screen.unmount();
    // Twice the delay, so a timer that outlived the screen would have fired by now.
    await act(async () => jest.advanceTimersByTime(100));
    expect(net.calls(isStatement)).toHaveLength(3);
  } finally {
    // Runs even when a check above fails; otherwise the fake clock would leak into the tests that
    // follow.
    jest.useRealTimers();
  }
});

// The first row is paired with a good page, so if a request went out anyway, its rows and figures
// would show up in the checks below.
it.each<[string, object, FakeReply, string]>([
  [
    'without a session token',
    { session: { token: '' } },
    { body: PAGE },
    'Authentication required. Please sign in again.',
  ],
  ['on a 401', {}, { status: 401, body: {} }, 'Unauthorized. Please sign in again.'],
  ['on a failure', {}, { status: 500, body: { ok: false } }, 'Failed to load statement.'],
])(
  'says so %s: its text, and no figures or "empty ledger" beside it',
  async (_, options, reply, text) => {
    const net = service(reply);
    await open(options);
    expect(screen.getByText(text)).toBeTruthy();
    for (const id of [
      'statement-balance',
      'statement-credit',
      'statement-debit',
      'statement-empty',
    ])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Wallet Balance')).toBeNull();
    // Catches an amount drawn anywhere on the screen, not just under the ids listed above.
    expect(screen.queryByText(/₦/)).toBeNull();
    // The filters stay in reach: a filter may be what the service refused.
    expect(screen.getByTestId('statement-filters')).toBeTruthy();
    if ('session' in options) expect(net.calls(isStatement)).toHaveLength(0);
  },
);

describe('date filters', () => {
  const picker = () =>
    jest.requireMock('@react-native-community/datetimepicker') as {
      __opened: () => { value: Date } | undefined;
      __pick: (date: Date) => void;
    };
  const apply = () => act(async () => fireEvent.press(screen.getByTestId('statement-apply')));
  const problem = () => screen.queryByTestId('statement-filter-error');

  // The three refusals differ in kind: a wrong form, a right form with an impossible day, and two
  // valid dates in the wrong order. The second needs a calendar check, since a JavaScript Date
  // built from 30 February 2027 rolls over to 2 March.
  it.each<[string, { from?: string; to?: string }, string]>([
    [
      'a date written day first',
      { from: '04/01/2027' },
      'Date From: enter a date as YYYY-MM-DD, e.g. 2026-01-01.',
    ],
    [
      'a day the calendar lacks',
      { to: '2027-02-30' },
      'Date To: enter a date as YYYY-MM-DD, e.g. 2026-01-31.',
    ],
    [
      'a range that ends before it starts',
      { from: '2027-01-31', to: '2027-01-04' },
      'Date From is after Date To.',
    ],
  ])('refuses %s before sending, until that date is changed', async (_, dates, text) => {
    const net = service();
    await open();
    fireEvent.press(screen.getByTestId('statement-filters'));
    if (dates.from) fireEvent.changeText(screen.getByTestId('statement-from'), dates.from);
    if (dates.to) fireEvent.changeText(screen.getByTestId('statement-to'), dates.to);
    await apply();
    expect(problem()).toHaveTextContent(text);
    expect(screen.getByTestId('statement-panel')).toBeTruthy();
    // Still just the first load: the refused dates never reached the service.
    expect(net.calls(isStatement)).toHaveLength(1);
    // Another field's change leaves the line; the date's own change takes it away.
    fireEvent.changeText(screen.getByTestId('statement-search'), 'ride');
    expect(problem()).toHaveTextContent(text);
    // Changes the date its row gave. For the reversed range that is Date From, the field the
    // message names first.
    fireEvent.changeText(screen.getByTestId(dates.from ? 'statement-from' : 'statement-to'), '');
    expect(problem()).toBeNull();
  });

  it('takes a picked day in the wire form, sends it, and says a filter is on', async () => {
    const net = service();
    await open();
    expect(screen.queryByTestId('statement-active-filters')).toBeNull();
    fireEvent.press(screen.getByTestId('statement-filters'));
    fireEvent.changeText(screen.getByTestId('statement-to'), '2027-01-31');
    fireEvent.press(screen.getByTestId('statement-to-pick'));
    // The dialog opens on the day the field holds.
    expect(picker().__opened()?.value.getDate()).toBe(31);
    // Pressed while the dialog for Date To has not been answered; the day picked next must land in
    // Date From.
    fireEvent.press(screen.getByTestId('statement-from-pick'));
    // Months count from 0, so this is 4 January, and the time of day must be dropped. The date has
    // to come from the local parts: ten hours east of UTC, 09:30 is still 3 January in UTC.
    act(() => picker().__pick(new Date(2027, 0, 4, 9, 30)));
    expect(screen.getByTestId('statement-from').props.value).toBe('2027-01-04');
    fireEvent.press(screen.getByTestId('statement-type-credit'));
    await apply();
    await waitFor(() => expect(net.calls(isStatement)).toHaveLength(2));
    expect(queryOf(net.last())).toBe(
      'page=1&per_page=25&type=credit&date_from=2027-01-04&date_to=2027-01-31',
    );
    expect(await screen.findByTestId('statement-active-filters')).toHaveTextContent(
      'Filtered: Credit · from 2027-01-04 · to 2027-01-31',
    );
  });
});

describe('the next page as the driver scrolls', () => {
  const VISIBLE = 600;
  // Sends the three measures the trigger works from: the offset, the visible height and the
  // content height. Nothing is laid out in a test, so the list is as long as the event says,
  // whatever rows it holds.
  const scrollTo = (offset: number, content: number) =>
    act(async () => {
      fireEvent.scroll(screen.getByTestId('statement-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 400, height: VISIBLE },
          contentSize: { width: 400, height: content },
        },
      });
    });
  const page = (ids: number[], n: number) => ({
    body: {
      ok: true,
      items: ids.map((id) => ({ id, type: 'credit', amount: id })),
      has_more: true,
      page: n,
    },
  });

  it('starts when a scroll ends near the end, even without the list’s own end notice', async () => {
    // (The list's own notice does not come here: as in the browser after a fast fling, the
    // scroll ends near the end with nothing left to tell the list to look again.)
    const net = service(page([1, 2], 1));
    await open();
    net.on('GET', isStatement, page([3, 4], 2));
    // 0.35 of the visible length from the end is near enough; farther is not.
    await scrollTo(1700 - VISIBLE - 0.35 * VISIBLE - 1, 1700);
    expect(net.calls(isStatement)).toHaveLength(1);
    // With 600 visible, the threshold is 210. An offset of 889 leaves 1700 - 600 - 889 = 211, one
    // too many; 890 leaves exactly 210, which counts as near.
    await scrollTo(1700 - VISIBLE - 0.35 * VISIBLE, 1700);
    await waitFor(() => expect(net.calls(isStatement)).toHaveLength(2));
    expect(queryOf(net.last())).toBe('page=2&per_page=25');
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(4));

    // Further scrolls at that length, and the list's own notice for it, ask for nothing more.
    await scrollTo(1100, 1700);
    await act(async () => {
      fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
    });
    expect(net.calls(isStatement)).toHaveLength(2);

    // The longer list asks again once its own end comes near.
    net.on('GET', isStatement, page([5], 3));
    // Here 3400 - 600 - 1100 = 1700 remain, far more than 210, so the longer list alone asks for
    // nothing. The next scroll leaves 10.
    await scrollTo(1100, 3400);
    expect(net.calls(isStatement)).toHaveLength(2);
    await scrollTo(3400 - VISIBLE - 10, 3400);
    await waitFor(() => expect(net.calls(isStatement)).toHaveLength(3));
    expect(queryOf(net.last())).toBe('page=3&per_page=25');
  });
});

describe('paging under reloads', () => {
  const refreshing = () =>
    screen.getByTestId('statement-list').props.refreshControl.props.refreshing as boolean;
  // Calls the refresh handler straight from the list's props, as there is no pull gesture to
  // perform in a test.
  const pull = () =>
    act(async () => {
      screen.getByTestId('statement-list').props.refreshControl.props.onRefresh();
    });
  // Each amount equals its entry's id, so the drawn amount tells which entry a row shows.
  const page = (ids: number[], more: boolean, n: number) => ({
    body: {
      ok: true,
      items: ids.map((id) => ({ id, type: 'credit', amount: id })),
      has_more: more,
      page: n,
    },
  });

  it('a pull answered after a filter change ends, and the next page loads afterwards', async () => {
    // The resolvers of the unanswered requests, in the order they were sent: the pull first, the
    // filtered load second.
    const held: ((reply: FakeReply) => void)[] = [];
    const net = service(page([1, 2], true, 1));
    await open();
    net.on('GET', isStatement, () => new Promise<FakeReply>((done) => held.push(done)));
    await pull();
    expect(refreshing()).toBe(true);
    fireEvent.press(screen.getByTestId('statement-filters'));
    fireEvent.press(screen.getByTestId('statement-type-credit'));
    await act(async () => fireEvent.press(screen.getByTestId('statement-apply')));
    expect(held).toHaveLength(2);
    // The newer request is answered first and the overtaken pull last, the order in which a stale
    // answer could overwrite the filtered rows.
    await act(async () => held[1](page([5, 6], true, 1)));
    await act(async () => held[0](page([1, 2], true, 1)));
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(2));
    // The pull's spinner must end even though its answer no longer counts.
    expect(refreshing()).toBe(false);

    // Entry 6 repeats, so the filtered rows 5 and 6 grow to three. Had the stale 1 and 2 won, the
    // count would be four.
    net.on('GET', isStatement, page([6, 7], false, 2));
    await endReached();
    expect(queryOf(net.last())).toBe('page=2&per_page=25&type=credit');
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(3));
  });

  it('a reload starts at page 1 again and no entry shows twice', async () => {
    const net = service(page([1, 2], true, 1));
    await open();
    net.on('GET', isStatement, page([2, 3], true, 2));
    await endReached();
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(3));
    net.on('GET', isStatement, page([0, 1, 2], true, 1));
    await pull();
    const ids = screen
      .getAllByTestId('statement-row')
      .map((row) => within(row).getByText(/^\+ /).props.children);
    // The reload replaces the list instead of merging into it: entry 3, from the old second page,
    // is gone until page 2 is loaded again.
    expect(ids).toEqual(['+ ₦0.00', '+ ₦1.00', '+ ₦2.00']);
    expect(net.calls(isStatement).map(queryOf)).toEqual([
      'page=1&per_page=25',
      'page=2&per_page=25',
      'page=1&per_page=25',
    ]);
    // Paging restarts from the reloaded page 1. Entry 2 is already shown, so only 3 and 4 are
    // added to 0, 1 and 2, which makes five.
    net.on('GET', isStatement, page([2, 3, 4], false, 2));
    await endReached();
    await waitFor(() => expect(screen.getAllByTestId('statement-row')).toHaveLength(5));
    expect(screen.getAllByTestId('statement-row')).toHaveLength(5);
  });
});
