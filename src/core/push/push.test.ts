/*
 * Runs push registration and notification taps against a mocked device module, so no real phone,
 * permission prompt or push service is needed. The registration cases set the device's answers
 * first, then install a fake transport, and check both the returned token and the requests that
 * went out. The tap cases first check how a ride id is read from push data, then put spies on the
 * navigation ref to see whether a tap leads to a navigation.
 */
import { installFakeTransport } from '../../test/fakeTransport';
import * as device from '../../platform/notifications';
import { navigationRef } from '../navigation/navigationRef';
import { handleNotificationTap, rideIdOfTap } from './listeners';
import { registerForPushNotificationsAsync, runSignInPushStep } from './registration';

/**
 * jest.mocked changes only the type, so that the mock methods can be called; it does not mock the
 * module itself.
 */
const fake = jest.mocked(device);
const SAVE = '/auth/app/save_push_token.php';

/**
 * Gives the three answers a registration needs to get as far as the save. A case that wants a
 * later stop calls this first and then overrides one answer, since the value set last wins.
 */
function onPhone() {
  fake.canReceivePush.mockReturnValue(true);
  fake.ensurePushPermission.mockResolvedValue(true);
  fake.getDevicePushToken.mockResolvedValue('ExponentPushToken[abc]');
}

// With false here, registration ends before it asks for permission or a token, so a case that does
// not call onPhone cannot pass on the answers of an earlier one.
afterEach(() => {
  fake.canReceivePush.mockReturnValue(false);
});

describe('registerForPushNotificationsAsync', () => {
  it('saves the token with the driver identity, in the order the service reads', async () => {
    onPhone();
    const net = installFakeTransport().on('POST', SAVE, { body: 'saved' });
    const token = await registerForPushNotificationsAsync({
      userId: 42,
      userType: 'rider',
      authToken: 'sess-1',
      deviceModel: 'Pixel 8',
    });
    expect(token).toBe('ExponentPushToken[abc]');
    expect(fake.ensureDefaultChannel).toHaveBeenCalled();
    // The input names no projectId, so the value comes from AppConfig.
    expect(fake.getDevicePushToken).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000000');
    // Comparing the whole list pins the number of requests, the header order and the exact body.
    // The brackets of the token are percent-encoded and the space in "Pixel 8" becomes a plus.
    // device_name and app_version were not given, so the form has no field for them.
    expect(net.requests).toEqual([
      {
        method: 'POST',
        url: 'https://movana.test/auth/app/save_push_token.php',
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['X-User-Id', '42'],
          ['X-User-Type', 'rider'],
          ['X-Device-Type', 'android'],
          ['Authorization', 'Bearer sess-1'],
        ],
        body:
          'expo_push_token=ExponentPushToken%5Babc%5D&platform=android&device_type=android' +
          '&user_type=rider&user_id=42&device_model=Pixel+8',
        withCookies: true,
      },
    ]);
  });

  // Each row holds a title, the device set-up and the input overrides. An empty baseUrl or
  // projectId counts as given and stops the registration; only a value left out falls back to the
  // configuration.
  it.each<[string, () => void, object]>([
    ['without a service root', onPhone, { baseUrl: '' }],
    ['without a push project', onPhone, { projectId: '' }],
    ['on an emulator or the web', () => undefined, {}],
    [
      'when permission is refused',
      () => (onPhone(), fake.ensurePushPermission.mockResolvedValue(false)),
      {},
    ],
    [
      'when the push service gives no token',
      () => (onPhone(), fake.getDevicePushToken.mockResolvedValue(null)),
      {},
    ],
    [
      'when the push service fails',
      () => (onPhone(), fake.getDevicePushToken.mockRejectedValue(new Error('FCM'))),
      {},
    ],
  ])('ends quietly %s, sending nothing', async (_, arrange, input) => {
    arrange();
    const net = installFakeTransport();
    // Expecting a resolved null also covers the row where the token call rejects: that error must
    // not reach the caller.
    await expect(
      registerForPushNotificationsAsync({ userId: 1, userType: 'rider', ...input }),
    ).resolves.toBeNull();
    expect(net.requests).toHaveLength(0);
  });

  // A 500 is still an answer, so nothing is thrown: the status is logged and the token returned.
  it('leaves out the bearer without a session token, and keeps the token when the save is refused', async () => {
    onPhone();
    const net = installFakeTransport().on('POST', SAVE, { status: 500, body: '<h1>oops</h1>' });
    await expect(
      registerForPushNotificationsAsync({ userId: '7', userType: 'rider' }),
    ).resolves.toBe('ExponentPushToken[abc]');
    expect(net.last().headers.map(([name]) => name)).not.toContain('Authorization');
  });

  // Here the transport itself throws, which the catch in the registration turns into null. The
  // sign-in step returns nothing, so the check is that it resolves at all.
  it('a dropped connection gives no token and does not fail sign-in', async () => {
    onPhone();
    installFakeTransport().on('POST', SAVE, new Error('Network request failed.'));
    await expect(runSignInPushStep('sess', { user_id: 3 })).resolves.toBeUndefined();
  });
});

describe('tapped notifications', () => {
  it.each([
    [{ type: 'ride_update', ride_id: 12 }, 12],
    [{ type: 'ride_update', ride_id: '12' }, 12],
    [{ type: 'ride_update', ride_id: ' 12 ' }, 12],
    [{ type: 'ride_update', ride_id: 'abc' }, null],
    [{ type: 'ride_update', ride_id: '12abc' }, null],
    [{ type: 'ride_update', ride_id: 0 }, null],
    [{ type: 'ride_update', ride_id: '' }, null],
    [{ type: 'ride_update' }, null],
    [{ type: 'ride_update', ride_id: { id: 1 } }, null],
    [{ type: 'promo', ride_id: 12 }, null],
  ])('%p opens ride %p', (data, rideId) => {
    // toBe is strict about type: the text '12' has to come out as the number 12.
    expect(rideIdOfTap(data)).toBe(rideId);
  });

  it('navigates to the ride only when the signed-in stack can take it', () => {
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const state = jest.spyOn(navigationRef, 'getRootState');

    state.mockReturnValue({ routeNames: ['Auth'] } as never);
    // This tap has no id, so it is not remembered as handled; the missing RideDetails route is
    // what stops it.
    handleNotificationTap({ data: { type: 'ride_update', ride_id: '5' } });
    expect(navigate).not.toHaveBeenCalled();

    state.mockReturnValue({ routeNames: ['App', 'RideDetails'] } as never);
    handleNotificationTap({ id: 'n1', data: { type: 'ride_update', ride_id: '5' } });
    // The first tap stored 'n1' in tapMemory, so this one returns before it looks at the data, and
    // the count stays at one.
    handleNotificationTap({ id: 'n1', data: { type: 'ride_update', ride_id: '5' } });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('RideDetails', { rideId: 5 });

    ready.mockReturnValue(false);
    // A new id gets past the duplicate check, so only the navigator not being ready can stop this
    // tap.
    handleNotificationTap({ id: 'n2', data: { type: 'ride_update', ride_id: 6 } });
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
