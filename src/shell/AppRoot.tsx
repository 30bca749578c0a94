import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presentNotificationsInForeground } from '../platform/notifications';
import { DriverLocationProvider } from '../location/DriverLocationProvider';
import { AlertHost } from '../ui/AlertHost';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from '../core/session/AuthProvider';

presentNotificationsInForeground();

export function AppRoot(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider>
          <DriverLocationProvider>
            <AppNavigator />
          </DriverLocationProvider>
          <AlertHost />
        </AuthProvider>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
