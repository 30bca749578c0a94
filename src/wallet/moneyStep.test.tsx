// The three money steps as configurations of one: read back where the step asks, sent once, and
// after an answer that never came (no connection, a gateway's page) said to be of unknown
// outcome and held until the load that shows it has answered; a refusal the service wrote is
// shown as it is and holds nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { HttpRequest } from '../core/http';
import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import {
  DEPOSIT_PATH,
  STATEMENT_PATH,
  TRANSFER_PATH,
  WALLET_INFO_PATH,
  WALLET_LEDGER_PATH,
  WITHDRAWALS_PATH,
} from './api';
import { BankWithdrawalScreen } from './BankWithdrawalScreen';
import { DepositScreen } from './DepositScreen';
import { TransferScreen } from './TransferScreen';
import { WalletScreen } from './WalletScreen';

/**
 * Matches a POST by its path and by an `action` that must be the first field of the body, which is
 * what tells apart requests sharing a path, such as `methods` and `init_native`.
 */
const posted = (path: string, action: string) => (req: HttpRequest) =>
  req.method === 'POST' &&
  req.url.includes(path) &&
  (req.body ?? '').startsWith(`action=${action}`);

/**
 * What the shared tests need to know of one money step: how to open it, ask for it and look
 * afterwards, plus the test ids and the wording to expect.
 */
interface Step {
  /** The request of the step. */
  sent: (req: HttpRequest) => boolean;
  open(): Promise<void>;
  /** Fills in the form and asks for the step (answering the read-back where there is one). */
  ask(): Promise<void>;
  button: string;
  errorLine: string;
  unknown: RegExp;
  /** Loads what shows whether the step went through. */
  look(): Promise<void>;
}

let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  alerts = captureAlerts();
});
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Checks that the read-back is on show with its two buttons before agreeing to it, so a step that
 * skipped the question fails here.
 */
const confirm = async () => {
  expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
  await act(async () => alerts.press('Confirm'));
};
/**
 * Calls the refresh handler straight from the props and waits for it inside `act`, so updates it
 * makes before it settles are applied before the test goes on.
 */
const pull = (id: string) =>
  act(async () => {
    await screen.getByTestId(id).props.refreshControl.props.onRefresh();
  });

/** A money screen opened over the Wallet tab, which the driver pulls to look. */
function besideWallet(Screen: React.ComponentType<any>) {
  // Both screens are mounted side by side with the same props, so a pull on the wallet can release
  // the hold while the money screen keeps its state.
  return function BesideWallet(props: object) {
    return (
      <>
        <WalletScreen {...(props as React.ComponentProps<typeof WalletScreen>)} />
        <Screen {...props} />
      </>
    );
  };
}

const STEPS: Record<'transfer' | 'deposit' | 'withdrawal', Step> = {
  transfer: {
    sent: posted(TRANSFER_PATH, 'transfer'),
    open: () => renderWithProviders(besideWallet(TransferScreen), { otherRoutes: ['App'] }).then(),
    // The recipient is looked up first, which `service` answers with user 1002; the amount and the
    // sending come after.
    ask: async () => {
      fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), '1002');
      await press('transfer-find');
      fireEvent.changeText(screen.getByTestId('transfer-amount'), '500');
      await press('transfer-send');
      await confirm();
    },
    button: 'transfer-send',
    errorLine: 'transfer-error',
    unknown: /outcome of this transfer is not known/,
    look: () => pull('wallet-screen'),
  },
  deposit: {
    sent: posted(DEPOSIT_PATH, 'init_native'),
    open: async () => {
      await renderWithProviders(besideWallet(DepositScreen), { otherRoutes: ['App'] });
      await waitFor(() => expect(screen.getByTestId('deposit-method')).toBeTruthy());
    },
    // A deposit has no read-back, so pressing the button is all it takes.
    ask: async () => {
      fireEvent.changeText(screen.getByTestId('deposit-amount'), '1000');
      await press('deposit-continue');
    },
    button: 'deposit-continue',
    errorLine: 'deposit-error',
    unknown: /The outcome is not known/,
    look: () => pull('wallet-screen'),
  },
  withdrawal: {
    sent: posted(WITHDRAWALS_PATH, 'request'),
    open: async () => {
      await renderWithProviders(BankWithdrawalScreen);
      await waitFor(() => expect(screen.queryByTestId('withdraw-loading')).toBeNull());
    },
    ask: async () => {
      await press('withdraw-open');
      fireEvent.changeText(screen.getByTestId('withdraw-amount'), '5000');
      await press('withdraw-submit');
      await confirm();
    },
    button: 'withdraw-submit',
    errorLine: 'withdraw-panel-error',
    unknown: /outcome of this withdrawal is not known/,
    // The withdrawal is looked up in the list of its own screen, so no wallet is mounted beside
    // it.
    look: () => pull('withdraw-list'),
  },
};

