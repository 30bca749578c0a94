/*
 * Drives the transfer screen through its test IDs against a fake transport and captured alerts,
 * checking both what is shown and the exact request bodies sent. The helpers carry the usual path:
 * the replies are set up first, then the screen is rendered and a recipient found, then the send
 * is pressed and its question accepted. A confirmed transfer ends here in success, in a refusal
 * that leaves the form usable, or in an unknown outcome that holds the send until the wallet has
 * loaded again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { TRANSFER_PATH, WALLET_INFO_PATH, WALLET_LEDGER_PATH } from './api';
import { TransferScreen } from './TransferScreen';
import { WalletScreen } from './WalletScreen';

/**
 * Lookup and transfer are posted to the same path, so the start of the body tells them apart; a
 * request without a body matches neither.
 */
const isAction = (action: string) => (req: { url: string; body?: string }) =>
  req.url.includes(TRANSFER_PATH) && (req.body ?? '').startsWith(`action=${action}`);

const FOUND = {
  ok: true,
  user: { user_id: 1002, fullname: 'Chinedu Eze', email: 'c@movana.test' },
};

/**
 * The lookup answers with the same user whatever ID is asked for; a test that cares about the
 * transfer's outcome passes its own reply.
 */
function service(transfer: FakeReply = { body: { ok: true, ref: 'TRF-1', balance_after: 0 } }) {
  return installFakeTransport()
    .on('POST', isAction('lookup'), { body: FOUND })
    .on('POST', isAction('transfer'), transfer);
}

let alerts: ReturnType<typeof captureAlerts>;
// Captured anew for each test, because the tests count the alerts and read them by position.
beforeEach(() => {
  alerts = captureAlerts();
});

/** "Send transfer", then "Confirm" in the question that reads the transfer back. */
async function sendConfirmed() {
  // Needs a found recipient and a valid amount already in the form; otherwise no question appears
  // and the title check below fails.
  await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
  expect(alerts.last()?.title).toBe('Confirm transfer');
  await act(async () => alerts.press('Confirm'));
}

/**
 * The default ID has spaces around it on purpose: the lookup body is expected to carry 1002
 * without them.
 */
async function openAndFind(id = ' 1002 ') {
  await renderWithProviders(TransferScreen, { otherRoutes: ['App'] });
  fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), id);
  // The async `act` lets the lookup's reply reach the screen before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('transfer-find')));
}

it('looks the recipient up, asks before sending the amount as typed and shows the new balance', async () => {
  const net = service();
  await openAndFind();
  expect(screen.getByTestId('transfer-recipient')).toHaveTextContent(
    'Chinedu EzeID 1002c@movana.test',
  );
  expect(net.calls(isAction('lookup'))[0].body).toBe('action=lookup&user_id=1002');
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '1,250.75');
  fireEvent.changeText(screen.getByTestId('transfer-note'), '  Fuel share ');
  expect(screen.getByTestId('transfer-you-send')).toHaveTextContent('₦1,250.75');
  // Both taps fall inside one `act`, so the second comes before the screen has drawn the effect of
  // the first. A button that is merely disabled on the next render would not stop it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('transfer-send'));
    fireEvent.press(screen.getByTestId('transfer-send'));
  });
  // One question for both taps; nothing leaves before "Confirm".
  expect(alerts.shown).toEqual([
    expect.objectContaining({
      title: 'Confirm transfer',
      message: 'Send ₦1,250.75 to Chinedu Eze (1002)?',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Confirm' }),
      ],
    }),
  ]);
  expect(net.calls(isAction('transfer'))).toHaveLength(0);
  await act(async () => alerts.press('Confirm'));
  // The typed "1,250.75" loses its comma, and the note loses its outer spaces while the inner one
  // is encoded as %20.
  expect(net.calls(isAction('transfer')).map((r) => r.body)).toEqual([
    'action=transfer&to_user_id=1002&amount=1250.75&note=Fuel%20share',
  ]);
  // The reply's `balance_after` is 0, which must read as ₦0.00 and not as a missing balance.
  expect(alerts.last()).toMatchObject({
    title: 'Transfer sent',
    message: 'Reference: TRF-1\nNew balance: ₦0.00',
  });
  await act(async () => alerts.press('OK'));
  expect(screen.getByTestId('route-App')).toBeTruthy();
});

it('"Cancel" sends nothing, and the next "Send transfer" asks again', async () => {
  const net = service();
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '5000');
  await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
  await act(async () => alerts.press('Cancel'));
  expect(net.calls(isAction('transfer'))).toHaveLength(0);
  await sendConfirmed();
  // Index 0 is the cancelled question, so index 1 is the one asked by the second press.
  expect(alerts.shown[1].message).toBe('Send ₦5,000.00 to Chinedu Eze (1002)?');
  expect(net.calls(isAction('transfer'))).toHaveLength(1);
});

