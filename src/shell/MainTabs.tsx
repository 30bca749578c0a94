import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme, brandColor } from '../core/config';
import type { MainTabsParamList } from '../core/navigation/params';
import { DeliveriesStack } from './DeliveriesStack';
import { TAB_ROUTES, type IconName } from './routes';

const Tab = createBottomTabNavigator<MainTabsParamList>();
const names = Object.keys(TAB_ROUTES) as (keyof MainTabsParamList)[];

type TabIcon = (props: { color: string; size: number }) => React.JSX.Element;

function ionicon(name: IconName): TabIcon {
  return function TabBarIcon({ color, size }) {
    return <Ionicons name={name} color={color} size={size} />;
  };
}

export function MainTabs(): React.JSX.Element {
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: brandColor(),
        tabBarInactiveTintColor: AppTheme.placeholder,
        tabBarStyle: styles.tabBar,
      }}
    >
      {names.map((name) => {
        const entry = TAB_ROUTES[name];
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={entry.screen ?? DeliveriesStack}
            options={{ title: entry.title, tabBarIcon: ionicon(entry.icon) }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: AppTheme.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.border,
  },
});
