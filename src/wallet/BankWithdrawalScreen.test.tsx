/*
 * Checks the withdrawal screen from the driver's side: the list and its status chips, the request
 * panel with its checks and question, and what happens when an answer is missing or unreadable.
 * service() registers the default replies, and a test that needs others registers them over these.
 * Counts of recorded requests guard the sending of money: nothing may go out before the question
 * is confirmed. The helpers share the alerts captured before each test. Later groups wrap the
 * screen to raise a push, leave it or seed the query cache.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { keysOfPush } from '../core/push/pushKinds';
import { useInvalidate } from '../core/query';
import type { DrawerRouteProps } from '../core/navigation/params';
import { captureAlerts } from '../test/alerts';
import { LIST_TOP_PADDING } from '../ui/ListFrame';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { WITHDRAWALS_PATH } from './api';
import { BankWithdrawalScreen } from './BankWithdrawalScreen';
import { walletKeys } from './queries';
import { withdrawalAmountInput } from './useBankWithdrawals';
import { statusBadge } from './withdrawalStatus';

/**
 * The items differ in form: an amount as a string and as a number, a status in another word or
 * case, and a fee that the first one lacks.
 */
const LIST = {
  ok: true,
  items: [
    {
      id: 3,
      amount: '2500.00',
      reference: 'WDR-3',
      status: 'declined',
      narration: 'Rent',
      created_at: '2026-01-05 10:00:00',
      failure_reason: 'Bank unavailable',
      bank_name: 'Zenith Bank',
      account_number: '0123456789',
    },
    { id: 2, amount: 1234.5, fee: 10, reference: 'WDR-2', status: 'SUCCESS' },
  ],
};
const RECIPIENTS = {
  ok: true,
  items: [{ id: 9, bank_name: 'Guaranty Trust Bank', account_number: '0123456789', name: 'GTB' }],
};

/**
 * Uses includes because a chip adds &status= behind the action, and those requests have to match
 * too.
 */
const isList = (req: { url: string }) =>
  req.url.includes(WITHDRAWALS_PATH) && req.url.includes('action=list');
const isRecipients = (req: { url: string }) => req.url.includes('action=recipients');
/**
 * The method is checked here as well, since the list is read from the same path and net.calls has
 * nothing but this function to go by.
 */
const isRequest = (req: { method: string; url: string }) =>
  req.method === 'POST' && req.url.includes(WITHDRAWALS_PATH);

function service(
  request: FakeReply = { body: { ok: true, reference: '' } },
  recipients = RECIPIENTS,
) {
  return installFakeTransport()
    .on('GET', isList, { body: LIST })
    .on('GET', isRecipients, { body: recipients })
    .on('POST', isRequest, request);
}

let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  alerts = captureAlerts();
});

/** "Submit", then "Confirm" in the question that reads the withdrawal back. */
async function submitConfirmed() {
  // Submit merely raises the question; the request leaves with Confirm. Tests that need a sent
  // request therefore go through this helper.
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
  expect(alerts.last()?.title).toBe('Confirm withdrawal');
  await act(async () => alerts.press('Confirm'));
}

async function open() {
  await renderWithProviders(BankWithdrawalScreen);
  await waitFor(() => expect(screen.queryByTestId('withdraw-loading')).toBeNull());
}

/**
 * getByTestId throws on two matches, so this helper suits a panel with a single account. Pressing
 * that account leaves it chosen even if it already was.
 */
async function openRequestWith(amount: string) {
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));
  fireEvent.press(screen.getByTestId('withdraw-recipient'));
  fireEvent.changeText(screen.getByTestId('withdraw-amount'), amount);
}

// Words outside the known ones fall back to Queued. constructor, __proto__ and toString can be
// reached on a plain object through its prototype, so a bare table lookup would return an
// inherited member for them and miss the fallback.
it.each([
  ['approved', 'Processing', '#1D4ED8'],
  ['declined', 'Failed', '#991B1B'],
  ['cancelled', 'Reversed', '#374151'],
  ['SUCCESS', 'Success', '#065F46'],
  ['pending', 'Queued', '#9A3412'],
  ['', 'Queued', '#9A3412'],
  ['constructor', 'Queued', '#9A3412'],
  ['__proto__', 'Queued', '#9A3412'],
  ['toString', 'Queued', '#9A3412'],
])('the status %p shows the badge %p', (status, label, text) => {
  expect(statusBadge(status)).toMatchObject({ label, tone: { text } });
});

