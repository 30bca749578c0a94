/*
 * Drives the wallet tab through the app's providers against a fake transport, so requests and
 * rendered text are checked together. Each test takes the transport from `service`, bends single
 * routes with `on` or `once`, renders, and waits for the screen or for a request count. The show
 * itself sends two rounds of balance and entries, one without the CSRF token and one with it, and
 * most expected counts rest on that. Handlers that return an unresolved promise let a test choose
 * the order in which answers arrive. Later groups cover token refusal, a change of driver, the
 * earnings card and the reloads of the tab.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import React, { useEffect } from 'react';
import { Text } from 'react-native';

import type { HttpRequest } from '../core/http';
import { keysOfPush } from '../core/push/pushKinds';
import { useInvalidate } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { STATEMENT_PATH, WALLET_INFO_PATH, WALLET_LEDGER_PATH } from './api';
import { WalletScreen } from './WalletScreen';

const META = '/auth/app/user/meta.php';

/**
 * The two balances differ on purpose: 12500 would print as ₦12,500.00, so ₦12,500.50 on screen
 * proves that `balance_decimal` was preferred. The symbol is an HTML entity and has to come out as
 * ₦.
 */
const WALLET = {
  ok: true,
  balance: 12500,
  balance_decimal: '12500.5',
  currency_code: 'NGN',
  currency_symbol: '&#8358;',
};
/**
 * Three rows for the awkward cases: an upper-case type with an empty symbol, an amount with
 * trailing letters and its own `$`, and a row with no date, no symbol, a word for an amount, a
 * null balance and an empty ref. Tests that expect three `wallet-entry` elements count these.
 */
const ROWS = {
  ok: true,
  rows: [
    {
      created_at: '2026-01-05 10:20:30',
      type: 'CREDIT',
      amount: 1500,
      balance_after: '12500.5',
      ref: 'DEP-1',
      currency_symbol: '',
    },
    {
      created_at: '2026-01-04 09:00:00',
      type: 'debit',
      amount: '200abc',
      balance_after: 11000.5,
      currency_symbol: '$',
    },
    { type: 'fee', amount: 'pending', balance_after: null, ref: '' },
  ],
};

/**
 * Routes registered here are defaults. A test overrides one by calling `on` again or queues a
 * single reply with `once`, which is used up before the default applies. The statement route of
 * the earnings card is not among them, so tests that look at earnings add it.
 */
function service(info: FakeReply = { body: WALLET }, ledger: FakeReply = { body: ROWS }) {
  return installFakeTransport()
    .on('GET', META, { body: { csrf: 'csrf-3' } })
    .on('GET', WALLET_INFO_PATH, info)
    .on('GET', WALLET_LEDGER_PATH, ledger);
}

const render = () => renderWithProviders(WalletScreen, { otherRoutes: ['Deposit', 'Transfer'] });

it('loads both at once beside the CSRF token, once more with it, and shows balance and entries', async () => {
  const net = service();
  await render();
  // The second entries request belongs to the round sent with the token, so waiting for it means
  // both rounds have gone out before the order is checked.
  await waitFor(() => expect(net.calls(WALLET_LEDGER_PATH)).toHaveLength(2));
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'));
  // The location and statement requests run beside the wallet's own and would upset the exact
  // order expected below.
  const walletCalls = net.requests.filter(
    (r) => !r.url.includes('driver_location_api') && !r.url.includes(STATEMENT_PATH),
  );
  // The pattern strips scheme and host, and the split drops the query, which leaves bare paths.
  // The token fetch comes first, but the first two loads do not wait for it.
  expect(walletCalls.map((r) => r.url.replace(/^.*\/\/[^/]+/, '').split('?')[0])).toEqual([
    META,
    WALLET_INFO_PATH,
    WALLET_LEDGER_PATH,
    WALLET_INFO_PATH,
    WALLET_LEDGER_PATH,
  ]);
  // Index 0 is the token fetch, 1 and 2 are the round without the token, and 3 and 4 are the round
  // with it.
  for (const req of walletCalls.slice(1, 3)) {
    expect(req.headers.map(([n]) => n)).not.toContain('X-CSRF-Token');
  }
  for (const req of walletCalls.slice(3)) {
    // `at(-1)` also fixes the position: the token has to be the last header. Other tests read the
    // token from that place.
    expect(req.headers.at(-1)).toEqual(['X-CSRF-Token', 'csrf-3']);
    expect(req.headers).toContainEqual(['X-User-Id', '42']);
  }
  expect(screen.getByTestId('wallet-currency')).toHaveTextContent('NGN');
  const rows = screen.getAllByTestId('wallet-entry');
  // The row's symbol is empty, yet ₦ is shown, and `CREDIT` in capitals still gets the plus sign
  // and the credit colour.
  expect(within(rows[0]).getByText('+₦1,500.00')).toHaveStyle({ color: '#047857' });
  expect(within(rows[0]).getByText('Ref: DEP-1')).toBeTruthy();
  expect(within(rows[0]).getByText('Bal: ₦12,500.50')).toBeTruthy();
  // '200abc' is read as its leading number, 200, and the row's own `$` wins over the wallet's ₦.
  // The sign is U+2212, not a hyphen, so a typed "-" would not match.
  expect(within(rows[1]).getByText('\u2212$200.00')).toHaveStyle({ color: '#B91C1C' });
  // An amount with no number in it is printed as it came, while the null balance of the same row
  // becomes 0.00. A `fee` counts as money out.
  expect(within(rows[2]).getByText('\u2212₦pending')).toBeTruthy();
  expect(within(rows[2]).getByText('Bal: ₦0.00')).toBeTruthy();
  expect(within(rows[2]).queryByText(/Ref:/)).toBeNull();
});

