/*
 * Drives the bank accounts screen through a fake transport and checks both what is shown and what
 * is sent. Tests get their default replies from service(), render the screen, act on it by testID
 * and read the recorded requests. A reply registered later with net.on takes over from the
 * default, which is how a test holds back or refuses a request. The counts of list requests prove
 * that a change reloads the list, so an extra load breaks these tests as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { BANK_ACCOUNTS_PATH } from './api';
import { BankAccountScreen } from './BankAccountScreen';

/**
 * The second account lacks bank_name and account_name and carries its number as a number, so its
 * card has to fall back to the bank code and the label.
 */
const ACCOUNTS = {
  ok: true,
  items: [
    {
      id: 5,
      bank_name: 'Guaranty Trust Bank',
      account_name: 'ADA OKAFOR',
      account_number: '0123456789',
      active: 1,
    },
    { id: 6, bank_code: '057', name: 'Savings', account_number: 1234, active: '' },
  ],
};
const BANKS = {
  ok: true,
  items: [
    { id: 1, bank_name: 'Access Bank', bank_code: '044', logo_path: 'custom/banks/044.png' },
    { id: 8, bank_name: 'Guaranty Trust Bank', bank_code: '058', logo_path: '' },
  ],
};

/**
 * endsWith makes the action the last part of the address: a request with a further parameter
 * behind it would not match.
 */
const isGet = (action: string) => (req: { url: string }) =>
  req.url.includes(BANK_ACCOUNTS_PATH) && req.url.endsWith(`action=${action}`);
/**
 * Looks at the path alone; the method comes from on('POST', ...). Handed to net.calls it also
 * matches the GETs of this path, so the add test filters by method afterwards.
 */
const isPost = (req: { url: string; method: string }) => req.url.includes(BANK_ACCOUNTS_PATH);

function service(list: FakeReply = { body: ACCOUNTS }) {
  return installFakeTransport()
    .on('GET', isGet('list'), list)
    .on('GET', isGet('banks'), { body: BANKS })
    .on('POST', isPost, { body: { ok: true } });
}

async function open() {
  await renderWithProviders(BankAccountScreen);
  await waitFor(() => expect(screen.queryByTestId('bank-loading')).toBeNull());
}

it('lists the accounts with their fallbacks and masked numbers', async () => {
  service();
  await open();
  const [first, second] = screen.getAllByTestId('bank-card');
  // Text content is joined without separators, hence 'BankADA'. 0123456789 becomes six dots and
  // 6789, while the four digits of 1234 stay readable.
  expect(first).toHaveTextContent(/Guaranty Trust BankADA OKAFOR.*••••••6789.*Active/);
  expect(second).toHaveTextContent(/057Savings.*1234.*Inactive/);
});

it.each<[string, FakeReply | null, string]>([
  ['a refusal with status 200', { body: { ok: false, error: 'Account locked' } }, 'Account locked'],
  ['no session token', null, 'Unauthorized. Please sign in again.'],
])('shows %s in the error box with an empty list', async (_, reply, text) => {
  // A default parameter fills in for undefined but not for null, so the null of the token case is
  // converted to get the normal list.
  const net = service(reply ?? undefined);
  await renderWithProviders(BankAccountScreen, reply ? {} : { session: { token: '' } });
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen.getByTestId('bank-empty')).toHaveTextContent(/^No bank accounts/);
  // Without a token the error has to come from the app itself, with no request sent.
  if (!reply) expect(net.calls((r) => r.url.includes(BANK_ACCOUNTS_PATH))).toHaveLength(0);
});

it('adds an account from the searched bank list and reloads', async () => {
  const net = service();
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('bank-add')));
  fireEvent.press(screen.getByTestId('bank-choose'));
  // The search text is trimmed and matched against name and code together, so '  058 ' finds
  // Guaranty Trust Bank and hides Access Bank, whose code is 044.
  fireEvent.changeText(screen.getByTestId('bank-picker-search'), '  058 ');
  const picker = screen.getByTestId('bank-picker');
  expect(within(picker).queryByText('Access Bank')).toBeNull();
  fireEvent.press(within(picker).getByText('Guaranty Trust Bank'));
  expect(screen.getByText('Code: 058')).toBeTruthy();

  // Nine digits remain once the dash and the space are gone, so the length check refuses them.
  // Further down twelve digits are typed and the field keeps the first ten.
  fireEvent.changeText(screen.getByTestId('bank-number'), '01-2345 678');
  fireEvent.press(screen.getByTestId('bank-save'));
  expect(screen.getByTestId('bank-add-error')).toHaveTextContent(
    'Account number must be 10 digits.',
  );
  fireEvent.changeText(screen.getByTestId('bank-number'), '01-2345 6789 99');
  expect(screen.getByTestId('bank-number').props.value).toBe('0123456789');
  fireEvent.press(screen.getByTestId('bank-save'));
  expect(screen.getByTestId('bank-add-error')).toHaveTextContent(
    'Enter a name/label for this account.',
  );
  fireEvent.changeText(screen.getByTestId('bank-label'), ' My GTB ');
  await act(async () => fireEvent.press(screen.getByTestId('bank-save')));
  // The label is sent trimmed, with its inner space as a plus. The holder's name was not filled in
  // and does not appear in the body.
  expect(net.calls(isPost).filter((r) => r.method === 'POST')[0].body).toBe(
    'action=add&bank_code=058&account_number=0123456789&name=My+GTB',
  );
  await waitFor(() => expect(net.calls(isGet('list'))).toHaveLength(2));

  // Opening the panel again starts with no bank chosen, yet the bank list is not requested a
  // second time.
  await act(async () => fireEvent.press(screen.getByTestId('bank-add')));
  expect(screen.getByText('Select a bank')).toBeTruthy();
  expect(net.calls(isGet('banks'))).toHaveLength(1);
});