it('lists withdrawals in the en-NG format, and a chip loads its status once', async () => {
  const net = service();
  await open();
  const [first, second] = screen.getAllByTestId('withdrawal-card');
  // '2500.00' loses its zero decimals while 1234.5 keeps its one, and the missing fee reads ₦0.
  expect(first).toHaveTextContent(/₦2,500WDR-3Failed.*Fee₦0.*NoteRent.*Bank unavailable/);
  expect(second).toHaveTextContent(/₦1,234.5WDR-2Success.*Fee₦10/);
  expect(net.calls(isList).map((r) => r.url.split('?')[1])).toEqual(['action=list']);
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-filter-failed')));
  await waitFor(() => expect(screen.queryByTestId('withdraw-loading')).toBeNull());
  // Compares the whole series of queries, so a chip that loaded twice, or loaded the unfiltered
  // list again, would fail here.
  expect(net.calls(isList).map((r) => r.url.split('?')[1])).toEqual([
    'action=list',
    'action=list&status=failed',
  ]);
  fireEvent.press(screen.getAllByTestId('withdrawal-card')[0]);
  expect(screen.getByTestId('withdraw-details')).toHaveTextContent(/Account Number0123456789/);
  fireEvent.press(screen.getByTestId('withdraw-details-close'));
  expect(screen.queryByTestId('withdraw-details')).toBeNull();
});

// The first dot stays and later ones go, so '1.2.3' becomes 1.23. Commas, dashes, spaces and the
// currency sign are dropped, and sixteen digits are cut to twelve.
it.each([
  ['5000.75', '5000.75'],
  ['150,000', '150000'],
  ['1.2.3', '1.23'],
  ['₦ 12-34', '1234'],
  ['1234567890123456', '123456789012'],
])('the amount field keeps %p as %p', (typed, kept) => {
  expect(withdrawalAmountInput(typed)).toBe(kept);
});

// The field keeps 5000.75 but Submit refuses it, so the driver is told about the fraction and no
// other amount is sent in its place. '000' counts as zero, and 99 is one below the minimum.
it.each([
  ['5000.75', 'Enter a valid amount.'],
  ['000', 'Enter a valid amount.'],
  ['', 'Enter a valid amount.'],
  ['99', 'Minimum withdrawal is 100.'],
])('refuses the amount %p with %p before sending', async (amount, text) => {
  const net = service();
  await open();
  await openRequestWith(amount);
  fireEvent.press(screen.getByTestId('withdraw-submit'));
  expect(screen.getByTestId('withdraw-panel-error')).toHaveTextContent(text);
  expect(net.calls(isRequest)).toHaveLength(0);
  expect(alerts.shown).toHaveLength(0);
});

it('asks first with the amount, the fee and the account, then requests the whole amount once, shows the reference and reloads the list', async () => {
  const net = service();
  await open();
  await openRequestWith('0150');
  fireEvent.changeText(screen.getByTestId('withdraw-narration'), '  ');
  // Both presses happen inside one act, so the second can come before the screen has rendered the
  // effect of the first. One question must still be the result, which means the guard cannot wait
  // for a disabled button to be drawn.
  await act(async () => {
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    fireEvent.press(screen.getByTestId('withdraw-submit'));
  });
  expect(alerts.shown).toEqual([
    expect.objectContaining({
      title: 'Confirm withdrawal',
      message: [
        'Withdraw ₦150 to this bank account?',
        'Amount: ₦150',
        'Fee: set by the service when it queues the withdrawal; the list shows it.',
        'Bank account: Guaranty Trust Bank • ••••••6789, GTB',
      ].join('\n'),
    }),
  ]);
  expect(net.calls(isRequest)).toHaveLength(0);
  await act(async () => alerts.press('Confirm'));
  // The typed '0150' is sent as 150, the same figure the question showed, and the spaces in the
  // narration are trimmed away.
  expect(net.calls(isRequest).map((r) => r.body)).toEqual([
    'action=request&recipient_id=9&amount=150&narration=',
  ]);
  expect(alerts.last()).toMatchObject({ title: 'Withdrawal Requested', message: 'Reference: -' });
  await waitFor(() => expect(net.calls(isList)).toHaveLength(2));
  expect(screen.queryByTestId('withdraw-panel')).toBeNull();
});

