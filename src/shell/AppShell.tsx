import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createDrawerNavigator,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { brandColor } from '../core/config';
import { CustomDrawerContent } from './CustomDrawerContent';
import { MainTabs } from './MainTabs';
import { placeholder } from './PlaceholderScreen';
import { DRAWER_TITLES, type DrawerParamList } from '../core/navigation/params';

const Drawer = createDrawerNavigator<DrawerParamList>();

type DrawerNav = DrawerNavigationProp<DrawerParamList>;

function MenuButton({ navigation }: { navigation: DrawerNav }) {
  return (
    <Pressable
      testID="drawer-toggle"
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={10}
      onPress={() => navigation.openDrawer()}
      style={styles.headerButton}
    >
      <Ionicons name="menu" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

function BackButton({ navigation }: { navigation: DrawerNav }) {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={10}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('MainTabs');
      }}
      style={styles.headerButton}
    >
      <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

function headerLeftFor(
  routeName: keyof DrawerParamList,
  navigation: DrawerNav,
): DrawerNavigationOptions['headerLeft'] {
  return function HeaderLeft() {
    return routeName === 'MainTabs' ? (
      <MenuButton navigation={navigation} />
    ) : (
      <BackButton navigation={navigation} />
    );
  };
}

const screens: { [K in keyof DrawerParamList]: React.ComponentType } = {
  MainTabs,
  RequestedRides: placeholder(DRAWER_TITLES.RequestedRides),
  EmailAuthenticator: placeholder(DRAWER_TITLES.EmailAuthenticator),
  GoogleAuthenticator: placeholder(DRAWER_TITLES.GoogleAuthenticator),
  Profile: placeholder(DRAWER_TITLES.Profile),
  DeleteAccount: placeholder(DRAWER_TITLES.DeleteAccount),
  BankAccounts: placeholder(DRAWER_TITLES.BankAccounts),
  AccountStatement: placeholder(DRAWER_TITLES.AccountStatement),
  BankWithdrawal: placeholder(DRAWER_TITLES.BankWithdrawal),
  NewTicket: placeholder(DRAWER_TITLES.NewTicket),
  TicketDetail: placeholder(DRAWER_TITLES.TicketDetail),
};

const routeNames = Object.keys(screens) as (keyof DrawerParamList)[];

export function AppShell(): React.JSX.Element {
  return (
    <Drawer.Navigator
      initialRouteName="MainTabs"
      backBehavior="history"
      drawerContent={(props) => <CustomDrawerContent {...props} />}
      screenOptions={({ route, navigation }) => ({
        headerShown: true,
        headerStyle: { backgroundColor: brandColor() },
        headerTintColor: '#FFFFFF',
        headerTitleStyle: styles.headerTitle,
        headerTitleAlign: 'center',
        headerLeft: headerLeftFor(route.name, navigation as DrawerNav),
        drawerType: 'front',
        title: DRAWER_TITLES[route.name],
      })}
    >
      {routeNames.map((name) => (
        <Drawer.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 14, paddingVertical: 8 },
  headerTitle: { color: '#FFFFFF', fontWeight: '700' },
});
