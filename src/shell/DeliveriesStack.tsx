import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { placeholder } from './PlaceholderScreen';
import type { DeliveriesStackParamList } from '../core/navigation/params';

const Stack = createNativeStackNavigator<DeliveriesStackParamList>();

const DeliveriesScreen = placeholder('Deliveries');
const DeliveryDetailsScreen = placeholder('Delivery', true);
const DeliveryMapScreen = placeholder('Delivery Map', true);

export function DeliveriesStack(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="DeliveriesList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DeliveriesList" component={DeliveriesScreen} />
      <Stack.Screen name="DeliveryDetails" component={DeliveryDetailsScreen} />
      <Stack.Screen name="DeliveryMap" component={DeliveryMapScreen} />
    </Stack.Navigator>
  );
}