it('keeps the panel open and says the outcome is unknown when the answer never comes', async () => {
  // An Error as the reply makes the request fail without an answer. The service may have taken the
  // withdrawal all the same, so the text must not call it failed, and the typed amount stays.
  service(new Error('The service did not answer in time. Please try again.'));
  await open();
  await openRequestWith('5000');
  await submitConfirmed();
  expect(screen.getByTestId('withdraw-panel-error')).toHaveTextContent(
    /outcome of this withdrawal is not known/,
  );
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('5000');
});

it('"Cancel" in the question sends nothing and keeps the panel as it was', async () => {
  const net = service();
  await open();
  await openRequestWith('5000');
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
  await act(async () => alerts.press('Cancel'));
  expect(net.calls(isRequest)).toHaveLength(0);
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('5000');
  // Submit has to work again after Cancel: a guard against double presses that stayed set would
  // block the withdrawal from here on.
  await submitConfirmed();
  expect(net.calls(isRequest)).toHaveLength(1);
});

it('asks for the bank accounts again while there are none', async () => {
  const net = service(undefined, { ok: true, items: [] });
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));
  expect(screen.getByText('No bank accounts found.')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));
  // An answer without accounts is not kept: opening the panel again asks anew, so an account added
  // in between can show up.
  expect(net.calls(isRecipients)).toHaveLength(2);
});

const listRefreshing = () =>
  screen.getByTestId('withdraw-list').props.refreshControl.props.refreshing as boolean;
const pullList = () =>
  act(async () => {
    screen.getByTestId('withdraw-list').props.refreshControl.props.onRefresh();
  });

it('a pull that a chip overtakes still ends', async () => {
  const held: ((reply: FakeReply) => void)[] = [];
  const net = service();
  await open();
  // Holds list requests in the order sent: held[0] is the pull's, held[1] the chip's. It is
  // registered after open(), whose first load needs its answer.
  net.on('GET', isList, () => new Promise<FakeReply>((done) => held.push(done)));
  await pullList();
  expect(listRefreshing()).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-filter-success')));
  expect(held).toHaveLength(2);
  // The chip's answer comes first and the pull's after it, when it has been overtaken. The refresh
  // spinner must end even though that older load no longer decides what is listed.
  await act(async () => held[1]({ body: LIST }));
  await act(async () => held[0]({ body: LIST }));
  await waitFor(() => expect(screen.queryByTestId('withdraw-loading')).toBeNull());
  expect(listRefreshing()).toBe(false);
});

// Neither reply tells whether the service took the withdrawal; a gateway can fail after passing a
// request on. Sending again could pay twice, so Submit stays locked until a loaded list can show
// what was queued.
it.each<[string, FakeReply]>([
  ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['an empty answer', { status: 200, body: '' }],
])('after %s, Submit waits until the list has loaded again', async (_, reply) => {
  const net = service(reply);
  await open();
  await openRequestWith('5000');
  await submitConfirmed();
  expect(screen.getByTestId('withdraw-panel-error')).toHaveTextContent(
    /outcome of this withdrawal is not known/,
  );
  expect(screen.getByTestId('withdraw-submit')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
  expect(net.calls(isRequest)).toHaveLength(1);

  fireEvent.press(screen.getByText('Cancel'));
  // This load is what unlocks Submit. Closing and reopening the panel would not be proof of
  // anything, as the list would still be the old one.
  await pullList();
  await act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));
  fireEvent.press(screen.getByTestId('withdraw-recipient'));
  fireEvent.changeText(screen.getByTestId('withdraw-amount'), '5000');
  expect(screen.getByTestId('withdraw-submit')).not.toBeDisabled();
});

