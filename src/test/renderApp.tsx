import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppRoot } from '../shell/AppRoot';
import { DRIVER_KEY, TOKEN_KEY } from '../core/session/sessionStorage';
import type { DriverRecord } from '../core/session/types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('./fakeSecureStore') as { __store: Map<string, string> };

export const TEST_DRIVER: DriverRecord = {
  user_id: 42,
  email: 'ada@movana.test',
  first_name: 'Ada',
  profiled: 1,
};

/** Leaves a stored session behind, as a previous run of the app would have. */
export async function storeSession(token = 'session-token-1', user: DriverRecord = TEST_DRIVER) {
  secureStore.__store.set(TOKEN_KEY, token);
  await AsyncStorage.setItem(DRIVER_KEY, JSON.stringify(user));
}

/** Renders the whole app, as started on the phone, and waits until the splash screen is gone. */
export async function renderApp() {
  const utils = render(<AppRoot />);
  await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
  return utils;
}
