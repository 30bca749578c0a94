/*
 * Builds the nested stack from DELIVERY_ROUTES, pairing each key with its component in
 * DELIVERY_SCREENS. Covered screens pass through hiddenScreensFrozen, which applies on the web
 * only.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { DeliveriesStackParamList } from '../core/navigation/params';
import { hiddenScreensFrozen } from './frozenWhileHidden';
import { DELIVERY_ROUTES } from './routes';
import { routeScreen } from './screens';
import { DELIVERY_SCREENS } from './signedInScreens';

const Stack = createNativeStackNavigator<DeliveriesStackParamList>();
/**
 * Object.keys is typed as string[], so the cast restores the key type; it holds only while
 * DELIVERY_ROUTES and the param list name the same routes.
 */
const names = Object.keys(DELIVERY_ROUTES) as (keyof DeliveriesStackParamList)[];

/** The Deliveries tab: list, details and map, without a header of its own. */
export function DeliveriesStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="DeliveriesList"
      screenOptions={{ headerShown: false }}
      screenLayout={hiddenScreensFrozen}
    >
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeScreen(DELIVERY_SCREENS[name])}
          options={{ title: DELIVERY_ROUTES[name].title }}
        />
      ))}
    </Stack.Navigator>
  );
}
