// One render wrapper for screen tests: the session, the location store and a navigator around
// the screen under test, so a deep screen is tested without booting through the sign-in.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createQueryClient } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import type { DriverRecord } from '../core/session/types';
import type { PositionReading } from '../platform/location';
import { AppProviders } from '../shell/AppProviders';
import { fakeLocation } from './fakeLocation';
import { storeSession, TEST_DRIVER } from './renderApp';

export const TEST_TOKEN = 'session-token-1';

export interface RenderOptions {
  /** The signed-in driver; `null` renders signed out. Default: TEST_DRIVER with TEST_TOKEN. */
  session?: { token?: string; user?: DriverRecord } | null;
  /** Where the fake phone is; an Error makes the first fix fail. */
  location?: PositionReading | Error;
  /** The route the screen is shown under, with its parameters. */
  route?: { name?: string; params?: object };
  /**
   * Further route names the screen may open; each shows "route:<name>" and its parameters as
   * JSON, so a test can see where the screen went.
   */
  otherRoutes?: string[];
  /** End the session on a 401 to a request that carried it, as the app does. Default false. */
  endSessionOnRefusal?: boolean;
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 430, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID={`route-${route.name}`}>
      {`route:${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

/**
 * Renders its children once the stored session has been read; later changes of the session
 * (a sign-out, a session the service ended) leave the screen under test where it is.
 */
function SessionGate({ children }: { children: React.ReactNode }) {
  const { loading } = useAuth();
  const [restored, setRestored] = React.useState(false);
  if (!loading && !restored) setRestored(true);
  return restored || !loading ? <>{children}</> : <Text testID="session-loading">…</Text>;
}

/**
 * Renders `Screen` (a screen component, given navigation and route props) or an element inside
 * the app's providers, and waits until the session is loaded.
 */
export async function renderWithProviders(
  Screen: React.ComponentType<any> | React.ReactElement,
  options: RenderOptions = {},
) {
  const session = options.session === undefined ? {} : options.session;
  if (session) await storeSession(session.token ?? TEST_TOKEN, session.user ?? TEST_DRIVER);
  if (options.location) fakeLocation.setCurrent(options.location);

  const Stack = createNativeStackNavigator<ParamListBase>();
  const name = options.route?.name ?? 'Screen';
  const component = React.isValidElement(Screen)
    ? function ElementScreen() {
        return Screen;
      }
    : Screen;

  const utils = render(
    <AppProviders
      client={createQueryClient({ gcTime: Infinity })}
      initialMetrics={SAFE_AREA}
      SessionGate={SessionGate}
      endsRefusedSessions={options.endSessionOnRefusal ?? false}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component} initialParams={options.route?.params} />
          {(options.otherRoutes ?? []).map((other) => (
            <Stack.Screen key={other} name={other} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await waitFor(() => expect(screen.queryByTestId('session-loading')).toBeNull());
  return utils;
}
