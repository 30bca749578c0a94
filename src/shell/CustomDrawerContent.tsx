/*
 * Draws the drawer's menu: a scrolling list of rows taken from `MENU`, with a collapsible group
 * and the choice of look, above a logout button that does not scroll. The navigator's state is
 * reduced to one focused target, which is compared with each row's own target to decide its
 * highlight. In the other direction, a pressed row hands its target to one shared callback, which
 * navigates by the kind of target and then closes the drawer. The group's open state and its
 * animated value are kept here and change together in the toggle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import type { NavigationState, PartialState } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  APPEARANCE_CHOICES,
  setAppearance,
  useAppearance,
  type Appearance,
} from '../core/appearance';
import { AppAssets } from '../core/config';
import { debugLog } from '../core/log';
import { useSignOutGoingOffline } from '../location/DriverLocationProvider';
import { showAlert } from '../platform/alert';
import { chosenState, currentState } from '../ui/a11y';
import { useOpeningLoads } from './openingLoads';
import { MENU, type MenuItem, type MenuTarget } from './routes';
import { themedStyles, useAppTheme } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Height of a row, and the unit from which the open group's height is worked out without
 * measuring. The rows and that sum must both use it: a taller row would be cut off, because the
 * group hides what overflows.
 */
const ITEM_HEIGHT = 48;

/**
 * A partial state may lack its `index`, so the code below checks for that before it picks a route.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** Which target the drawer shows now: a drawer route, or a tab of the tabs once they report one. */
export function focusedDrawerTarget(state: AnyState): { route: string; tab?: string } {
  // A missing index is read as 0, the first route.
  const index = state.index ?? 0;
  const route = state.routes[index];
  // An empty list, or an index past its end, gives a result here instead of a read of `name` on
  // undefined.
  if (!route) return { route: '' };
  if (route.name !== 'MainTabs') return { route: route.name };
  const tabs = route.state as AnyState | undefined;
  // Unlike the drawer's own index, a missing one here is not read as 0: without `tab`, no tab's
  // row is highlighted until the tabs say which one is in front.
  if (!tabs || tabs.index === undefined) return { route: 'MainTabs' };
  return { route: 'MainTabs', tab: tabs.routes[tabs.index]?.name };
}

export function isItemHighlighted(
  target: MenuTarget,
  focused: { route: string; tab?: string },
): boolean {
  // Both parts must match: `{ route: 'MainTabs', tab: 'HomeTab' }` highlights the row for
  // `HomeTab` and no other tab's row, and with another drawer route in front no tab's row is
  // highlighted.
  if (target.kind === 'tab') return focused.route === 'MainTabs' && focused.tab === target.tab;
  if (target.kind === 'drawer') return focused.route === target.route;
  // The remaining kind of target is opened through the navigator above the drawer, so its row is
  // never marked as current.
  return false;
}

interface MenuRowProps {
  item: MenuItem;
  nested: boolean;
  active: boolean;
  onOpen: (target: MenuTarget) => void;
}

/**
 * Memoised on its four props, so a row is skipped only while `item` and `onOpen` stay the same
 * objects. `active` comes in as a plain boolean for the same reason: passing the focused target
 * itself, a new object at each render, would redraw every row.
 */
const MenuRow = memo(function MenuRow({ item, nested, active, onOpen }: MenuRowProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      {...currentState(active)}
      onPress={() => onOpen(item.target)}
      style={({ pressed }) => [
        styles.item,
        nested && styles.nestedItem,
        active && styles.itemActive,
        pressed && styles.itemPressed,
      ]}
    >
      <Ionicons name={item.icon} size={20} color={theme.onPrimary} />
      <Text style={[styles.itemText, active && styles.itemTextActive]}>{item.label}</Text>
    </Pressable>
  );
});