it('deletes an account only after the confirmation', async () => {
  const alerts = captureAlerts();
  const net = service();
  await open();
  fireEvent.press(screen.getAllByTestId('bank-delete')[1]);
  expect(alerts.last()).toMatchObject({
    title: 'Delete Bank Account',
    message: 'Are you sure you want to delete this bank account?',
  });
  expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  await act(async () => alerts.press('Delete'));
  expect(net.calls((r) => r.body === 'action=delete&id=6')).toHaveLength(1);
  await waitFor(() => expect(net.calls(isGet('list'))).toHaveLength(2));
});

it('a pull that an add overtakes still ends', async () => {
  const held: ((reply: FakeReply) => void)[] = [];
  const net = service();
  await open();
  const list = () => screen.getByTestId('bank-list').props.refreshControl.props;
  // From here on list requests wait in held in the order they were sent: held[0] is the pull's,
  // held[1] the reload after the add. Registered before open(), this would leave the first load
  // without an answer.
  net.on('GET', isGet('list'), () => new Promise<FakeReply>((done) => held.push(done)));
  await act(async () => list().onRefresh());
  expect(list().refreshing).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('bank-add')));
  fireEvent.press(screen.getByTestId('bank-choose'));
  fireEvent.press(within(screen.getByTestId('bank-picker')).getByText('Access Bank'));
  fireEvent.changeText(screen.getByTestId('bank-number'), '0123456789');
  fireEvent.changeText(screen.getByTestId('bank-label'), 'Main');
  await act(async () => fireEvent.press(screen.getByTestId('bank-save')));
  await waitFor(() => expect(held).toHaveLength(2));
  // The newer request is answered first, so the pull ends as a load that was overtaken. Its
  // refreshing flag must go off all the same, or the spinner would keep turning.
  await act(async () => held[1]({ body: ACCOUNTS }));
  await act(async () => held[0]({ body: ACCOUNTS }));
  await waitFor(() => expect(screen.queryByTestId('bank-loading')).toBeNull());
  expect(list().refreshing).toBe(false);
});

it('marks as chosen only the bank with the chosen id, never every bank without one', async () => {
  const net = service();
  net.on('GET', isGet('banks'), {
    body: {
      ok: true,
      items: [
        { bank_name: 'First Bank', bank_code: '011' },
        { bank_name: 'Wema Bank', bank_code: '035' },
        { id: 8, bank_name: 'Guaranty Trust Bank', bank_code: '058' },
      ],
    },
  });
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('bank-add')));
  fireEvent.press(screen.getByTestId('bank-choose'));
  fireEvent.press(within(screen.getByTestId('bank-picker')).getByText('First Bank'));
  fireEvent.press(screen.getByTestId('bank-choose'));
  const picker = within(screen.getByTestId('bank-picker'));
  // Two banks here have no id. Comparing ids alone would find undefined equal to undefined and
  // tick both, so exactly one tick is expected.
  expect(picker.getAllByTestId('selected-check')).toHaveLength(1);
  fireEvent.press(within(screen.getByTestId('bank-picker')).getByText('Guaranty Trust Bank'));
  fireEvent.press(screen.getByTestId('bank-choose'));
  expect(within(screen.getByTestId('bank-picker')).queryAllByTestId('selected-check')).toHaveLength(
    1,
  );
});

describe('one error on the screen', () => {
  let nav: { navigate(name: string): void; goBack(): void } | undefined;
  // Hands the screen's navigation object to the test, so that comeBack can leave the screen and
  // return to it.
  function Harness(props: React.ComponentProps<typeof BankAccountScreen>) {
    const { navigation } = props;
    useEffect(() => {
      nav = navigation as unknown as typeof nav;
    }, [navigation]);
    return <BankAccountScreen {...props} />;
  }
  const comeBack = async () => {
    await act(async () => nav?.navigate('Other'));
    await act(async () => nav?.goBack());
  };

  // An error a step or a field wrote stays only until the next load of the list: a return
  // to the screen loads it (once) and clears the error whatever the list answers.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a refused delete',
      async () => {
        fireEvent.press(screen.getAllByTestId('bank-delete')[0]);
        await act(async () => alerts.press('Delete'));
      },
      'Account has payouts',
    ],
    [
      'a field',
      async () => {
        await act(async () => fireEvent.press(screen.getByTestId('bank-add')));
        await act(async () => fireEvent.press(screen.getByTestId('bank-save')));
      },
      'Select a bank.',
    ],
  ])('%s: its text goes at the next load', async (_, step, text) => {
    // Both cases get the refusing POST, but only the delete reaches it: the field case is stopped
    // by the check for a chosen bank.
    const net = service();
    net.on('POST', isPost, { body: { ok: false, error: 'Account has payouts' } });
    await renderWithProviders(Harness, { otherRoutes: ['Other'] });
    await waitFor(() => expect(screen.getAllByTestId('bank-card')).toHaveLength(2));
    await step();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    await comeBack();
    // One request for the first load and one for the return.
    await waitFor(() => expect(net.calls(isGet('list'))).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(screen.getAllByTestId('bank-card')).toHaveLength(2);
  });

  // Declared below the steps that use it, which works because they run inside a test, after
  // beforeEach has filled it.
  let alerts: ReturnType<typeof captureAlerts>;
  beforeEach(() => {
    alerts = captureAlerts();
  });
});
