// The one provider stack of the app: the gesture root, safe areas, the cache of the service's
// data, the session store and the location store, with the web build's alert host. The app
// root, the screen tests and the leak harness all render through it.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createQueryClient } from '../core/query';
import { AuthProvider } from '../core/session/AuthProvider';
import { DriverLocationProvider } from '../location/DriverLocationProvider';
import { safeAreaAtStart } from '../platform/safeAreaStart';
import { AlertHost } from '../ui/AlertHost';
import { PushBannerHost } from '../ui/PushBannerHost';

export interface AppProvidersProps {
  children: React.ReactNode;
  /** A cache of the caller's (tests); else one is made for this tree. */
  client?: QueryClient;
  /** Safe-area metrics to start from (tests); else the device's. */
  initialMetrics?: Metrics;
  /** Wraps what sits inside the session store (tests wait there for the restored session). */
  SessionGate?: React.ComponentType<{ children: React.ReactNode }>;
  /** Whether a session the service refused ends (default); screen tests keep it. */
  endsRefusedSessions?: boolean;
}

const PassThrough = ({ children }: { children: React.ReactNode }) => <>{children}</>;

export function AppProviders({
  children,
  client,
  initialMetrics,
  SessionGate = PassThrough,
  endsRefusedSessions = true,
}: AppProvidersProps): React.JSX.Element {
  const [queryClient] = useState(() => client ?? createQueryClient());
  const [metrics] = useState(() => initialMetrics ?? safeAreaAtStart() ?? undefined);
  // The cache ends with the tree: no load or collection timer outlives it.
  useEffect(
    () => () => {
      void queryClient.cancelQueries();
      queryClient.clear();
    },
    [queryClient],
  );
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <AuthProvider endsRefusedSessions={endsRefusedSessions}>
            <SessionGate>
              <DriverLocationProvider>{children}</DriverLocationProvider>
            </SessionGate>
            <PushBannerHost />
            <AlertHost />
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
