import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTransport } from '../core/http/transport';
import { setLogSink } from '../core/log';
import { resetNotificationTapMemory } from '../core/push/tapMemory';
import { clearAlerts } from '../platform/alert';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('./fakeSecureStore') as { __store: Map<string, string> };

beforeEach(async () => {
  // Debug lines are checked by the tests that ask for them; the rest stay quiet.
  setLogSink(() => undefined);
  await AsyncStorage.clear();
  secureStore.__store.clear();
});
// (A web test of the browser position service itself unmocks it: no fake to reset there.)
beforeEach(() => jest.requireMock('../platform/location').fakeLocation?.reset());
beforeEach(() => jest.requireMock('../platform/appState').fakeAppState?.reset());
beforeEach(() => jest.requireMock('../platform/network').fakeNetwork?.reset());

afterEach(() => {
  setLogSink(null);
  resetTransport();
  resetNotificationTapMemory();
  clearAlerts();
});