describe('while a withdrawal is on its way', () => {
  // One item against the two of LIST, so the number of cards tells which answer is on screen.
  const QUEUED = {
    ok: true,
    items: [{ id: 5, amount: 900, reference: 'WDR-5', status: 'queued' }],
  };

  // Adds two controls beside the screen: one puts another route in front, the other invalidates
  // the query keys that keysOfPush gives for a withdrawal update, so no real push is needed.
  function Harness(props: React.ComponentProps<typeof BankWithdrawalScreen>) {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const invalidate = useInvalidate();
    return (
      <>
        <BankWithdrawalScreen {...props} />
        <Text testID="leave" onPress={() => navigation.navigate('Other')}>
          leave
        </Text>
        <Text
          testID="push"
          onPress={() => void invalidate(...keysOfPush({ type: 'withdrawal_update' }))}
        >
          push
        </Text>
      </>
    );
  }

  // Fake timers let two minutes pass at once. The real ones are put back after each test, so the
  // groups below run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a push loads the list once, quietly, under the open request panel; no timer loads it', async () => {
    const net = service();
    net.on('GET', isList, { body: QUEUED });
    await renderWithProviders(Harness, { otherRoutes: ['Other'] });
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-card')).toHaveLength(1));
    await openRequestWith('5000');
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(net.calls(isList)).toHaveLength(1);

    net.on('GET', isList, { body: LIST });
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    // The reload runs behind the cards already shown: no loading view may take their place, and
    // the bank accounts are not requested again.
    expect(screen.queryByTestId('withdraw-loading')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-card')).toHaveLength(2));
    expect(net.calls(isList)).toHaveLength(2);
    expect(net.calls(isRecipients)).toHaveLength(1);
    // The panel is the one the driver filled in.
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('5000');
  });

  it('keeps one error, which every load clears and a failed load writes', async () => {
    const net = service();
    await renderWithProviders(Harness, { otherRoutes: ['Other'] });
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-card')).toHaveLength(2));
    await act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));
    // The amount is reported and not the account, although no account was pressed: a sole account
    // is already chosen when the panel opens.
    await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    await waitFor(() => expect(net.calls(isList)).toHaveLength(2));
    expect(screen.queryByText('Enter a valid amount.')).toBeNull();

    net.on('GET', isList, { body: { ok: false, error: 'List unavailable' } });
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    await waitFor(() => expect(screen.getByText('List unavailable')).toBeTruthy());
    net.on('GET', isList, { body: LIST });
    await act(async () => fireEvent.press(screen.getByTestId('push')));
    await waitFor(() => expect(screen.queryByText('List unavailable')).toBeNull());
    // Four loads: the first and one for each of the three pushes. A retry of the refused load
    // would make it five.
    expect(net.calls(isList)).toHaveLength(4);
  });

  it('loads nothing by itself once another screen is in front', async () => {
    const net = service();
    net.on('GET', isList, { body: QUEUED });
    await renderWithProviders(Harness, { otherRoutes: ['Other'] });
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-card')).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId('leave')));
    await waitFor(() => expect(screen.getByTestId('route-Other')).toBeTruthy());
    // A withdrawal is still queued, yet two minutes behind another screen add no request.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(net.calls(isList)).toHaveLength(1);
  });
});

it('lets the five status chips scroll sideways, edge to edge, rather than run off the screen', async () => {
  service();
  await open();
  const row = screen.getByTestId('withdraw-filters');
  expect(row.props.horizontal).toBe(true);
  expect(screen.getAllByTestId(/^withdraw-filter-/)).toHaveLength(5);
  // The row reaches both edges of the screen; its chips start in line with the rest.
  const { marginHorizontal } = StyleSheet.flatten(row.props.style);
  const { paddingHorizontal } = StyleSheet.flatten(row.props.contentContainerStyle);
  // The negative margin cancels the list's own padding and the inner padding restores it for the
  // chips. Both are compared with the shared constant, so a change of the list's padding has to
  // move the row along.
  expect(marginHorizontal).toBe(-LIST_TOP_PADDING);
  expect(paddingHorizontal).toBe(LIST_TOP_PADDING);
});

