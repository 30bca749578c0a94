import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { setTransport, type Transport } from '../core/http/transport';
import { setLogSink } from '../core/log';
import { resetNotificationTapMemory } from '../core/push/tapMemory';
import { clearAlerts } from '../platform/alert';

/**
 * No test reaches the network. A request that no fake transport answers (a test that installs
 * none, or a screen still sending while the test's tree unmounts) fails at once, as a phone
 * without a connection would; the platform's client would instead open a socket and start its
 * 30-second time limit, which outlive the test and keep the jest worker from exiting.
 */
const NO_NETWORK_TEXT = 'No network in tests: install a fake transport.';
const noNetwork: Transport = async () => {
  throw new TypeError(NO_NETWORK_TEXT);
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('./fakeSecureStore') as { __store: Map<string, string> };

// A loaded machine (CI runs every suite at once) answers later than a test's own: waits and
// tests get time enough not to fail by chance. A test that waits for what never comes still fails.
configure({ asyncUtilTimeout: 4000 });

beforeEach(async () => {
  setTransport(noNetwork);
  // Debug lines are checked by the tests that ask for them; the rest stay quiet.
  setLogSink(() => undefined);
  await AsyncStorage.clear();
  secureStore.__store.clear();
});
// (A web test of the browser position service itself unmocks it: no fake to reset there.)
beforeEach(() => jest.requireMock('../platform/location').fakeLocation?.reset());
beforeEach(() => jest.requireMock('../platform/appState').fakeAppState?.reset());
beforeEach(() => jest.requireMock('../platform/network').fakeNetwork?.reset());
beforeEach(() => jest.requireMock('expo-keep-awake').fakeKeepAwake?.reset());

afterEach(() => {
  setLogSink(null);
  setTransport(noNetwork);
  resetNotificationTapMemory();
  clearAlerts();
});