it('forgets the recipient at every edit of the id, also when the answer comes later', async () => {
  let answer: (reply: FakeReply) => void = () => undefined;
  const net = service();
  // Holds the first lookup open until `answer` is called; the next lookup gets the standing reply
  // from `service`.
  net.once('POST', isAction('lookup'), () => new Promise<FakeReply>((done) => (answer = done)));
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), '1003');
  // The reply for 1002 arrives when the field already reads 1003. Showing it would let money go to
  // someone other than the ID on screen.
  await act(async () => answer({ body: FOUND }));
  expect(screen.queryByTestId('transfer-recipient')).toBeNull();
  expect(screen.getByTestId('transfer-send')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('transfer-find')));
  expect(screen.getByTestId('transfer-recipient')).toBeTruthy();
  // The second half of the rule: a recipient already shown disappears too once the ID is edited.
  fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), '100');
  expect(screen.queryByTestId('transfer-recipient')).toBeNull();
});

it.each([
  ['   ', '', 'Enter the recipient user ID.'],
  ['1002', '0', 'Enter a valid amount.'],
  ['1002', 'abc', 'Enter a valid amount.'],
  ['1002', '100.456', 'Enter a valid amount.'],
])('with id %p and amount %p it says %p and sends nothing', async (id, amount, text) => {
  const net = service();
  await openAndFind(id);
  fireEvent.changeText(screen.getByTestId('transfer-amount'), amount);
  // With the blank ID there is no recipient and the error comes from "Find"; the other rows get
  // their error from the send.
  if (screen.queryByTestId('transfer-recipient')) {
    await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
  }
  expect(screen.getByTestId('transfer-error')).toHaveTextContent(text);
  expect(net.calls(isAction('transfer'))).toHaveLength(0);
  expect(alerts.shown).toHaveLength(0);
});

// The first two are the same number, which JavaScript prints as "1e+23"; the third is one kobo
// above the largest amount allowed; the fourth parses to the same number as 0.1, so its typed
// digits would be lost.
it.each([
  ['100000000000000000000000'],
  ['1e23'],
  ['1000000000000'],
  ['0.1000000000000000055511151231257827'],
  ['-500'],
])(
  'refuses the amount %p, which could not be sent as typed or is out of bounds',
  async (amount) => {
    const net = service();
    await openAndFind();
    fireEvent.changeText(screen.getByTestId('transfer-amount'), amount);
    await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
    expect(screen.getByTestId('transfer-error')).toHaveTextContent('Enter a valid amount.');
    expect(net.calls(isAction('transfer'))).toHaveLength(0);
  },
);

it('sends the largest amount the field allows with its digits', async () => {
  const net = service();
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '999,999,999,999.99');
  await sendConfirmed();
  // The closing "&" proves that the amount ends after .99, with no digits added or rounded.
  expect(net.calls(isAction('transfer'))[0].body).toContain('amount=999999999999.99&');
});

it('a transfer that ends in a refusal keeps the form and may be sent again', async () => {
  const net = service({ body: { ok: false, message: 'Insufficient wallet balance.' } });
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '500');
  await sendConfirmed();
  // The pattern is anchored at both ends, so the service's message must stand alone, without the
  // text for an unknown outcome.
  await waitFor(() =>
    expect(screen.getByTestId('transfer-error')).toHaveTextContent(
      /^Insufficient wallet balance\.$/,
    ),
  );
  expect(net.calls(isAction('transfer'))).toHaveLength(1);
  expect(screen.getByTestId('transfer-send')).toBeEnabled();
});

describe('a transfer whose outcome is not known', () => {
  // Mounts both screens together, so that a reload of the wallet can release the hold while the
  // transfer form is still on screen.
  function TransferBesideWallet(props: React.ComponentProps<typeof TransferScreen>) {
    return (
      <>
        <WalletScreen {...(props as unknown as React.ComponentProps<typeof WalletScreen>)} />
        <TransferScreen {...props} />
      </>
    );
  }

  // In all three cases the money may or may not have moved, so a second send could pay twice.
  it.each<[string, FakeReply]>([
    ['no answer in time', new Error('The service did not answer in time. Please try again.')],
    ['a gateway page', { status: 504, body: '<html>Gateway Time-out</html>' }],
    ['an empty answer', { status: 200, body: '' }],
  ])('after %s holds the send until the wallet has loaded again', async (_, reply) => {
    const net = service(reply)
      .on('GET', '/auth/app/user/meta.php', { body: { csrf: 'c' } })
      .on('GET', WALLET_INFO_PATH, { body: { ok: true, balance: 100 } })
      .on('GET', WALLET_LEDGER_PATH, { body: { ok: true, rows: [] } });
    await renderWithProviders(TransferBesideWallet, {
      otherRoutes: ['App', 'Deposit', 'Transfer'],
    });
    // The wallet's first load must be over before the transfer is sent, so that the later release
    // can be put down to the pull.
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), '1002');
    await act(async () => fireEvent.press(screen.getByTestId('transfer-find')));
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '500');
    await sendConfirmed();
    await waitFor(() =>
      expect(screen.getByTestId('transfer-error')).toHaveTextContent(
        /outcome of this transfer is not known/,
      ),
    );
    expect(screen.getByTestId('transfer-send')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
    // Still the one request from before: the press on the held button sent nothing.
    expect(net.calls(isAction('transfer'))).toHaveLength(1);

    await act(async () => {
      // Calls the pull-to-refresh handler directly, as the test has no gesture to make.
      screen.getByTestId('wallet-screen').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('transfer-send')).toBeEnabled());
  });
});
