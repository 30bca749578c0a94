// The one provider stack of the app: the gesture root, safe areas, the session store, the
// driver's cache of the service's data and the location store, with the web build's alert host. The app
// root, the screen tests and the leak harness all render through it.
import type { QueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ThemeProvider } from '../core/appearance';
import { DriverCache } from '../core/query';
import { AuthProvider } from '../core/session/AuthProvider';
import { DriverLocationProvider } from '../location/DriverLocationProvider';
import { safeAreaAtStart } from '../platform/safeAreaStart';
import { AlertHost } from '../ui/AlertHost';
import { PushBannerHost } from '../ui/PushBannerHost';
import { themedStyles } from '../core/theme';

export interface AppProvidersProps {
  children: React.ReactNode;
  /** The first cache (tests); every later owner of the session gets one of its own. */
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
  const styles = useStyles();
  const [metrics] = useState(() => initialMetrics ?? safeAreaAtStart() ?? undefined);
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider>
        <SafeAreaProvider initialMetrics={metrics}>
          <AuthProvider endsRefusedSessions={endsRefusedSessions}>
            <DriverCache first={client}>
              <SessionGate>
                <DriverLocationProvider>{children}</DriverLocationProvider>
              </SessionGate>
            </DriverCache>
            <PushBannerHost />
            <AlertHost />
          </AuthProvider>
        </SafeAreaProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const useStyles = themedStyles((t) => ({ root: { flex: 1 } }));
