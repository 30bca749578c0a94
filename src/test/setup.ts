import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTransport } from '../app/http/transport';
import { resetNotificationTapMemory } from '../app/push/listeners';
import { clearAlerts } from '../platform/alert';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('./fakeSecureStore') as { __store: Map<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.__store.clear();
});

afterEach(() => {
  resetTransport();
  resetNotificationTapMemory();
  clearAlerts();
});