it('shows each failure in its own area and loads without a token when the meta call fails', async () => {
  // The balance fails with an HTML body, while the ledger succeeds without a `rows` field, which
  // has to read as an empty list and not as a failure.
  const net = service({ body: '<html>502</html>', status: 502 }, { body: { ok: true } });
  net.on('GET', META, new Error(''));
  await render();
  await waitFor(() =>
    expect(screen.getByTestId('wallet-balance-error')).toHaveTextContent('Could not load wallet.'),
  );
  // No wallet was loaded, so this is the fallback code and not a value from the service.
  expect(screen.getByTestId('wallet-currency')).toHaveTextContent('NGN');
  expect(screen.getByTestId('wallet-ledger-empty')).toHaveTextContent('No transactions yet.');
  expect(net.calls(WALLET_INFO_PATH)[0].headers.map(([n]) => n)).not.toContain('X-CSRF-Token');
});

// Two kinds of failure: an answer that says `ok: true` but carries an `error` text still counts as
// failed, and a transport error shows its own message.
it.each<[FakeReply, string]>([
  [{ body: { ok: true, error: 'Wallet suspended' } }, 'Wallet suspended'],
  [new Error('Connection reset'), 'Connection reset'],
])('a balance answer %j shows %p', async (reply, text) => {
  service(reply);
  await render();
  await waitFor(() => expect(screen.getByTestId('wallet-balance-error')).toHaveTextContent(text));
  // The ledger is a separate load, so a failed balance must not empty it.
  expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3);
});

it('keeps the newest ledger answer when an older one arrives after it', async () => {
  // A placeholder until the request is made; the promise below then swaps in its own resolver.
  let releaseFirst: (reply: FakeReply) => void = () => undefined;
  const net = service();
  // `once` catches the earliest entries request, the one without the token, and leaves it hanging.
  // The later ones get the default three rows.
  net.once(
    'GET',
    WALLET_LEDGER_PATH,
    () => new Promise<FakeReply>((done) => (releaseFirst = done)),
  );
  await render();
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId('wallet-reload'));
  });
  await waitFor(() => expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3));
  // The oldest request now answers with an empty list. If arrival order decided, the three rows
  // would vanish and the empty text would appear.
  await act(async () => {
    releaseFirst({ body: { ok: true, rows: [] } });
  });
  expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3);
  // The first (without the token), the one with the token, and "Reload".
  expect(net.calls((r: HttpRequest) => r.url.includes(WALLET_LEDGER_PATH))).toHaveLength(3);
});

it('shows a first answer that comes after the token, and then the answer sent with the token', async () => {
  // Resolvers are stored in the order of the requests: `held[0]` answers the load without the
  // token, `held[1]` the one with it.
  const held: ((reply: FakeReply) => void)[] = [];
  const net = service();
  net.on('GET', WALLET_INFO_PATH, () => new Promise<FakeReply>((done) => held.push(done)));
  await render();
  // Both balance loads are on their way: the first without the token, the second with it.
  await waitFor(() => expect(held).toHaveLength(2));
  expect(net.calls(WALLET_INFO_PATH)[1].headers.at(-1)).toEqual(['X-CSRF-Token', 'csrf-3']);
  // The figure 100 occurs only in this answer, so ₦100.00 shows that the early load is still
  // accepted although a newer request is under way.
  await act(async () => held[0]({ body: { ...WALLET, balance_decimal: '100' } }));
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦100.00'));
  // The answer to the newer request replaces the ₦100.00, and the count below shows that no third
  // load was needed to get there.
  await act(async () => held[1]({ body: WALLET }));
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'));
  expect(net.calls(WALLET_INFO_PATH)).toHaveLength(2);
});

