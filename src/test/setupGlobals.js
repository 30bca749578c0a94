// Loaded before the test framework: native modules that need replacing in a node process.
/* eslint-disable no-undef */
require('react-native-gesture-handler/jestSetup');

// Jest runs a mock factory only when the module is first required, so the require calls inside
// load nothing until a test's imports reach that module.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The factory hands out the ./fakeSecureStore module itself, so the __store map that storeSession
// fills and setup.ts clears is the one read through expo-secure-store.
jest.mock('expo-secure-store', () => require('./fakeSecureStore'));
jest.mock('../platform/notifications', () => require('./fakeNotifications'));
jest.mock('react-native-webview', () => require('./fakeWebView'));
jest.mock('../platform/network', () => require('./fakeNetwork'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Deployment values of the test build (placeholders of the right form).
process.env.EXPO_PUBLIC_BASE_URL = 'https://movana.test/';
process.env.EXPO_PUBLIC_APP_API_KEY = 'TESTAPPKEY0000000000000000000000000';
process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

// The library keeps its replacements on the mock's default export; without .default, named imports
// from it would be undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../maps/MapView', () => require('./fakeMapView'));
// setup.ts resets this double before each test through its fakeLocation export, so that name must
// stay.
jest.mock('../platform/location', () => require('./fakeLocation'));
jest.mock('../platform/appState', () => require('./fakeAppState'));
jest.mock('expo-keep-awake', () => require('./fakeKeepAwake'));
jest.mock('@react-native-community/datetimepicker', () => require('./fakeDatePicker'));
