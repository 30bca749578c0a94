import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import type { NavigationState, PartialState } from '@react-navigation/native';
import React, { useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAssets, brandColor } from '../core/config';
import { debugLog } from '../core/log';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import type { DrawerParamList, MainTabsParamList } from '../core/navigation/params';

type IconName = keyof typeof Ionicons.glyphMap;

type MenuTarget =
  | { kind: 'tab'; tab: keyof MainTabsParamList }
  | { kind: 'drawer'; route: Exclude<keyof DrawerParamList, 'MainTabs'> }
  | { kind: 'root'; route: 'Deposit' };

interface MenuItem {
  label: string;
  icon: IconName;
  target: MenuTarget;
}

const MAIN_ITEMS: MenuItem[] = [
  { label: 'Home', icon: 'home-outline', target: { kind: 'tab', tab: 'HomeTab' } },
  { label: 'Wallet', icon: 'wallet-outline', target: { kind: 'tab', tab: 'WalletTab' } },
  { label: 'Deposit', icon: 'cash-outline', target: { kind: 'root', route: 'Deposit' } },
  {
    label: 'Bank Accounts',
    icon: 'card-outline',
    target: { kind: 'drawer', route: 'BankAccounts' },
  },
  {
    label: 'Bank Withdrawals',
    icon: 'cash-outline',
    target: { kind: 'drawer', route: 'BankWithdrawal' },
  },
  {
    label: 'Transactions',
    icon: 'swap-vertical-outline',
    target: { kind: 'drawer', route: 'AccountStatement' },
  },
];

const SECURITY_ITEMS: MenuItem[] = [
  {
    label: 'Email Authenticator',
    icon: 'mail-outline',
    target: { kind: 'drawer', route: 'EmailAuthenticator' },
  },
  {
    label: 'Google Authenticator',
    icon: 'logo-google',
    target: { kind: 'drawer', route: 'GoogleAuthenticator' },
  },
];

const LAST_ITEMS: MenuItem[] = [
  { label: 'Profile', icon: 'person-outline', target: { kind: 'drawer', route: 'Profile' } },
  {
    label: 'Delete Account',
    icon: 'trash-outline',
    target: { kind: 'drawer', route: 'DeleteAccount' },
  },
  { label: 'Support', icon: 'chatbubbles-outline', target: { kind: 'tab', tab: 'SupportTab' } },
];

const ITEM_HEIGHT = 48;

type AnyState = NavigationState | PartialState<NavigationState>;

/** Which target the drawer shows now: a drawer route, or a tab of the tabs once they report one. */
export function focusedDrawerTarget(state: AnyState): { route: string; tab?: string } {
  const index = state.index ?? 0;
  const route = state.routes[index];
  if (!route) return { route: '' };
  if (route.name !== 'MainTabs') return { route: route.name };
  const tabs = route.state as AnyState | undefined;
  if (!tabs || tabs.index === undefined) return { route: 'MainTabs' };
  return { route: 'MainTabs', tab: tabs.routes[tabs.index]?.name };
}

export function isItemHighlighted(
  target: MenuTarget,
  focused: { route: string; tab?: string },
): boolean {
  if (target.kind === 'tab') return focused.route === 'MainTabs' && focused.tab === target.tab;
  if (target.kind === 'drawer') return focused.route === target.route;
  return false;
}

export function CustomDrawerContent(props: DrawerContentComponentProps): React.JSX.Element {
  const { navigation, state } = props;
  const { signOut } = useAuth();
  const insets = useSafeAreaInsets();
  const [securityOpen, setSecurityOpen] = useState(false);
  const [openness] = useState(() => new Animated.Value(0));
  const focused = focusedDrawerTarget(state);

  const open = (target: MenuTarget) => {
    if (target.kind === 'tab') {
      navigation.navigate('MainTabs', { screen: target.tab });
    } else if (target.kind === 'drawer') {
      navigation.navigate(target.route);
    } else {
      const parent = navigation.getParent();
      (parent ?? navigation).navigate(target.route);
    }
    navigation.closeDrawer();
  };

  const toggleSecurity = () => {
    const next = !securityOpen;
    setSecurityOpen(next);
    Animated.timing(openness, {
      toValue: next ? 1 : 0,
      duration: 220,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const confirmLogout = () => {
    showAlert('Logout', 'Do you really want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: () => {
          signOut().catch((error: unknown) => debugLog('logout failed', error));
        },
      },
    ]);
  };

  const renderItem = (item: MenuItem, nested = false) => {
    const active = isItemHighlighted(item.target, focused);
    return (
      <Pressable
        key={item.label}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => open(item.target)}
        style={({ pressed }) => [
          styles.item,
          nested && styles.nestedItem,
          active && styles.itemActive,
          pressed && styles.itemPressed,
        ]}
      >
        <Ionicons name={item.icon} size={20} color="#FFFFFF" />
        <Text style={[styles.itemText, active && styles.itemTextActive]}>{item.label}</Text>
      </Pressable>
    );
  };

  const groupHeight = openness.interpolate({
    inputRange: [0, 1],
    outputRange: [0, ITEM_HEIGHT * SECURITY_ITEMS.length],
  });

  return (
    <View style={[styles.container, { backgroundColor: brandColor() }]}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
        <View style={styles.head}>
          {AppAssets.logoOnColor ? (
            <Image
              source={{ uri: AppAssets.logoOnColor }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Movana"
            />
          ) : null}
        </View>
        {MAIN_ITEMS.map((item) => renderItem(item))}
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: securityOpen }}
          onPress={toggleSecurity}
          style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
          testID="drawer-security-group"
        >
          <Ionicons name="shield-checkmark-outline" size={20} color="#FFFFFF" />
          <Text style={[styles.itemText, styles.groupText]}>ACCOUNT SECURITY</Text>
          <Ionicons name={securityOpen ? 'chevron-up' : 'chevron-down'} size={18} color="#FFFFFF" />
        </Pressable>
        <Animated.View
          style={[styles.group, { height: groupHeight, opacity: openness }]}
          pointerEvents={securityOpen ? 'auto' : 'none'}
          aria-hidden={!securityOpen}
        >
          {SECURITY_ITEMS.map((item) => renderItem(item, true))}
        </Animated.View>
        <View style={styles.divider} />
        {LAST_ITEMS.map((item) => renderItem(item))}
      </DrawerContentScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={confirmLogout}
        testID="drawer-logout"
        style={({ pressed }) => [
          styles.item,
          styles.logout,
          { marginBottom: insets.bottom + 8 },
          pressed && styles.itemPressed,
        ]}
      >
        <Ionicons name="exit-outline" size={20} color="#FFFFFF" />
        <Text style={styles.itemText}>Logout</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  scroll: { paddingTop: 0 },
  head: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 20 },
  logo: { width: 150, height: 48 },
  item: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginHorizontal: 8,
    borderRadius: 8,
  },
  nestedItem: { paddingLeft: 40 },
  itemActive: { backgroundColor: 'rgba(255,255,255,0.18)' },
  itemPressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  itemText: { color: '#FFFFFF', fontSize: 15, marginLeft: 14, flex: 1 },
  itemTextActive: { fontWeight: '700' },
  groupText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.8 },
  group: { overflow: 'hidden' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.35)',
    marginVertical: 8,
    marginHorizontal: 20,
  },
  logout: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.35)',
    borderRadius: 0,
    marginHorizontal: 0,
    paddingHorizontal: 28,
  },
});
