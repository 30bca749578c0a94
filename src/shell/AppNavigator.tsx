import {
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useNotificationTaps, usePushStandIn } from '../core/push/listeners';
import { AppTheme, darkTheme, useAppTheme } from '../core/theme';
import { useAuth } from '../core/session/AuthProvider';
import { AuthStack } from './AuthStack';
import { hiddenScreensFrozen } from './frozenWhileHidden';
import { navigationRef } from '../core/navigation/navigationRef';
import {
  hasPendingRoute,
  subscribePendingRoute,
  takePendingRoute,
} from '../core/navigation/pendingRoute';
import type { RootStackParamList } from '../core/navigation/params';
import { LINKING, ROOT_ROUTES } from './routes';
import { routeScreen } from './screens';
import { SplashScreen } from './SplashScreen';
import { useShell } from './useShell';

const Root = createNativeStackNavigator<RootStackParamList>();

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppTheme.primary, background: AppTheme.background },
};

/** The navigator's theme at night: the dark theme's brand, page, bars, text and lines. */
export const darkNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: darkTheme.primaryText,
    background: darkTheme.background,
    card: darkTheme.surface,
    text: darkTheme.text,
    border: darkTheme.border,
  },
};

// The browser tab of the web build names the app and the screen.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title && options.title !== 'Movana'
      ? `${options.title} · Movana Driver`
      : 'Movana Driver',
};

const rootNames = Object.keys(ROOT_ROUTES) as (keyof typeof ROOT_ROUTES)[];

// On the web every route has an address, so the browser's Back, Forward and reload work. The
// phone takes no deep links.
const linking = Platform.OS === 'web' ? LINKING : undefined;

// The address the page was opened at. The signed-in screens exist only once the session has
// been read (and, on the web, the shell's chunk has come), after the navigation has taken its
// first state; a reload of a signed-in address is taken to that screen then.
let openedAt: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : null;

interface RouteLike {
  name: string;
  params?: object;
  state?: { index?: number; routes: RouteLike[] };
}

/** The screen a navigation state shows: its focused route, all the way down. */
function focusedOf(state: { index?: number; routes: RouteLike[] }): RouteLike | undefined {
  let route: RouteLike | undefined = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

/** True when the shell already shows the screen `state` names, with the same parameters. */
function showsAlready(state: { index?: number; routes: RouteLike[] }): boolean {
  const target = focusedOf(state);
  const current = navigationRef.getCurrentRoute();
  return (
    !!target &&
    !!current &&
    target.name === current.name &&
    JSON.stringify(target.params ?? {}) === JSON.stringify(current.params ?? {})
  );
}

/**
 * When a stored session opens the app, goes to the screen the page's address named (a reload);
 * a start that has to sign in first forgets it.
 */
function useOpenedAddress(loading: boolean, signedIn: boolean, ready: boolean): void {
  useEffect(() => {
    if (loading || !openedAt) return;
    if (!signedIn) {
      openedAt = null;
      return;
    }
    if (!ready || !navigationRef.isReady()) return;
    const path = openedAt;
    openedAt = null;
    // The root address names no screen: the shell is already where it starts, and a reset
    // would build it (and send its first requests) a second time.
    if (hasPendingRoute() || /^\/?(\?.*)?$/.test(path)) return;
    let state: ReturnType<typeof getStateFromPath> | undefined;
    try {
      state = linking ? getStateFromPath(path, linking.config) : undefined;
    } catch {
      return;
    }
    const first = state?.routes[0]?.name;
    if (!state || !first || first === 'Auth' || first === 'Splash') return;
    // Already there (a reload of Home): a reset would build the shell a second time.
    if (showsAlready(state as { index?: number; routes: RouteLike[] })) return;
    navigationRef.resetRoot(state);
  }, [loading, signedIn, ready]);
}

/**
 * Opens a route that a sign-in screen asked for once the signed-in stack is on screen;
 * whichever comes last (the request or the stack) triggers it.
 */
function usePendingRoute(signedIn: boolean, ready: boolean): void {
  const [requests, setRequests] = useState(0);
  useEffect(() => subscribePendingRoute(() => setRequests((n) => n + 1)), []);
  useEffect(() => {
    if (!signedIn || !ready || !hasPendingRoute() || !navigationRef.isReady()) return;
    const route = takePendingRoute();
    if (route) navigationRef.navigate(route);
  }, [signedIn, ready, requests]);
}

export function AppNavigator(): React.JSX.Element {
  const { loading } = useAuth();
  // The splash of the start, until the stored session has been read, is drawn on its own: the
  // navigation is built once, for the screens the session opens, and the signed-in shell is
  // taken only for a session (signed out it waits for an idle moment after the login screen).
  const [started, setStarted] = useState(!loading);
  if (!started && !loading) setStarted(true);
  return started ? <Navigation /> : <SplashScreen />;
}

function Navigation(): React.JSX.Element {
  const { loading, token } = useAuth();
  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => setReady(true), []);
  // The splash stays until the signed-in shell is at hand (on the web it is a chunk of its own).
  const shell = useShell(loading || !!token);
  const { Shell } = shell;
  const splash = loading || (!!token && !Shell);
  const signedIn = !splash && !!token;

  useNotificationTaps(signedIn && ready);
  usePushStandIn(signedIn ? token : undefined);
  usePendingRoute(signedIn, ready);
  useOpenedAddress(splash, signedIn, ready);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={useAppTheme().dark ? darkNavigationTheme : navigationTheme}
      onReady={onReady}
      documentTitle={documentTitle}
      linking={linking}
    >
      <Root.Navigator screenOptions={{ headerShown: false }} screenLayout={hiddenScreensFrozen}>
        {splash ? (
          <Root.Screen name="Splash">
            {() => <SplashScreen error={loading ? null : shell.error} onRetry={shell.retry} />}
          </Root.Screen>
        ) : token && Shell ? (
          <>
            <Root.Screen name="App" component={Shell.AppShell} />
            {rootNames.map((name) => (
              <Root.Screen
                key={name}
                name={name}
                component={routeScreen(Shell.ROOT_SCREENS[name])}
                options={{ title: ROOT_ROUTES[name].title }}
              />
            ))}
          </>
        ) : (
          <Root.Screen name="Auth" component={AuthStack} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
