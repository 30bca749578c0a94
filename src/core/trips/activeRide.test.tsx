// The trip line's ride in progress follows the service: learned once at a signed-in start,
// asked again for a push about it (or about any ride while none is known), and gone once the
// service no longer lists it in progress.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as notifications from '../../platform/notifications';
import { installFakeTransport, type FakeReply } from '../../test/fakeTransport';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useNotificationTaps } from '../push/listeners';
import { useActiveRide } from './activeRide';
import { RIDES_LIST_PATH } from './rideList';

/**
 * The listener the app registered last, caught by the mock below. Its remover sets this back to
 * null, so a push sent after the removal reaches nobody.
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
 * Delivers a push as the platform would. The async `act` also lets the promises it starts run on
 * before the test reads the screen.
 */
const push = (data: Record<string, unknown>) =>
  act(async () => {
    received?.(data);
  });

function TripLine() {
  useNotificationTaps(false);
  const ride = useActiveRide();
  // Id and number are printed together, so one text check covers both fields; 'none' stands for a
  // null ride.
  return <Text testID="line">{ride ? `${ride.id}:${ride.rideNo}` : 'none'}</Text>;
}

/**
 * By default a ride in progress of driver 42, the signed-in user. `fields` is spread last, so a
 * case can spoil one value: `row(155)` gives `RD-00155`, `row(0, { id: '' })` a row without id.
 */
const row = (id: number, fields: object = {}) => ({
  id,
  ride_no: `RD-${String(id).padStart(5, '0')}`,
  status: 'started',
  driver_user_id: 42,
  ...fields,
});
const activePage = (...rows: object[]): FakeReply => ({
  body: { ok: true, rows, has_more: false },
});

/**
 * The reply is queued before rendering because the request leaves in a mount effect. Seeing the
 * call doesn't mean its answer was applied, hence the empty `act` after it.
 */
async function start(first: FakeReply) {
  const net = installFakeTransport().once('GET', RIDES_LIST_PATH, first);
  await renderWithProviders(<TripLine />);
  await waitFor(() => expect(net.calls(RIDES_LIST_PATH)).toHaveLength(1));
  await act(async () => undefined);
  return net;
}

it('asks page 1 of the active rides once at the start, as the Rides tab asks it', async () => {
  const net = await start(activePage(row(155)));
  expect(screen.getByTestId('line')).toHaveTextContent('155:RD-00155');
  expect(net.calls(RIDES_LIST_PATH)).toEqual([
    {
      method: 'GET',
      url: `https://movana.test${RIDES_LIST_PATH}?mode=mine&user_id=42&page=1&limit=20&filter=active`,
      headers: [
        ['X-App-Key', 'TESTAPPKEY0000000000000000000000000'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer session-token-1'],
      ],
      body: undefined,
      withCookies: false,
    },
  ]);
});

// Each case fails one condition: 77 is not 42, `driver_completed` is no status in progress, and an
// empty id is skipped even though the rest of the row qualifies.
it.each<[string, object[]]>([
  ['a ride of another driver', [row(155, { driver_user_id: 77 })]],
  ['a ride the driver completed', [row(155, { status: 'driver_completed' })]],
  ['a ride without id', [row(0, { id: '' })]],
  ['no ride', []],
])('shows no line for %s', async (_, rows) => {
  await start(activePage(...rows));
  expect(screen.getByTestId('line')).toHaveTextContent('none');
});

it('goes when a push about the ride finds it no longer in progress; other pushes ask nothing', async () => {
  const net = await start(activePage(row(155)));
  await push({ type: 'ride_update', ride_id: 99 });
  // Same number as the held ride, but as a delivery id: it must not count as a push about ride
  // 155.
  await push({ type: 'delivery_update', delivery_id: 155 });
  expect(net.calls(RIDES_LIST_PATH)).toHaveLength(1);

  // The rider cancelled: the service lists it no longer among the active rides.
  net.once('GET', RIDES_LIST_PATH, activePage());
  // The id comes as text here and as a number elsewhere; both forms have to reach the held ride.
  await push({ type: 'ride_update', ride_id: '155' });
  await waitFor(() => expect(screen.getByTestId('line')).toHaveTextContent('none'));
  expect(net.calls(RIDES_LIST_PATH)).toHaveLength(2);

  // With none known, a push about any ride asks again (a ride accepted elsewhere).
  net.once('GET', RIDES_LIST_PATH, activePage(row(160)));
  await push({ type: 'ride_update', ride_id: 160 });
  await waitFor(() => expect(screen.getByTestId('line')).toHaveTextContent('160:RD-00160'));
  expect(net.calls(RIDES_LIST_PATH)).toHaveLength(3);
});

it('keeps the line when the question gets no answer', async () => {
  const net = await start(activePage(row(155)));
  net.once('GET', RIDES_LIST_PATH, new Error('Network request failed'));
  await push({ type: 'ride_update', ride_id: 155 });
  await waitFor(() => expect(net.calls(RIDES_LIST_PATH)).toHaveLength(2));
  // The line already reads 155 before the failure, so the rejection must be handled first for the
  // check below to mean anything.
  await act(async () => undefined);
  expect(screen.getByTestId('line')).toHaveTextContent('155:RD-00155');
});
