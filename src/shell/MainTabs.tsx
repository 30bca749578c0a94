import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '../location/HomeScreen';
import { brandColor } from '../core/config';
import { DeliveriesStack } from './DeliveriesStack';
import { placeholder } from './PlaceholderScreen';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIconsSubset';
import type { MainTabsParamList } from '../core/navigation/params';

const Tab = createBottomTabNavigator<MainTabsParamList>();

const WalletScreen = placeholder('Wallet');
const AllRideScreen = placeholder('Rides');
const SupportScreen = placeholder('Support');

type TabIcon = (props: { color: string; size: number }) => React.JSX.Element;

function ionicon(name: keyof typeof Ionicons.glyphMap): TabIcon {
  return function TabBarIcon({ color, size }) {
    return <Ionicons name={name} color={color} size={size} />;
  };
}

const truckIcon: TabIcon = ({ color, size }) => (
  <MaterialCommunityIcons name="truck-delivery-outline" color={color} size={size} />
);

export function MainTabs(): React.JSX.Element {
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: brandColor(),
        tabBarInactiveTintColor: '#9CA3AF',
        tabBarStyle: styles.tabBar,
      }}
    >
      <Tab.Screen
        name="HomeTab"
        component={HomeScreen}
        options={{ title: 'Home', tabBarIcon: ionicon('home-outline') }}
      />
      <Tab.Screen
        name="WalletTab"
        component={WalletScreen}
        options={{ title: 'Wallet', tabBarIcon: ionicon('wallet-outline') }}
      />
      <Tab.Screen
        name="RidesTab"
        component={AllRideScreen}
        options={{ title: 'Rides', tabBarIcon: ionicon('car-outline') }}
      />
      <Tab.Screen
        name="DeliveriesTab"
        component={DeliveriesStack}
        options={{ title: 'Deliveries', tabBarIcon: truckIcon }}
      />
      <Tab.Screen
        name="SupportTab"
        component={SupportScreen}
        options={{ title: 'Support', tabBarIcon: ionicon('chatbubbles-outline') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
});
