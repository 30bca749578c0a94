/*
 * Renders the navigator and a light status bar inside the provider stack, after setting up
 * foreground notifications once at module load.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';

import { presentNotificationsInForeground } from '../platform/notifications';
import { AppNavigator } from './AppNavigator';
import { AppProviders } from './AppProviders';

presentNotificationsInForeground();

export function AppRoot(): React.JSX.Element {
  return (
    <AppProviders>
      <AppNavigator />
      <StatusBar style="light" />
    </AppProviders>
  );
}
