// The route registry: every route of the signed-in app declared once, with its title, its web
// address, its screen and, where it has one, its menu entry. The navigators, the drawer menu,
// the header titles and the browser addresses all derive from these tables.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type React from 'react';

import * as account from '../account/screens';
import { CompleteProfileScreen } from '../auth/CompleteProfileScreen';
import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import { VerifyEmailScreen } from '../auth/VerifyEmailScreen';
import type {
  AuthStackParamList,
  DeliveriesStackParamList,
  DrawerParamList,
  MainTabsParamList,
  RootStackParamList,
} from '../core/navigation/params';
import * as deliveries from '../deliveries/screens';
import { HomeScreen } from '../location/HomeScreen';
import * as rides from '../rides/screens';
import * as support from '../support/screens';
import * as wallet from '../wallet/screens';

export type IconName = keyof typeof Ionicons.glyphMap;

export interface RouteEntry {
  title: string;
  /** The path of the route's web address, below its navigator's. */
  path: string;
  // Screens declare their own typed props; the navigators pass them.
  screen: React.ComponentType<any>;
}

export interface TabEntry extends RouteEntry {
  icon: IconName;
}

type Table<ParamList, Entry = RouteEntry> = { readonly [K in keyof ParamList]: Entry };

export const AUTH_ROUTES: Table<AuthStackParamList> = {
  Login: { title: 'Sign in', path: 'login', screen: LoginScreen },
  Register: { title: 'Register', path: 'register', screen: RegisterScreen },
  ForgotPassword: {
    title: 'Forgot password',
    path: 'forgot-password',
    screen: ForgotPasswordScreen,
  },
  VerifyEmail: { title: 'Verify e-mail', path: 'verify-email', screen: VerifyEmailScreen },
  CompleteProfile: {
    title: 'Complete profile',
    path: 'complete-profile',
    screen: CompleteProfileScreen,
  },
};

export const DELIVERY_ROUTES: Table<DeliveriesStackParamList> = {
  DeliveriesList: { title: 'Deliveries', path: '', screen: deliveries.DeliveriesScreen },
  DeliveryDetails: {
    title: 'Delivery',
    path: ':delivery_id',
    screen: deliveries.DeliveryDetailsScreen,
  },
  DeliveryMap: { title: 'Delivery Map', path: 'map', screen: deliveries.DeliveryMapScreen },
};

// The tabs' navigators are made by the shell; the Deliveries tab holds a stack of its own.
export const TAB_ROUTES: Table<
  MainTabsParamList,
  Omit<TabEntry, 'screen'> & { screen?: RouteEntry['screen'] }
> = {
  HomeTab: { title: 'Home', path: 'home', icon: 'home-outline', screen: HomeScreen },
  WalletTab: {
    title: 'Wallet',
    path: 'wallet',
    icon: 'wallet-outline',
    screen: wallet.WalletScreen,
  },
  RidesTab: { title: 'Rides', path: 'rides', icon: 'car-outline', screen: rides.AllRideScreen },
  DeliveriesTab: { title: 'Deliveries', path: 'deliveries', icon: 'cube-outline' },
  SupportTab: {
    title: 'Support',
    path: 'support',
    icon: 'chatbubbles-outline',
    screen: support.SupportScreen,
  },
};

export const DRAWER_ROUTES: Table<
  DrawerParamList,
  Omit<RouteEntry, 'screen'> & { screen?: RouteEntry['screen'] }
> = {
  MainTabs: { title: 'Movana', path: '' },
  RequestedRides: {
    title: 'Requested Rides',
    path: 'requested-rides',
    screen: rides.RequestedRideScreen,
  },
  EmailAuthenticator: {
    title: 'Email Authenticator',
    path: 'security/email',
    screen: account.EmailAuthenticatorScreen,
  },
  GoogleAuthenticator: {
    title: 'Google Authenticator',
    path: 'security/authenticator',
    screen: account.GoogleAuthenticatorScreen,
  },
  Profile: { title: 'Profile', path: 'profile', screen: account.ProfileScreen },
  DeleteAccount: {
    title: 'Delete Account',
    path: 'delete-account',
    screen: account.DeleteAccountScreen,
  },
  BankAccounts: { title: 'Bank Accounts', path: 'bank-accounts', screen: wallet.BankAccountScreen },
  AccountStatement: {
    title: 'Transactions',
    path: 'transactions',
    screen: wallet.AccountStatementScreen,
  },
  BankWithdrawal: {
    title: 'Bank Withdrawals',
    path: 'bank-withdrawals',
    screen: wallet.BankWithdrawalScreen,
  },
  NewTicket: { title: 'Open New Ticket', path: 'tickets/new', screen: support.NewTicketScreen },
  TicketDetail: { title: 'Ticket', path: 'tickets/:ticketId', screen: support.TicketDetailScreen },
};

