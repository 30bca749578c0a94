/*
 * Drives the deposit screen against a fake transport that answers three actions on one path:
 * listing the methods, starting a deposit and verifying it. Most tests open the screen, type an
 * amount and press Continue, then read the request bodies and the text on screen. Fake timers step
 * through the 12-second checks to the millisecond. Later groups call the fee and refusal functions
 * directly, reopen the screen to see whether a started deposit is offered again, and send a wallet
 * push while one is pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { keysOfPush } from '../core/push/pushKinds';
import { useInvalidate } from '../core/query';
import { copyText } from '../platform/clipboard';
import { storage } from '../platform/storage';
import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { DEPOSIT_PATH } from './api';
import { DepositScreen } from './DepositScreen';
import { depositFigures, depositProblem } from './useDeposit';

// babel-jest lifts this call above the imports, so the screen gets the mock too. It resolves to
// true, which stands for a successful copy.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * The fee is a percentage plus a fixed part: for 1,000 it is 15 + 50 = 65. A max_amount of 0 sets
 * no upper limit, as a later test sends 1,000,000.5 with this method.
 */
const METHOD = {
  id: 7,
  name: 'Bank transfer',
  description: 'Any Nigerian bank app',
  min_amount: 100,
  max_amount: 0,
  fee_percent: 1.5,
  fee_fixed: 50,
};
/**
 * The reply is the same whatever amount was sent: 1000 net plus a fee of 65 makes 1065 gross. Its
 * ref is what the verify requests must carry.
 */
const STARTED = {
  ok: true,
  ref: 'DEP-9',
  amount_net: 1000,
  fee: 65,
  gross: 1065,
  account_number: '9912345678',
  account_name: '',
  bank_name: 'Wema Bank',
};

/**
 * The actions share one path, so requests are told apart by how their body begins. A request
 * without a body matches none of them.
 */
const isAction = (action: string) => (req: { url: string; body?: string }) =>
  req.url.includes(DEPOSIT_PATH) && (req.body ?? '').startsWith(`action=${action}`);

/**
 * Answers with two methods, ids 7 and 8, so the tests can tell that the first one is used. Verify
 * stays pending until a test registers another reply for it on the returned transport.
 */
function service(start: FakeReply = { body: STARTED }) {
  return installFakeTransport()
    .on('POST', isAction('methods'), {
      body: { ok: true, methods: [METHOD, { ...METHOD, id: 8 }] },
    })
    .on('POST', isAction('init_native'), start)
    .on('POST', isAction('verify'), { body: { ok: true, state: 'pending', message: 'Not yet' } });
}

/**
 * Waits for the method to appear before typing, since the fee, the limits and Continue depend on
 * it. The App route is registered because a credited deposit navigates there.
 */
