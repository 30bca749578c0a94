import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
  type DrawerHeaderProps,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import React, { memo, useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { prepareDateFormats } from '../format';
import { whenIdle } from '../platform/idle';
import { ConnectionLine } from '../ui/ConnectionLine';
import { CustomDrawerContent } from './CustomDrawerContent';
import { frozenWhenHidden, hiddenScreensFrozen } from './frozenWhileHidden';
import { MainTabs } from './MainTabs';

import type { DrawerParamList } from '../core/navigation/params';
import { DRAWER_ROUTES } from './routes';
import { routeScreen } from './screens';
import { preloadWhenIdle } from './lazyScreen';
import { DRAWER_SCREENS, LAZY_SIGNED_IN_SCREENS, ROOT_SCREENS } from './signedInScreens';
import { themedStyles, useAppTheme, type Theme } from '../core/theme';

const Drawer = createDrawerNavigator<DrawerParamList>();

type DrawerNav = DrawerNavigationProp<DrawerParamList>;

function MenuButton({ navigation }: { navigation: DrawerNav }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID="drawer-toggle"
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={10}
      onPress={() => navigation.openDrawer()}
      style={styles.headerButton}
    >
      <Ionicons name="menu" size={26} color={theme.onPrimary} />
    </Pressable>
  );
}

function BackButton({ navigation }: { navigation: DrawerNav }) {
  const theme = useAppTheme();
  const styles = useStyles();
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
      <Ionicons name="arrow-back" size={24} color={theme.onPrimary} />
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

const routeNames = Object.keys(DRAWER_ROUTES) as (keyof DrawerParamList)[];

type ShellHeaderProps = Pick<DrawerHeaderProps, 'layout' | 'options' | 'route'>;

function sameOptions(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}

/**
 * A drawer route's header, the library's own, drawn again only when its route, options or size
 * change: a change of tab, or of the route in front, does not redraw every header of the shell.
 * The header of a hidden route is frozen with its screen (hidden, its title measures 0×0).
 */
const ShellHeader = memo(
  function ShellHeader({ layout, options, route }: ShellHeaderProps) {
    return frozenWhenHidden(
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />,
    );
  },
  (a, b) =>
    a.route.key === b.route.key &&
    a.layout.width === b.layout.width &&
    a.layout.height === b.layout.height &&
    sameOptions(a.options, b.options),
);

const shellHeader = ({ layout, options, route }: DrawerHeaderProps) => (
  <ShellHeader layout={layout} options={options} route={route} />
);

// A route's options, made once per route and theme (its navigation object is the same from one
// render to the next): the header and its buttons are not made anew at every change of route.
type ShellStyles = ReturnType<typeof useStyles>;
type ScreenOptionsOf = (props: {
  route: { name: keyof DrawerParamList };
  navigation: unknown;
}) => DrawerNavigationOptions;
const screenOptionsMade = new WeakMap<Theme, ScreenOptionsOf>();

function screenOptionsFor(theme: Theme, styles: ShellStyles): ScreenOptionsOf {
  const made = screenOptionsMade.get(theme);
  if (made) return made;
  const optionsMade = new WeakMap<object, DrawerNavigationOptions>();
  const screenOptionsOf: ScreenOptionsOf = ({ route, navigation }) => {
    const key = navigation as object;
    let options = optionsMade.get(key);
    if (!options) {
      options = {
        headerShown: true,
        headerStyle: { backgroundColor: theme.primary },
        headerTintColor: theme.onPrimary,
        headerTitleStyle: styles.headerTitle,
        headerTitleAlign: 'center',
        headerLeft: headerLeftFor(route.name, navigation as DrawerNav),
        header: shellHeader,
        drawerType: 'front',
        title: DRAWER_ROUTES[route.name].title,
      };
      optionsMade.set(key, options);
    }
    return options;
  };
  screenOptionsMade.set(theme, screenOptionsOf);
  return screenOptionsOf;
}

const drawerOpen = (props: DrawerContentComponentProps) =>
  getDrawerStatusFromState(props.state) === 'open';

/**
 * The drawer's menu, made when the phone is first idle after the shell shows or when the drawer
 * first opens, whichever comes first (not while Home draws its first frame); while the drawer
 * is closed it does not follow every change of route, and takes the latest when it opens.
 */
const DrawerMenu = memo(
  function DrawerMenu(props: DrawerContentComponentProps) {
    const [made, setMade] = useState(false);
    // Once made, the menu stays (its group and scroll keep their state between openings).
    if (!made && drawerOpen(props)) setMade(true);
    useEffect(() => (made ? undefined : whenIdle(() => setMade(true))), [made]);
    return made || drawerOpen(props) ? <CustomDrawerContent {...props} /> : null;
  },
  (before, after) => !drawerOpen(before) && !drawerOpen(after),
);

const drawerMenu = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;

export function AppShell(): React.JSX.Element {
  const screenOptionsOf = screenOptionsFor(useAppTheme(), useStyles());
  // When idle after Home: the date formats (their locale data), then the other screens.
  useEffect(
    () => preloadWhenIdle([{ preload: prepareDateFormats }, ...LAZY_SIGNED_IN_SCREENS]),
    [],
  );
  return (
    <ConnectionLine>
      <Drawer.Navigator
        initialRouteName="MainTabs"
        backBehavior="history"
        drawerContent={drawerMenu}
        screenOptions={screenOptionsOf}
        screenLayout={hiddenScreensFrozen}
      >
        {routeNames.map((name) => (
          <Drawer.Screen
            key={name}
            name={name}
            component={routeScreen(DRAWER_SCREENS[name] ?? MainTabs)}
          />
        ))}
      </Drawer.Navigator>
    </ConnectionLine>
  );
}

const useStyles = themedStyles((t) => ({
  headerButton: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: t.onPrimary, fontWeight: '700' },
}));

/** The root stack's signed-in screens beside the drawer, handed over with the shell. */
export { ROOT_SCREENS };
