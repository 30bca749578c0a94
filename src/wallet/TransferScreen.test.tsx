import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { TRANSFER_PATH } from './api';
import { TransferScreen } from './TransferScreen';

const isAction = (action: string) => (req: { url: string; body?: string }) =>
  req.url.includes(TRANSFER_PATH) && (req.body ?? '').startsWith(`action=${action}`);

const FOUND = {
  ok: true,
  user: { user_id: 1002, fullname: 'Chinedu Eze', email: 'c@movana.test' },
};

function service(transfer: FakeReply = { body: { ok: true, ref: 'TRF-1', balance_after: 0 } }) {
  return installFakeTransport()
    .on('POST', isAction('lookup'), { body: FOUND })
    .on('POST', isAction('transfer'), transfer);
}

async function openAndFind(id = ' 1002 ') {
  await renderWithProviders(TransferScreen, { otherRoutes: ['App'] });
  fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), id);
  await act(async () => fireEvent.press(screen.getByTestId('transfer-find')));
}

it('looks the recipient up, sends the amount as typed and shows the new balance', async () => {
  const alerts = captureAlerts();
  const net = service();
  await openAndFind();
  expect(screen.getByTestId('transfer-recipient')).toHaveTextContent(
    'Chinedu EzeID 1002c@movana.test',
  );
  expect(net.calls(isAction('lookup'))[0].body).toBe('action=lookup&user_id=1002');
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '1,250.75');
  fireEvent.changeText(screen.getByTestId('transfer-note'), '  Fuel share ');
  expect(screen.getByTestId('transfer-you-send')).toHaveTextContent('₦1,250.75');
  await act(async () => {
    fireEvent.press(screen.getByTestId('transfer-send'));
    fireEvent.press(screen.getByTestId('transfer-send'));
  });
  expect(net.calls(isAction('transfer')).map((r) => r.body)).toEqual([
    'action=transfer&to_user_id=1002&amount=1250.75&note=Fuel%20share',
  ]);
  expect(alerts.last()).toMatchObject({
    title: 'Transfer sent',
    message: 'Reference: TRF-1\nNew balance: ₦0.00',
  });
  await act(async () => alerts.press('OK'));
  expect(screen.getByTestId('route-App')).toBeTruthy();
});

it('forgets the recipient at every edit of the id, also when the answer comes later', async () => {
  let answer: (reply: FakeReply) => void = () => undefined;
  const net = service();
  net.once('POST', isAction('lookup'), () => new Promise<FakeReply>((done) => (answer = done)));
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-recipient-id'), '1003');
  await act(async () => answer({ body: FOUND }));
  expect(screen.queryByTestId('transfer-recipient')).toBeNull();
  expect(screen.getByTestId('transfer-send')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('transfer-find')));
  expect(screen.getByTestId('transfer-recipient')).toBeTruthy();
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
  if (screen.queryByTestId('transfer-recipient')) {
    await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
  }
  expect(screen.getByTestId('transfer-error')).toHaveTextContent(text);
  expect(net.calls(isAction('transfer'))).toHaveLength(0);
});

it.each<[string, FakeReply, RegExp]>([
  [
    'no answer in time',
    new Error('The service did not answer in time. Please try again.'),
    /outcome of this transfer is not known/,
  ],
  [
    'a refusal',
    { body: { ok: false, message: 'Insufficient wallet balance.' } },
    /^Insufficient wallet balance\.$/,
  ],
])('a transfer that ends in %s keeps the form and does not resend', async (_, reply, text) => {
  const net = service(reply);
  await openAndFind();
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '500');
  await act(async () => fireEvent.press(screen.getByTestId('transfer-send')));
  await waitFor(() => expect(screen.getByTestId('transfer-error')).toHaveTextContent(text));
  expect(net.calls(isAction('transfer'))).toHaveLength(1);
  expect(screen.getByTestId('transfer-send')).toBeEnabled();
});
