/*
 * Builds a headerless native stack from AUTH_ROUTES, one screen per key; Login opens first
 * whatever the order of the keys.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import type { AuthStackParamList } from '../core/navigation/params';
import { AUTH_ROUTES } from './routes';
import { preloadWhenIdle } from './lazyScreen';
import { AUTH_SCREENS, LAZY_AUTH_SCREENS, routeScreen } from './screens';

const Stack = createNativeStackNavigator<AuthStackParamList>();
const names = Object.keys(AUTH_ROUTES) as (keyof AuthStackParamList)[];

export function AuthStack(): React.JSX.Element {
  // Returning what preloadWhenIdle gives back makes it the effect's cleanup, so preloads still
  // waiting are stopped when the stack unmounts.
  useEffect(() => preloadWhenIdle(LAZY_AUTH_SCREENS), []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeScreen(AUTH_SCREENS[name])}
          options={{ title: AUTH_ROUTES[name].title }}
        />
      ))}
    </Stack.Navigator>
  );
}