/**
 * Answers the loads and lookups of all three screens in the same way and leaves just the reply to
 * the money request itself to the test. It must be installed before the step is opened, since
 * opening already sends requests.
 */
function service(step: Step, reply: FakeReply) {
  return installFakeTransport()
    .on('GET', '/auth/app/user/meta.php', { body: { csrf: 'c' } })
    .on('GET', WALLET_INFO_PATH, { body: { ok: true, balance: 100 } })
    .on('GET', WALLET_LEDGER_PATH, { body: { ok: true, rows: [] } })
    .on('GET', (r) => r.url.includes(STATEMENT_PATH), { body: { ok: true, items: [] } })
    .on('POST', posted(DEPOSIT_PATH, 'methods'), {
      body: { ok: true, methods: [{ id: 7, name: 'Bank transfer', min_amount: 0 }] },
    })
    .on('POST', posted(TRANSFER_PATH, 'lookup'), { body: { ok: true, user: { user_id: 1002 } } })
    .on('GET', (r) => r.url.includes('action=list'), { body: { ok: true, items: [] } })
    .on('GET', (r) => r.url.includes('action=recipients'), {
      body: { ok: true, items: [{ id: 9, bank_name: 'GTB', account_number: '0123456789' }] },
    })
    .on('POST', step.sent, reply);
}

/**
 * One request fails outright and the other gets a gateway's page: in neither case has the service
 * itself said what became of the money.
 */
const NO_ANSWER: [string, FakeReply] = ['no answer', new Error('Network request failed')];
const GATEWAY: [string, FakeReply] = ['a gateway page', { status: 502, body: '<html>502</html>' }];

describe.each(Object.entries(STEPS))('the %s', (_, step) => {
  it.each([NO_ANSWER, GATEWAY])(
    'after %s says the outcome is unknown and holds the step until the driver has looked',
    async (__, reply) => {
      const net = service(step, reply);
      await step.open();
      await step.ask();
      await waitFor(() =>
        expect(screen.getByTestId(step.errorLine)).toHaveTextContent(step.unknown),
      );
      expect(screen.getByTestId(step.button)).toBeDisabled();
      // Pressed again on purpose: the count of one request shows that the hold stops a second
      // sending.
      await press(step.button);
      expect(net.calls(step.sent)).toHaveLength(1);
      // One `Confirm` alert for a transfer or withdrawal, from the first asking, means the second
      // press did not open another read-back; a deposit shows none.
      expect(alerts.shown.filter((a) => a.title.startsWith('Confirm'))).toHaveLength(
        step === STEPS.deposit ? 0 : 1,
      );

      await step.look();
      await waitFor(() => expect(screen.getByTestId(step.button)).toBeEnabled());
    },
  );

  it('shows a refusal the service wrote as it is, and may be asked again', async () => {
    // Both fields carry the sentence, so the test holds whichever of them the step reads.
    const net = service(step, {
      body: { ok: false, error: 'Refused here', message: 'Refused here' },
    });
    await step.open();
    await step.ask();
    await waitFor(() =>
      expect(screen.getByTestId(step.errorLine)).toHaveTextContent('Refused here'),
    );
    // The service has answered, so the outcome is known and nothing needs holding; the single
    // request shows that nothing was sent again by itself.
    expect(screen.getByTestId(step.button)).toBeEnabled();
    expect(net.calls(step.sent)).toHaveLength(1);
  });
});