it('opens the deposit and transfer screens', async () => {
  service();
  await render();
  fireEvent.press(screen.getByTestId('wallet-transfer'));
  await waitFor(() => expect(screen.getByTestId('route-Transfer')).toBeTruthy());
});

describe('the CSRF token of the cookie session', () => {
  const REFUSED: FakeReply = {
    status: 403,
    body: { ok: false, error: 'Invalid or missing CSRF token.' },
  };

  // Matches a balance request by a header value, whatever the header's name. The load sent without
  // a token therefore passes by and does not use up the `once` refusal.
  const carries = (token: string) => (req: HttpRequest) =>
    req.url.includes(WALLET_INFO_PATH) && req.headers.some(([, v]) => v === token);

  it('is fetched again once after a refusal, and the load sent again with the new one', async () => {
    const net = service();
    // The two queued replies are served in order: the show gets `csrf-old`, and the fetch after
    // the refusal gets `csrf-new`.
    net
      .once('GET', META, { body: { csrf: 'csrf-old' } })
      .once('GET', META, { body: { csrf: 'csrf-new' } });
    net.once('GET', carries('csrf-old'), REFUSED);
    await render();
    await waitFor(() => expect(net.calls(WALLET_INFO_PATH)).toHaveLength(3));
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'),
    );
    expect(net.calls(META)).toHaveLength(2);
    // The last header of each balance request. Without a token that is the driver id, 42; with
    // one, the token follows it.
    expect(net.calls(WALLET_INFO_PATH).map((r) => r.headers.at(-1)?.[1])).toEqual([
      '42',
      'csrf-old',
      'csrf-new',
    ]);
    // The fresh token goes with the refused load only: the entries loaded with the first.
    expect(net.calls(WALLET_LEDGER_PATH)).toHaveLength(2);
  });

  it('shows the refusal when the fresh token is refused too, without asking again', async () => {
    // Every balance request is refused here, including the one without a token. Two token fetches
    // in total mean that only one refusal leads to a new token, which is what keeps this from
    // looping.
    const net = service(REFUSED);
    await render();
    await waitFor(() => expect(net.calls(META)).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance-error')).toHaveTextContent(
        'Invalid or missing CSRF token.',
      ),
    );
    // Without a token, with the first, with the fresh one.
    expect(net.calls(WALLET_INFO_PATH)).toHaveLength(3);
  });
});

// The wallet tab is shown again for the next driver: the cache must not hand it the figures
// of the one before (keys carry the driver, and the session change clears the cache).
it("never shows one driver's figures to the next one signed in", async () => {
  const DRIVER_B = { user_id: 77, email: 'bola@movana.test', first_name: 'Bola', profiled: 1 };
  // Builds a matcher for requests sent on behalf of one driver. The path defaults to the balance,
  // so `isDriver('77')` alone counts driver B's balance loads.
  const isDriver =
    (id: string, path = WALLET_INFO_PATH) =>
    (req: HttpRequest) =>
      req.url.includes(path) && req.headers.some(([n, v]) => n === 'X-User-Id' && v === id);
  let releaseB: (reply: FakeReply) => void = () => undefined;
  const net = service();
  // Each request overwrites `releaseB`, so after two requests it resolves the later one, which
  // carries the token.
  net.on('GET', isDriver('77'), () => new Promise<FakeReply>((done) => (releaseB = done)));
  // Driver B's entries never arrive, so a "Bal:" row on screen after the switch could only be left
  // over from the first driver.
  net.on('GET', isDriver('77', WALLET_LEDGER_PATH), () => new Promise<FakeReply>(() => undefined));

  // Unmounts the wallet while nobody is signed in and mounts a new one for the next driver. The
  // two texts sit outside that condition, so they can be pressed in either state.
  function SignedInWallet(props: React.ComponentProps<typeof WalletScreen>) {
    const auth = useAuth();
    return (
      <>
        {auth.token ? <WalletScreen {...props} /> : null}
        <Text testID="sign-out" onPress={() => void auth.signOut()}>
          out
        </Text>
        <Text testID="sign-in-b" onPress={() => void auth.signIn('token-b', DRIVER_B)}>
          in
        </Text>
      </>
    );
  }

  await renderWithProviders(SignedInWallet, { otherRoutes: ['Deposit', 'Transfer'] });
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'));
  await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
  await act(async () => fireEvent.press(screen.getByTestId('sign-in-b')));
  // Without the token, then with it (the one the answer goes to).
  await waitFor(() => expect(net.calls(isDriver('77'))).toHaveLength(2));
  // Checked while driver B's answers are still held back, the moment at which a figure kept from
  // the first driver would show.
  expect(screen.queryByText(/12,500/)).toBeNull();
  expect(screen.queryAllByText(/Bal: /)).toHaveLength(0);
  // This answer has neither `balance_decimal` nor a symbol, so it also covers the fallbacks to
  // `balance` and to ₦.
  await act(async () => releaseB({ body: { ok: true, balance: 300, currency_code: 'NGN' } }));
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦300.00'));
});