describe('the request panel tells what it asks for', () => {
  const account = (id: number, active: boolean) => ({
    id,
    bank_name: `Bank ${id}`,
    account_number: `01234567${id}`,
    name: `Account ${id}`,
    active: active ? 1 : 0,
  });
  // One boolean per row in display order; a row without an accessibility state counts as not
  // chosen.
  const chosen = () =>
    screen
      .getAllByTestId('withdraw-recipient')
      .map((row) => Boolean(row.props.accessibilityState?.selected));
  const openPanel = () => act(async () => fireEvent.press(screen.getByTestId('withdraw-open')));

  // An account is chosen in advance when there is no doubt: the sole one, or the one active among
  // two. With two active ones the driver has to pick, because a guess could send the money to the
  // wrong account. In the second case index 1 is chosen, so recipient_id=2 is expected.
  it.each<[string, ReturnType<typeof account>[], boolean[]]>([
    ['the only account', [account(1, true)], [true]],
    ['the one active account of two', [account(1, false), account(2, true)], [false, true]],
    ['nothing when two are active', [account(1, true), account(2, true)], [false, false]],
  ])('starts on %s', async (_, items, selected) => {
    const net = service({ body: { ok: true, reference: 'WDR-9' } }, { ok: true, items });
    await open();
    await openPanel();
    await waitFor(() => expect(chosen()).toEqual(selected));
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '5000');
    if (selected.includes(true)) {
      await submitConfirmed();
      const id = items[selected.indexOf(true)].id;
      await waitFor(() => expect(net.calls(isRequest)).toHaveLength(1));
      expect(net.calls(isRequest)[0].body).toBe(
        `action=request&recipient_id=${id}&amount=5000&narration=`,
      );
    } else {
      await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
      expect(screen.getByTestId('withdraw-panel-error')).toHaveTextContent(
        'Select a bank account.',
      );
    }
  });

  it('drops a field’s error line once that field is changed, and only then', async () => {
    service(undefined, { ok: true, items: [account(1, true), account(2, true)] });
    await open();
    await openPanel();
    await waitFor(() => expect(chosen()).toHaveLength(2));
    const line = () => screen.queryByTestId('withdraw-panel-error');
    // Account and amount are both missing, and the account is named first. Typing 50 touches the
    // other field, so the line stays until an account is chosen.
    await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
    expect(line()).toHaveTextContent('Select a bank account.');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50');
    expect(line()).toHaveTextContent('Select a bank account.');
    fireEvent.press(screen.getAllByTestId('withdraw-recipient')[1]);
    expect(line()).toBeNull();

    // The 50 is still in the field and below the minimum of 100. The line now belongs to the
    // amount, so another account leaves it and 500 clears it.
    await act(async () => fireEvent.press(screen.getByTestId('withdraw-submit')));
    expect(line()).toHaveTextContent('Minimum withdrawal is 100.');
    fireEvent.press(screen.getAllByTestId('withdraw-recipient')[0]);
    expect(line()).toHaveTextContent('Minimum withdrawal is 100.');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '500');
    expect(line()).toBeNull();
  });

  it('shows the balance of the wallet’s last load, asking the service nothing for it', async () => {
    function WithWalletLoaded(props: DrawerRouteProps<'BankWithdrawal'>) {
      const client = useQueryClient();
      // The initialiser runs during the wrapper's first render, before the screen inside it
      // renders, so the screen's first read of the cache finds the balance. An effect would run
      // after the child had rendered.
      useState(() =>
        client.setQueryData(walletKeys.balance(), {
          balance_decimal: '12500.5',
          currency_symbol: '&#8358;',
        }),
      );
      return <BankWithdrawalScreen {...props} />;
    }
    const net = service();
    await renderWithProviders(WithWalletLoaded);
    await waitFor(() => expect(screen.queryByTestId('withdraw-loading')).toBeNull());
    await openPanel();
    // '12500.5' is shown with a thousands comma and two decimals, and the entity &#8358; is
    // decoded to ₦.
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('Available balance₦12,500.50');
    expect(net.requests.filter((r) => r.url.includes('/wallets/'))).toHaveLength(0);
  });

  it('shows no balance when the wallet has not been loaded', async () => {
    service();
    await open();
    await openPanel();
    // With nothing in the cache the line is left out; a zero would tell the driver that the wallet
    // is empty.
    expect(screen.queryByTestId('withdraw-balance')).toBeNull();
  });
});
