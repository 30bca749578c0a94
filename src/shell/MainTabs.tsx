import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { MainTabsParamList } from '../core/navigation/params';
import { DeliveriesStack } from './DeliveriesStack';
import { drawnAhead, hiddenScreensFrozen } from './frozenWhileHidden';
import { useOpeningLoads } from './openingLoads';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIconsSubset';
import { TAB_ROUTES, type TabEntry } from './routes';
import { routeScreen } from './screens';
import { TAB_SCREENS } from './signedInScreens';
import { themedStyles, useAppTheme } from '../core/theme';

const Tab = createBottomTabNavigator<MainTabsParamList>();
const names = Object.keys(TAB_ROUTES) as (keyof MainTabsParamList)[];

type TabIcon = (props: { color: string; size: number }) => React.JSX.Element;

function tabIcon(icon: TabEntry['icon']): TabIcon {
  return function TabBarIcon({ color, size }) {
    return typeof icon === 'string' ? (
      <Ionicons name={icon} color={color} size={size} />
    ) : (
      <MaterialCommunityIcons name={icon.mci} color={color} size={size} />
    );
  };
}

// Made once: options and icon components that stay the same object from one render of the
// tabs to the next, so a change of tab does not make the bar's icons anew.
const TAB_OPTIONS = Object.fromEntries(
  names.map((name) => {
    const entry = TAB_ROUTES[name];
    return [name, { title: entry.title, tabBarIcon: tabIcon(entry.icon) }];
  }),
) as Record<keyof MainTabsParamList, { title: string; tabBarIcon: TabIcon }>;

// The tabs other than Home are drawn ahead when the page is idle after Home (on the web).
const tabsLayout = drawnAhead(names.filter((name) => name !== 'HomeTab'));

export function MainTabs(): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: theme.primaryText,
      tabBarInactiveTintColor: theme.placeholder,
      tabBarStyle: styles.tabBar,
    }),
    [theme, styles],
  );
  const ahead = useOpeningLoads();
  const screenListeners = useCallback(
    ({ navigation, route }: { navigation: { isFocused(): boolean }; route: { name: string } }) => ({
      tabPress: () => {
        if (!navigation.isFocused()) ahead(route.name);
      },
    }),
    [ahead],
  );
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      backBehavior="history"
      screenOptions={screenOptions}
      screenLayout={hiddenScreensFrozen}
      layout={tabsLayout}
      screenListeners={screenListeners}
    >
      {names.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={routeScreen(TAB_SCREENS[name] ?? DeliveriesStack)}
          options={TAB_OPTIONS[name]}
        />
      ))}
    </Tab.Navigator>
  );
}

const useStyles = themedStyles((t) => ({
  tabBar: {
    // The bar grows with its labels (large text) instead of cutting them.
    height: 'auto',
    minHeight: 56,
    backgroundColor: t.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
  },
}));