async function openWithAmount(amount: string) {
  await renderWithProviders(DepositScreen, { otherRoutes: ['App'] });
  await waitFor(() => expect(screen.getByTestId('deposit-method')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('deposit-amount'), amount);
}

/**
 * Needs fake timers to be on. The async act also lets promises started by the fired timers settle,
 * so replies and state updates are in place when it returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Some tests switch to fake timers; without this the next test would inherit them.
afterEach(() => jest.useRealTimers());

// With 1,000 typed the fee is 15 + 50 = 65 and the total 1,065. With the field cleared the amount
// counts as 0, which leaves the fixed 50 as the total.
it('shows the fee, the total and the limits of the first method as the amount is typed', async () => {
  service();
  await openWithAmount('1,000');
  expect(screen.getByText('Min ₦100.00')).toBeTruthy();
  expect(screen.getByTestId('deposit-fee')).toHaveTextContent('₦65.00');
  expect(screen.getByTestId('deposit-total')).toHaveTextContent('₦1,065.00');
  fireEvent.changeText(screen.getByTestId('deposit-amount'), '');
  expect(screen.getByTestId('deposit-total')).toHaveTextContent('₦50.00');
});

// The first two fail as amounts at all; 50 is a valid number that falls short of the method's
// minimum of 100.
it.each([
  ['', 'Enter a valid amount.'],
  ['-5', 'Enter a valid amount.'],
  ['50', 'Amount is below the minimum of ₦100.00.'],
])('refuses the amount %p with %p and sends nothing', async (amount, text) => {
  const net = service();
  await openWithAmount(amount);
  fireEvent.press(screen.getByTestId('deposit-continue'));
  expect(screen.getByTestId('deposit-error')).toHaveTextContent(text);
  expect(net.calls(isAction('init_native'))).toHaveLength(0);
});

it('starts once, then checks every 12 s and leaves when the payment has arrived', async () => {
  // Switched on before the screen renders, so that the timers it sets are fake ones.
  jest.useFakeTimers();
  const alerts = captureAlerts();
  const net = service();
  await openWithAmount('1,000,000.5');
  fireEvent.press(screen.getByTestId('deposit-continue'));
  // The second press comes before the first reply has been handled, and must not start a second
  // deposit.
  fireEvent.press(screen.getByTestId('deposit-continue'));
  await waitFor(() => expect(screen.getByTestId('deposit-instructions')).toBeTruthy());
  // The commas are stripped, the fraction is kept and the id is that of the first method.
  expect(net.calls(isAction('init_native')).map((r) => r.body)).toEqual([
    'action=init_native&method_id=7&amount=1000000.5',
  ]);
  // These figures come from the server's reply and not from the field, where 1,000,000.5 was
  // typed.
  expect(screen.getByTestId('deposit-net')).toHaveTextContent(
    '₦1,000.00 will be added to your wallet after a ₦65.00 fee.',
  );
  expect(screen.getByText('Movana')).toBeTruthy();

  // One millisecond short of the interval nothing may be sent; the next millisecond completes
  // 12,000 and sends the first check.
  await advance(11999);
  expect(net.calls(isAction('verify'))).toHaveLength(0);
  await advance(1);
  expect(net.calls(isAction('verify')).map((r) => r.body)).toEqual(['action=verify&ref=DEP-9']);
  // A pending answer to a timed check stays silent, unlike the answer to a check the driver asks
  // for.
  expect(screen.queryByText('Not yet')).toBeNull();

  // Replaces the pending reply. Here ok is the number 1, which has to count as success just as
  // true does.
  net.on('POST', isAction('verify'), { body: { ok: 1, state: 'success' } });
  await advance(12000);
  expect(alerts.last()).toMatchObject({
    title: 'Deposit received',
    message: 'Your wallet has been credited.',
  });
  // Three more intervals pass without a request, so the total stays at two: one pending, one
  // successful.
  await advance(36000);
  expect(net.calls(isAction('verify'))).toHaveLength(2);
  // The screen is left only once the alert is confirmed.
  await act(async () => alerts.press('OK'));
  expect(screen.getByTestId('route-App')).toBeTruthy();
});

it('shows the answer of a check the driver asks for, and the copy mark for 2 s', async () => {
  jest.useFakeTimers();
  const net = service();
  await openWithAmount('1000');
  fireEvent.press(screen.getByTestId('deposit-continue'));
  await waitFor(() => expect(screen.getByTestId('deposit-instructions')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('deposit-check')));
  expect(screen.getByTestId('deposit-error')).toHaveTextContent('Not yet');

  await act(async () => fireEvent.press(screen.getByTestId('deposit-copy')));
  expect(copyText).toHaveBeenCalledWith('9912345678');
  expect(screen.getByText('Copied')).toBeTruthy();
  await advance(2000);
  expect(screen.getByText('Copy')).toBeTruthy();

  // Closing the screen ends the 12 s checks and a "Copied" mark's timer.
  const setTimer = jest.spyOn(global, 'setTimeout');
  // Both spies go in after the fake timers, so they wrap the fakes and record the calls made from
  // here on.
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  await act(async () => fireEvent.press(screen.getByTestId('deposit-copy')));
  // Jest keeps calls and results in step, so the index of the call with a 2000 ms delay also finds
  // the handle it returned. If there is no such call, the index is -1 and the handle undefined,
  // which the next expectation catches.
  const copiedTimer = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === 2000)]
    ?.value as unknown;
  expect(copiedTimer).toBeDefined();
  screen.unmount();
  expect(clearTimer).toHaveBeenCalledWith(copiedTimer);
  setTimer.mockRestore();
  clearTimer.mockRestore();
  // Counted after closing, then compared after 60 seconds, time enough for five more checks had
  // they gone on.
  const checks = net.calls(isAction('verify')).length;
  await advance(60000);
  expect(net.calls(isAction('verify'))).toHaveLength(checks);
});

// A lost connection cannot tell whether the deposit was started, so the text must say that the
// outcome is unknown. An ok reply lacking an account number gives nothing to pay into and shows
// the server's own message.
it.each<[string, FakeReply, RegExp]>([
  ['a lost connection', new Error('Network request failed'), /outcome is not known/],
  ['ok without an account number', { body: { ok: true, message: 'Try later' } }, /^Try later$/],
])('a start that ends in %s keeps the form and says so', async (_, reply, text) => {
  service(reply);
  await openWithAmount('1000');
  await act(async () => fireEvent.press(screen.getByTestId('deposit-continue')));
  expect(screen.getByTestId('deposit-error')).toHaveTextContent(text);
  // The typed amount survives the failure, so the driver need not enter it again.
  expect(screen.getByTestId('deposit-amount').props.value).toBe('1000');
});

it('leaves "Continue" disabled when the methods fail to load', async () => {
  // Matches each POST to the path and answers with text that is not a valid reply.
  installFakeTransport().on('POST', DEPOSIT_PATH, { body: '<html>' });
  await renderWithProviders(DepositScreen);
  await waitFor(() =>
    expect(screen.getByTestId('deposit-error')).toHaveTextContent(
      'Could not load payment methods.',
    ),
  );
  expect(screen.getByText('No payment method is available right now.')).toBeTruthy();
  expect(screen.getByTestId('deposit-continue')).toBeDisabled();
});

describe('the figures of a typed amount', () => {
  // Hides the outer METHOD within this group. Its minimum is 0, so a refusal here cannot come from
  // the lower limit.
  const METHOD = {
    id: 1,
    name: 'Bank transfer',
    description: '',
    min_amount: 0,
    max_amount: 0,
    fee_percent: 1.5,
    fee_fixed: 50,
  };

  // A negative amount, two that are too large and one with three decimals.
  it.each([['-500'], ['100000000000000'], ['100000000000000000000000'], ['100.456']])(
    'shows no fee or total for %p, which cannot be sent, and refuses it',
    (text) => {
      // The parsed amount and the raw text both go into depositProblem, as both do in the refusal
      // check below.
      const figures = depositFigures(METHOD, text);
      expect(figures.shown).toBe(false);
      expect(depositProblem(METHOD, figures.amount, text)).toBe('Enter a valid amount.');
    },
  );

  it.each([
    ['', 50, 50],
    ['1,000', 65, 1065],
  ])('shows for %p the fee %p and the total %p', (text, fee, total) => {
    // The expected amount drops the commas and falls back to 0, so an empty field still shows the
    // fixed fee of 50.
    expect(depositFigures(METHOD, text)).toEqual({
      amount: Number(text.replace(/,/g, '')) || 0,
      fee,
      total,
      shown: true,
    });
  });
});

describe('the last started deposit', () => {
  // A user id other than the 42 in the stored record's key further down.
  const DRIVER_B = { user_id: 77, email: 'bola@movana.test', first_name: 'Bola', profiled: 1 };

  // Unmounts at the end, so whatever the next opening offers must come from what was stored.
  async function startOne() {
    await openWithAmount('1000');
    await act(async () => fireEvent.press(screen.getByTestId('deposit-continue')));
    await waitFor(() => expect(screen.getByTestId('deposit-instructions')).toBeTruthy());
    screen.unmount();
  }

  // The options are spread last, so a caller can replace the session or the routes.
  async function reopen(options: Parameters<typeof renderWithProviders>[1] = {}) {
    await renderWithProviders(DepositScreen, { otherRoutes: ['App'], ...options });
    await waitFor(() => expect(screen.getByTestId('deposit-method')).toBeTruthy());
  }

  it('is offered again after the screen closed, shows its instructions and checks every 12 s until credited', async () => {
    const alerts = captureAlerts();
    const net = service();
    await startOne();

    // Only the second opening runs on fake time, which lets its first check be timed from zero.
    jest.useFakeTimers();
    await reopen();
    await waitFor(() =>
      expect(screen.getByTestId('deposit-resume')).toHaveTextContent(
        'Continue your deposit of ₦1,000.00',
      ),
    );
    fireEvent.press(screen.getByTestId('deposit-resume'));
    expect(screen.getByTestId('deposit-gross')).toHaveTextContent('₦1,065.00');
    expect(screen.getByTestId('deposit-account-number')).toHaveTextContent('9912345678');
    expect(screen.getByTestId('deposit-ref')).toHaveTextContent('DEP-9');
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    // Only the one start: continuing asks for nothing new.
    expect(net.calls(isAction('init_native'))).toHaveLength(1);

    net.on('POST', isAction('verify'), { body: { ok: true, state: 'success' } });
    await advance(11999);
    expect(net.calls(isAction('verify'))).toHaveLength(0);
    await advance(1);
    expect(net.calls(isAction('verify')).map((r) => r.body)).toEqual(['action=verify&ref=DEP-9']);
    expect(alerts.last()?.title).toBe('Deposit received');
    screen.unmount();

    // Credited: no longer offered.
    await reopen();
    // Lets pending promises settle first; otherwise the offer could be missing merely because the
    // stored record had not been read yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('deposit-resume')).toBeNull();
  });

  it('is not offered to another driver, nor after a day', async () => {
    service();
    await startOne();
    await reopen({ session: { user: DRIVER_B } });
    await act(async () => undefined);
    expect(screen.queryByTestId('deposit-resume')).toBeNull();
    screen.unmount();

    const started = Date.now();
    // A minute short of 24 hours the deposit is still offered; one second past them it is not. The
    // spare minute covers the time between the start and this clock reading.
    jest.spyOn(Date, 'now').mockReturnValue(started + 24 * 3600_000 - 60_000);
    await reopen();
    await waitFor(() => expect(screen.getByTestId('deposit-resume')).toBeTruthy());
    screen.unmount();
    jest.spyOn(Date, 'now').mockReturnValue(started + 24 * 3600_000 + 1000);
    await reopen();
    await act(async () => undefined);
    expect(screen.queryByTestId('deposit-resume')).toBeNull();
    jest.restoreAllMocks();
  });

  it.each([
    ['not JSON', '{'],
    [
      'without an account number',
      JSON.stringify({ driver: '42', startedAt: 1, deposit: { ref: 'X' } }),
    ],
  ])('a stored record %s is dropped without an offer', async (_, text) => {
    await storage.setItem('movana_wallet_deposit_42', text);
    service();
    await reopen();
    await act(async () => undefined);
    expect(screen.queryByTestId('deposit-resume')).toBeNull();
    // The unusable record must also be gone from storage, not just ignored.
    expect(await storage.getItem('movana_wallet_deposit_42')).toBeNull();
  });
});

describe('the screen opened again and the pushes about the wallet', () => {
  // Closes and reopens the screen inside the same providers, so the query cache outlives it as it
  // would in the app. The push button invalidates the keys that keysOfPush gives for a wallet
  // update.
  function Harness(props: React.ComponentProps<typeof DepositScreen>) {
    const invalidate = useInvalidate();
    const [open, setOpen] = useState(true);
    return (
      <>
        {open ? <DepositScreen {...props} /> : null}
        <Text testID="toggle" onPress={() => setOpen((o) => !o)}>
          toggle
        </Text>
        <Text
          testID="push"
          onPress={() => void invalidate(...keysOfPush({ type: 'wallet_update' }))}
        >
          push
        </Text>
      </>
    );
  }

  it('starts with its loading view again, not the methods of the last opening', async () => {
    const net = service();
    await renderWithProviders(Harness, { otherRoutes: ['App'] });
    await waitFor(() => expect(screen.getByTestId('deposit-method')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));
    // A promise that never settles holds the second load open, so the loading view can be
    // observed.
    net.on('POST', isAction('methods'), () => new Promise<FakeReply>(() => undefined));
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));
    expect(screen.getByTestId('deposit-methods-loading')).toBeTruthy();
    expect(screen.queryByTestId('deposit-method')).toBeNull();
    expect(net.calls(isAction('methods'))).toHaveLength(2);
  });

  it('a push checks the deposit at once, beside the 12 s checks, and the credit clears the line', async () => {
    jest.useFakeTimers();
    const alerts = captureAlerts();
    const net = service();
    await renderWithProviders(Harness, { otherRoutes: ['App'] });
    await waitFor(() => expect(screen.getByTestId('deposit-method')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('deposit-amount'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('deposit-continue')));
    await waitFor(() => expect(screen.getByTestId('deposit-instructions')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('deposit-check')));
    await waitFor(() => expect(screen.getByTestId('deposit-error')).toHaveTextContent('Not yet'));
    // A push about the wallet does not load the methods again.
    expect(net.calls(isAction('methods'))).toHaveLength(1);

    // Only 5 of the 12 seconds have passed, so the next check can come from the push alone.
    await advance(5000);
    net.on('POST', isAction('verify'), { body: { ok: true, state: 'success' } });
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    await waitFor(() => expect(alerts.last()?.title).toBe('Deposit received'));
    // One check from the button and one from the push.
    expect(net.calls(isAction('verify'))).toHaveLength(2);
    expect(net.calls(isAction('methods'))).toHaveLength(1);
    expect(screen.queryByText('Not yet')).toBeNull();
    // Credited: no check follows, whether by the timer or a push.
    await advance(24000);
    // The 24 seconds before this cover two intervals, and the count must still be two after the
    // push as well.
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    expect(net.calls(isAction('verify'))).toHaveLength(2);
  });
});