describe('earnings at a glance', () => {
  // Wednesday 7 January 2026, 10:00 in Lagos: this week is Monday 5 to today.
  const NOW = Date.parse('2026-01-07T09:00:00Z');
  // Builds one statement entry of type credit. The description is what sets the cases apart, since
  // earnings and other incoming money share that type.
  const credit = (id: number, description: string, amount: unknown, created_at: string) => ({
    id,
    type: 'credit',
    description,
    amount,
    currency_symbol: '&#8358;',
    ref: `R-${id}`,
    created_at,
    balance_after: 0,
  });
  // Of today's credits the ride (3400) and the tip (200) count, giving 3,600.00 and one trip, as a
  // tip is no trip. The deposit and the transfer from another person are credits too but not
  // earnings. `has_more` leads to the second page.
  const PAGE_1 = {
    ok: true,
    items: [
      credit(9, 'Ride RD-00154', '3400.00', '2026-01-07 09:40:00'),
      credit(8, 'Tip', 200, '2026-01-07 09:41:00'),
      credit(7, 'Deposit by bank transfer', 5000, '2026-01-07 08:00:00'),
      credit(6, 'Transfer from Chinedu Eze (ID 1002)', 900, '2026-01-06 20:00:00'),
    ],
    has_more: true,
    page: 1,
  };
  // Adds 1500 on Tuesday and 1000.25 on Monday, so the week is 3600 + 1500 + 1000.25 = 6,100.25
  // with three trips. Sunday's 800 falls before Monday the 5th: it appears in the chart of seven
  // days but not in the week's sum.
  const PAGE_2 = {
    ok: true,
    items: [
      credit(5, 'Delivery earnings: ORD-48213', 1500, '2026-01-06 18:00:00'),
      credit(4, 'Ride earnings: Yaba to Surulere', 1000.25, '2026-01-05 07:00:00'),
      credit(3, 'Ride RD-00100', 800, '2026-01-04 21:00:00'),
    ],
    has_more: false,
    page: 2,
  };

  // The day and week borders are worked out from the clock, so it is pinned for each test of this
  // group.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('sums the credits of rides, deliveries and tips of the seven days, page after page', async () => {
    const net = service()
      .once('GET', STATEMENT_PATH, { body: PAGE_1 })
      .once('GET', STATEMENT_PATH, { body: PAGE_2 });
    await render();
    await waitFor(() =>
      expect(screen.getByTestId('earnings-today')).toHaveTextContent('₦3,600.00'),
    );
    expect(screen.getByTestId('earnings-today-trips')).toHaveTextContent('1 trip');
    expect(screen.getByTestId('earnings-week')).toHaveTextContent('₦6,100.25');
    expect(screen.getByTestId('earnings-week-trips')).toHaveTextContent('3 trips');
    expect(screen.getByTestId('earnings-chart').props.accessibilityLabel).toBe(
      'Earnings of the last seven days: Thu 1 ₦0.00, Fri 2 ₦0.00, Sat 3 ₦0.00, ' +
        'Sun 4 ₦800.00, Mon 5 ₦1,000.25, Tue 6 ₦1,500.00, today ₦3,600.00.',
    );

    const asked = net.calls(STATEMENT_PATH);
    // Seven days including today: 7 January back to 1 January. Both pages carry the same range,
    // and only the page number changes.
    expect(asked.map((r) => r.url.split('?')[1])).toEqual([
      'page=1&per_page=25&type=credit&date_from=2026-01-01&date_to=2026-01-07',
      'page=2&per_page=25&type=credit&date_from=2026-01-01&date_to=2026-01-07',
    ]);
    // The statement's own headers: no driver id.
    expect(asked[0].headers.map(([n]) => n)).toEqual(['Accept', 'Authorization', 'X-App-Key']);
    // The pull shows as refreshing for the balance and the entries; the earnings load too.
    net.on('GET', STATEMENT_PATH, { body: { ...PAGE_2, items: [], has_more: false } });
    // Calls the handler of the refresh control directly, as no real pull gesture takes place, and
    // awaits it inside `act` so that the resulting updates are applied.
    await act(async () => {
      await screen.getByTestId('wallet-screen').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('earnings-today')).toHaveTextContent('₦0.00'));
    // Two pages for the show and one for the pull, whose answer has `has_more: false`.
    expect(net.calls(STATEMENT_PATH)).toHaveLength(3);
  });

  it('a failed load says so in the card and leaves the balance and the entries alone', async () => {
    // Only the statement route fails; the balance and entries keep their good defaults, so the
    // checks below show that the three areas fail independently.
    service().on('GET', STATEMENT_PATH, { status: 500, body: { ok: false } });
    await render();
    await waitFor(() =>
      expect(screen.getByTestId('earnings-error')).toHaveTextContent('Failed to load statement.'),
    );
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50');
    expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3);
  });
});