/** Routes of the signed-in root stack beside the drawer; they draw their own header. */
export const ROOT_ROUTES: Table<Omit<RootStackParamList, 'Splash' | 'Auth' | 'App'>, RouteEntry> = {
  Transfer: { title: 'Transfer', path: 'transfer', screen: wallet.TransferScreen },
  Deposit: { title: 'Deposit', path: 'deposit', screen: wallet.DepositScreen },
  CompleteProfile: {
    title: 'Complete profile',
    path: 'profile/complete',
    screen: CompleteProfileScreen,
  },
  RideDetails: { title: 'Ride', path: 'ride/:rideId', screen: rides.RideDetailsScreen },
  RideDetailsScreen: {
    title: 'Ride',
    path: 'requested-ride/:rideId',
    screen: rides.RideDetailsScreen,
  },
};

/** Where a drawer menu entry leads. */
export type MenuTarget =
  | { kind: 'tab'; tab: keyof MainTabsParamList }
  | { kind: 'drawer'; route: Exclude<keyof DrawerParamList, 'MainTabs'> }
  | { kind: 'root'; route: keyof typeof ROOT_ROUTES };

export interface MenuItem {
  label: string;
  icon: IconName;
  target: MenuTarget;
}

const tab = (name: keyof MainTabsParamList, icon: IconName): MenuItem => ({
  label: TAB_ROUTES[name].title,
  icon,
  target: { kind: 'tab', tab: name },
});
const drawer = (name: Exclude<keyof DrawerParamList, 'MainTabs'>, icon: IconName): MenuItem => ({
  label: DRAWER_ROUTES[name].title,
  icon,
  target: { kind: 'drawer', route: name },
});
const root = (name: keyof typeof ROOT_ROUTES, icon: IconName): MenuItem => ({
  label: ROOT_ROUTES[name].title,
  icon,
  target: { kind: 'root', route: name },
});

/** The drawer menu, in its three groups. */
export const MENU = {
  main: [
    tab('HomeTab', 'home-outline'),
    tab('WalletTab', 'wallet-outline'),
    root('Deposit', 'cash-outline'),
    drawer('BankAccounts', 'card-outline'),
    drawer('BankWithdrawal', 'cash-outline'),
    drawer('AccountStatement', 'swap-vertical-outline'),
  ],
  security: [
    drawer('EmailAuthenticator', 'mail-outline'),
    drawer('GoogleAuthenticator', 'logo-google'),
  ],
  last: [
    drawer('Profile', 'person-outline'),
    drawer('DeleteAccount', 'trash-outline'),
    tab('SupportTab', 'chatbubbles-outline'),
  ],
} as const satisfies Record<string, readonly MenuItem[]>;

function paths<T extends Record<string, { path: string }>>(table: T): Record<keyof T, string> {
  return Object.fromEntries(Object.entries(table).map(([name, e]) => [name, e.path])) as Record<
    keyof T,
    string
  >;
}

/** Web addresses per route, so the browser's Back, Forward and reload work. */
export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Auth: { path: '', screens: paths(AUTH_ROUTES) },
      App: {
        path: '',
        screens: {
          ...paths(DRAWER_ROUTES),
          MainTabs: {
            path: '',
            screens: {
              ...paths(TAB_ROUTES),
              DeliveriesTab: {
                path: TAB_ROUTES.DeliveriesTab.path,
                screens: paths(DELIVERY_ROUTES),
              },
            },
          },
        } as PathConfigMap<DrawerParamList>,
      },
      ...paths(ROOT_ROUTES),
    },
  },
};
