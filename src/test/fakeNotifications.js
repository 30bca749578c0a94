// Stand-in for the push platform seam: by default the phone cannot receive push.
/* eslint-disable no-undef */
module.exports = {
  canReceivePush: jest.fn(() => false),
  ensureDefaultChannel: jest.fn(async () => undefined),
  ensurePushPermission: jest.fn(async () => true),
  getDevicePushToken: jest.fn(async () => 'ExponentPushToken[test-device]'),
  presentNotificationsInForeground: jest.fn(),
  addReceivedListener: jest.fn(() => () => undefined),
  addTapListener: jest.fn(() => () => undefined),
  getLaunchTap: jest.fn(async () => null),
  startPushStandIn: jest.fn(() => () => undefined),
  pressPushBanner: jest.fn(),
};
