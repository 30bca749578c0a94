// What a push does to the delivery screens: nothing for another delivery, a quiet reload of the
// delivery on screen (an open code dialog stays with its code), and a list behind another
// screen that waits for its focus.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { useNotificationTaps } from '../core/push/listeners';
import * as notifications from '../platform/notifications';
import { deferred } from '../test/deferred';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { DeliveriesScreen } from './DeliveriesScreen';
import { DeliveryDetailsScreen } from './DeliveryDetailsScreen';

const APP = '/dashboard/Driver/App';
const DETAILS = `${APP}/driver_delivery_details_api.php`;
const LIST = `${APP}/driver_deliveries_list_api.php`;

/**
 * The listener the code under test last registered, or null when none is; the unsubscribe function
 * handed back below sets it to null again.
 */
let received: ((data: Record<string, unknown>) => void) | null = null;
beforeEach(() => {
  received = null;
  jest.mocked(notifications).addReceivedListener.mockImplementation((listener) => {
    received = listener;
    return () => {
      received = null;
    };
  });
});
/**
 * Runs inside an async act so state updates and settled promises are flushed before the next
 * expectation. The caller's fields are spread after the default `type`, so they can replace it.
 * With no listener registered the push is silently dropped.
 */
const push = (data: Record<string, unknown>) =>
  act(async () => {
    received?.({ type: 'delivery_update', ...data });
  });

type ScreenProps = { navigation: unknown; route: unknown };

/**
 * Runs the push hook in the same component as the screen, so a push given to the captured listener
 * can reach that screen's loads. `expose` is called on every render with the current props.
 */
function withPushes(Screen: React.ComponentType<any>, expose?: (props: ScreenProps) => void) {
  return function Harness(props: ScreenProps) {
    useNotificationTaps(false);
    expose?.(props);
    return <Screen {...props} />;
  };
}

const delivery = (status: string) => ({
  body: { ok: true, delivery: { id: 3, order_no: 'MV-24003', status }, items: [] },
});

it('a push about another delivery sends nothing; one about this delivery keeps the code dialog', async () => {
  const net = installFakeTransport().on('GET', DETAILS, delivery('accepted'));
  await renderWithProviders(withPushes(DeliveryDetailsScreen), {
    route: { name: 'DeliveryDetails', params: { delivery_id: 3 } },
  });
  fireEvent.press(await screen.findByTestId('delivery-step-pickup'));
  fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '48');

  await push({ delivery_id: 99 });
  // The ride carries the same number as the delivery on screen, so matching on the number alone
  // would cause a second request here.
  await push({ type: 'ride_update', ride_id: 3 });
  expect(net.calls(DETAILS)).toHaveLength(1);

  // An unresolved reply keeps the reload in flight, so the screen can be checked while it runs and
  // again once it is answered.
  const held = deferred<FakeReply>();
  net.once('GET', DETAILS, () => held.promise);
  // The id comes as text while the route holds the number 3; both have to lead to the same cached
  // delivery.
  await push({ delivery_id: '3' });
  expect(net.calls(DETAILS)).toHaveLength(2);
  // The reload runs in place: no spinner over the screen, the dialog keeps what was typed.
  expect(screen.queryByTestId('delivery-loading')).toBeNull();
  expect(screen.getByTestId('pickup-dialog-input').props.value).toBe('48');
  await act(async () => held.resolve(delivery('accepted')));
  expect(screen.queryByTestId('delivery-loading')).toBeNull();
  expect(screen.getByTestId('pickup-dialog-input').props.value).toBe('48');
  expect(net.calls(DETAILS)).toHaveLength(2);
});

it('the list behind a delivery loads once when it comes back, however many pushes came', async () => {
  let navigation: { goBack(): void } | null = null;
  const net = installFakeTransport().on('GET', LIST, {
    body: { ok: true, data: [{ id: 3, order_no: 'MV-24003', status: 'accepted' }] },
  });
  await renderWithProviders(
    withPushes(DeliveriesScreen, (props) => {
      navigation = props.navigation as { goBack(): void };
    }),
    { route: { name: 'DeliveriesList' }, otherRoutes: ['DeliveryDetails'] },
  );
  fireEvent.press(await screen.findByTestId('delivery-card'));
  await screen.findByTestId('route-DeliveryDetails');
  await push({ delivery_id: 3 });
  await push({ delivery_id: 4 });
  // Still just the load made on show: neither push sends a request while the other screen is in
  // front.
  expect(net.calls(LIST)).toHaveLength(1);
  await act(async () => navigation?.goBack());
  await waitFor(() => expect(net.calls(LIST)).toHaveLength(2));
  // `waitFor` stops as soon as the count reaches 2, so this empty act gives a surplus reload the
  // chance to be sent before the count is checked again.
  await act(async () => undefined);
  expect(net.calls(LIST)).toHaveLength(2);

  // In front, a push reloads the list where it stands: the rows stay while it runs.
  const held = deferred<FakeReply>();
  net.once('GET', LIST, () => held.promise);
  await push({ delivery_id: 3 });
  // One load on show, one on coming back and one for this push make three.
  expect(net.calls(LIST)).toHaveLength(3);
  expect(screen.getByTestId('delivery-card')).toBeTruthy();
  // The answer is an empty list, so the card's disappearance shows that the reloaded data was
  // drawn.
  await act(async () => held.resolve({ body: { ok: true, data: [] } }));
  await waitFor(() => expect(screen.queryByTestId('delivery-card')).toBeNull());
});