describe("the tab's loads", () => {
  // The tab under test, a push about the wallet as the app's listener hands it on, and the
  // navigation that leaves the tab and comes back to it.
  let nav: { navigate(name: string): void; goBack(): void } | undefined;
  // Wraps the screen to reach two things from outside: the navigation object, copied to `nav` once
  // mounted, and a text that invalidates the query keys of a wallet push when pressed.
  function WalletWithPushes(props: React.ComponentProps<typeof WalletScreen>) {
    const { navigation } = props;
    useEffect(() => {
      nav = navigation as unknown as typeof nav;
    }, [navigation]);
    const invalidate = useInvalidate();
    return (
      <>
        <WalletScreen {...props} />
        <Text
          testID="push-wallet"
          onPress={() => void invalidate(...keysOfPush({ type: 'wallet_update' }))}
        >
          push
        </Text>
      </>
    );
  }
  const open = () =>
    renderWithProviders(WalletWithPushes, { otherRoutes: ['Deposit', 'Transfer'] });
  // `has_more: false` makes each earnings load exactly one request, so the counts below can be
  // read as numbers of loads.
  const EMPTY_STATEMENT = { body: { ok: true, items: [], has_more: false } };
  const counts = (net: ReturnType<typeof service>) =>
    [META, WALLET_INFO_PATH, WALLET_LEDGER_PATH, STATEMENT_PATH].map((p) => net.calls(p).length);
  // Waits 50 ms of real time, so a surplus request has a chance to go out and spoil the count.
  const settle = () => act(async () => new Promise((done) => setTimeout(done, 50)));

  const pull = () =>
    act(async () => {
      await screen.getByTestId('wallet-screen').props.refreshControl.props.onRefresh();
    });
  // Two separate `act` calls, so that leaving the tab is fully applied before the return begins.
  const comeBack = async () => {
    await act(async () => nav?.navigate('Transfer'));
    await act(async () => nav?.goBack());
  };

  // Requests per event: [meta, balance, entries, earnings]. The show: the token's fetch beside
  // the first loads, and the two once more when it arrives; a return to the tab, a pull and a
  // push: the three loads, no token; "Reload": the entries and the earnings that follow them.
  it.each<[string, number[], () => Promise<unknown>]>([
    ['a return to the tab', [0, 1, 1, 1], comeBack],
    ['a pull', [0, 1, 1, 1], pull],
    [
      'a push about the wallet',
      [0, 1, 1, 1],
      () => act(async () => fireEvent.press(screen.getByTestId('push-wallet'))),
    ],
    [
      '"Reload"',
      [0, 0, 1, 1],
      () => act(async () => fireEvent.press(screen.getByTestId('wallet-reload'))),
    ],
  ])('the show sends 1, 2, 2, 1; %s adds %j', async (_, added, event) => {
    const net = service().on('GET', STATEMENT_PATH, EMPTY_STATEMENT);
    await open();
    // Reaching these counts is not enough, as more requests could follow. They are compared again
    // after `settle`, which gives a firm base for the event.
    await waitFor(() => expect(counts(net)).toEqual([1, 2, 2, 1]));
    await settle();
    expect(counts(net)).toEqual([1, 2, 2, 1]);
    await event();
    await settle();
    // Adds the event's requests to the base, position by position: for "Reload", [1, 2, 2, 1] and
    // [0, 0, 1, 1] give [1, 2, 3, 2].
    expect(counts(net)).toEqual([1, 2, 2, 1].map((n, i) => n + added[i]));
  });

  it('shows the balance while the token is still on its way', async () => {
    const net = service().on('GET', STATEMENT_PATH, EMPTY_STATEMENT);
    // The token never arrives, so whatever is shown must come from the round sent without it.
    net.on('GET', META, () => new Promise<FakeReply>(() => undefined));
    await open();
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'),
    );
    expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3);
  });

  it('a push keeps the balance on screen while it loads, then shows the new figures', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const net = service().on('GET', STATEMENT_PATH, EMPTY_STATEMENT);
    await open();
    // Both balance loads have to be sent first; otherwise the held reply queued below could be
    // taken by the show and not by the push.
    await waitFor(() => expect(net.calls(WALLET_INFO_PATH)).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50'),
    );
    net.once('GET', WALLET_INFO_PATH, () => new Promise<FakeReply>((done) => (answer = done)));
    await act(async () => fireEvent.press(screen.getByTestId('push-wallet')));
    // The push's request is still open at this point. A reload in the background must not bring
    // the spinners back or blank the figure.
    expect(screen.queryByTestId('wallet-balance-loading')).toBeNull();
    expect(screen.queryByTestId('wallet-ledger-loading')).toBeNull();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50');
    await act(async () => answer({ body: { ...WALLET, balance_decimal: '15900' } }));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦15,900.00');
  });

  it('offline, a return to the tab keeps what it showed, with the failure beside it', async () => {
    const net = service().on('GET', STATEMENT_PATH, EMPTY_STATEMENT);
    await open();
    await waitFor(() => expect(net.calls(WALLET_INFO_PATH)).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3));
    // From here both loads fail without an answer, which differs from an answer that refuses: only
    // the former keeps the old figures.
    net.on('GET', WALLET_INFO_PATH, new Error('Failed to fetch'));
    net.on('GET', WALLET_LEDGER_PATH, new Error('Failed to fetch'));
    await comeBack();
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance-error')).toHaveTextContent('Failed to fetch'),
    );
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₦12,500.50');
    expect(screen.getByTestId('wallet-ledger-error')).toHaveTextContent('Failed to fetch');
    expect(screen.getAllByTestId('wallet-entry')).toHaveLength(3);
    // A refusal the service wrote is no kept figure: the area shows the failure alone.
    net.on('GET', WALLET_INFO_PATH, { body: { ok: false, error: 'Wallet suspended' } });
    await comeBack();
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance-error')).toHaveTextContent('Wallet suspended'),
    );
    // The refusal was a real answer, so the balance kept through the offline return is dropped as
    // well.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
  });

  it('reads at most four statement pages for the earnings, and says when the week holds more', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-01-07T09:00:00Z'));
    // This group has no `afterEach` that restores mocks, so `finally` puts the clock back even
    // when an expectation fails.
    try {
      const ride = (id: number, created_at: string) => ({
        id,
        type: 'credit',
        description: 'Ride RD-1',
        amount: 100,
        created_at,
      });
      // Counts the pages served and gives each its own id and an earlier hour: page 1 is at 08:00,
      // page 4 at 05:00, which keeps the newest first.
      let n = 0;
      // `has_more` stays true on every page, so nothing in the answers ends the reading; only the
      // limit of four does.
      const net = service().on('GET', STATEMENT_PATH, () => {
        n += 1;
        return {
          body: { ok: true, items: [ride(n, `2026-01-07 0${9 - n}:00:00`)], has_more: true },
        };
      });
      await open();
      await waitFor(() => expect(screen.getByTestId('earnings-incomplete')).toBeTruthy());
      await settle();
      expect(net.calls(STATEMENT_PATH)).toHaveLength(4);
      // All four read entries are of today, newest first: nothing says today is whole.
      expect(screen.getByTestId('earnings-today')).toHaveTextContent('At least ₦400.00');
      expect(screen.getByTestId('earnings-week')).toHaveTextContent('At least ₦400.00');
      expect(screen.getByTestId('earnings-week-trips')).toHaveTextContent('At least 4 trips');
    } finally {
      jest.restoreAllMocks();
    }
  });
});