/** The driver's choice of look: the phone's setting, light or dark; kept on the phone. */
function AppearanceChoice(): React.JSX.Element {
  const styles = useStyles();
  const appearance = useAppearance();
  const choose = (value: Appearance) => {
    // The press does not wait for the promise. A rejection is caught and logged here, since
    // nothing else handles it; the highlighted choice follows `useAppearance`, not this call.
    setAppearance(value).catch((error: unknown) => debugLog('appearance not kept', error));
  };
  return (
    <View testID="drawer-appearance">
      <View style={styles.appearanceHead}>
        <Ionicons name="contrast-outline" size={20} color={styles.itemText.color} />
        <Text style={[styles.itemText, styles.groupText]} role="heading">
          Appearance
        </Text>
      </View>
      <View style={styles.choices}>
        {APPEARANCE_CHOICES.map(({ value, label }) => {
          const chosen = value === appearance;
          return (
            <Pressable
              key={value}
              testID={`drawer-appearance-${value}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...chosenState(chosen)}
              onPress={() => choose(value)}
              style={({ pressed }) => [
                styles.choice,
                chosen && styles.itemActive,
                pressed && styles.itemPressed,
              ]}
            >
              <Text style={[styles.choiceText, chosen && styles.itemTextActive]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function CustomDrawerContent(props: DrawerContentComponentProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const { navigation, state } = props;
  const signOut = useSignOutGoingOffline();
  const insets = useSafeAreaInsets();
  const [securityOpen, setSecurityOpen] = useState(false);
  // Made once through the state initialiser, so that renders in mid-animation keep the same value.
  // 0 is closed and 1 is open; it drives both the height and the opacity of the group.
  const [openness] = useState(() => new Animated.Value(0));
  const focused = focusedDrawerTarget(state);
  const ahead = useOpeningLoads();

  // The same function from one render to the next, so that a change of route redraws only the
  // two rows whose highlight changes.
  const open = useCallback(
    (target: MenuTarget) => {
      if (target.kind === 'tab') {
        // Reads the state at the time of the press instead of the `focused` of the last render.
        // Using `focused` would make it a dependency, and the callback would then change at every
        // render. `ahead` is called before navigating, and only for a tab that is not already in
        // front, as the tab bar's own `tabPress` listener does.
        if (!isItemHighlighted(target, focusedDrawerTarget(navigation.getState()))) {
          ahead(target.tab);
        }
        // Names the tab as a nested screen, so one call both brings the tabs to the front of the
        // drawer and selects the tab within them.
        navigation.navigate('MainTabs', { screen: target.tab });
      } else if (target.kind === 'drawer') {
        navigation.navigate(target.route);
      } else {
        // These routes belong to the navigator that holds the drawer. `getParent()` gives
        // undefined when there is none, and the drawer's own navigation is used then.
        const parent = navigation.getParent();
        (parent ?? navigation).navigate(target.route);
      }
      // Runs for every kind of target, so pressing the row of the screen already in front still
      // closes the menu.
      navigation.closeDrawer();
    },
    [navigation, ahead],
  );

  const toggleSecurity = () => {
    // Worked out once, so the state and the animation go the same way. The state changes the
    // chevron, touch handling and accessibility at once, while the height follows over 220 ms.
    const next = !securityOpen;
    setSecurityOpen(next);
    // The native driver cannot animate `height`, a layout property, so this runs in JavaScript. A
    // press in mid-animation starts from the height reached so far, without a jump.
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
          // Reached only from the destructive button; Cancel has no handler and leaves the session
          // alone. The alert does not await this promise, so its failure is caught here.
          signOut().catch((error: unknown) => debugLog('logout failed', error));
        },
      },
    ]);
  };

  // The label is the key, so labels must differ within each list. Callers wrap this in an arrow
  // function: passed straight to `map`, it would get the row's index as `nested`, and every row
  // but the first would be indented.
  const renderItem = (item: MenuItem, nested = false) => (
    <MenuRow
      key={item.label}
      item={item}
      nested={nested}
      active={isItemHighlighted(item.target, focused)}
      onOpen={open}
    />
  );

  // With two rows in the group, the height runs from 0 to 96 and is 48 halfway. The length is read
  // from `MENU`, so adding a row needs no change here.
  const groupHeight = openness.interpolate({
    inputRange: [0, 1],
    outputRange: [0, ITEM_HEIGHT * MENU.security.length],
  });

  // The group's rows stay mounted while it is closed, so `pointerEvents` and `aria-hidden` are
  // what keep touches and screen readers away from them. Logout sits outside the scroll view and
  // adds the bottom inset to its margin: an inset of 34 gives 42.
  return (
    <View testID="drawer-menu" style={[styles.container, { backgroundColor: theme.primary }]}>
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
        {MENU.main.map((item) => renderItem(item))}
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          aria-expanded={securityOpen}
          onPress={toggleSecurity}
          style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
          testID="drawer-security-group"
        >
          <Ionicons name="shield-checkmark-outline" size={20} color={theme.onPrimary} />
          <Text style={[styles.itemText, styles.groupText]}>ACCOUNT SECURITY</Text>
          <Ionicons
            name={securityOpen ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={theme.onPrimary}
          />
        </Pressable>
        <Animated.View
          style={[styles.group, { height: groupHeight, opacity: openness }]}
          pointerEvents={securityOpen ? 'auto' : 'none'}
          aria-hidden={!securityOpen}
        >
          {MENU.security.map((item) => renderItem(item, true))}
        </Animated.View>
        <View style={styles.divider} />
        {MENU.last.map((item) => renderItem(item))}
        <View style={styles.divider} />
        <AppearanceChoice />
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
        <Ionicons name="exit-outline" size={20} color={theme.onPrimary} />
        <Text style={styles.itemText}>Logout</Text>
      </Pressable>
    </View>
  );
}

/**
 * Rows have no vertical margin, which the group's height relies on. `logout` is applied after
 * `item` and drops its side margin so that its top line spans the full width; its padding of 28
 * equals the other rows' margin of 8 plus padding of 20, which keeps the icons in one column.
 */
const useStyles = themedStyles((t) => ({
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
  itemActive: { backgroundColor: t.onPrimarySelected },
  itemPressed: { backgroundColor: t.onPrimaryPressed },
  itemText: { color: t.onPrimary, fontSize: 15, marginLeft: 14, flex: 1 },
  itemTextActive: { fontWeight: '700' },
  groupText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.8 },
  group: { overflow: 'hidden' },
  appearanceHead: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginHorizontal: 8,
  },
  choices: { flexDirection: 'row', marginHorizontal: 8, paddingHorizontal: 12, marginBottom: 8 },
  choice: {
    flex: 1,
    minHeight: ITEM_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.onPrimaryDivider,
    marginHorizontal: 4,
  },
  choiceText: { color: t.onPrimary, fontSize: 15 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.onPrimaryDivider,
    marginVertical: 8,
    marginHorizontal: 20,
  },
  logout: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.onPrimaryDivider,
    borderRadius: 0,
    marginHorizontal: 0,
    paddingHorizontal: 28,
  },
}));
