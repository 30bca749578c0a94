// The route registry: every route declared once, with its title, its web address and, where it
// has one, its menu entry and tab icon. The navigators, the drawer menu, the header titles and
// the browser addresses derive from these tables; the screens of each route are in screens.ts
// (sign-in) and signedInScreens.ts (the signed-in shell, a chunk of its own on the web), typed
// against the same param lists so that no route lacks one.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type {
  AuthStackParamList,
  DeliveriesStackParamList,
  DrawerParamList,
  MainTabsParamList,
  RootStackParamList,
} from '../core/navigation/params';
import type { MaterialCommunityGlyph } from '../ui/icons/MaterialCommunityIconsSubset';

export type IconName = keyof typeof Ionicons.glyphMap;

export interface RouteEntry {
  title: string;
  /** The path of the route's web address, below its navigator's. */
  path: string;
}

export interface TabEntry extends RouteEntry {
  /** An Ionicons glyph, or one of the few Material Community glyphs drawn as images. */
  icon: IconName | { mci: MaterialCommunityGlyph };
}

type Table<ParamList, Entry = RouteEntry> = { readonly [K in keyof ParamList]: Entry };

export const AUTH_ROUTES: Table<AuthStackParamList> = {
  Login: { title: 'Sign in', path: 'login' },
  Register: { title: 'Register', path: 'register' },
  ForgotPassword: {
    title: 'Forgot password',
    path: 'forgot-password',
  },
  VerifyEmail: { title: 'Verify e-mail', path: 'verify-email' },
  CompleteProfile: {
    title: 'Complete profile',
    path: 'complete-profile',
  },
};

export const DELIVERY_ROUTES: Table<DeliveriesStackParamList> = {
  DeliveriesList: { title: 'Deliveries', path: '' },
  DeliveryDetails: {
    title: 'Delivery',
    path: ':delivery_id',
  },
  DeliveryMap: { title: 'Delivery Map', path: 'map' },
};

// The tabs' navigators are made by the shell; the Deliveries tab holds a stack of its own.
export const TAB_ROUTES: Table<MainTabsParamList, TabEntry> = {
  HomeTab: { title: 'Home', path: 'home', icon: 'home-outline' },
  WalletTab: {
    title: 'Wallet',
    path: 'wallet',
    icon: 'wallet-outline',
  },
  RidesTab: { title: 'Rides', path: 'rides', icon: 'car-outline' },
  DeliveriesTab: {
    title: 'Deliveries',
    path: 'deliveries',
    icon: { mci: 'truck-delivery-outline' },
  },
  SupportTab: {
    title: 'Support',
    path: 'support',
    icon: 'chatbubbles-outline',
  },
};

export const DRAWER_ROUTES: Table<DrawerParamList> = {
  MainTabs: { title: 'Movana', path: '' },
  RequestedRides: {
    title: 'Requested Rides',
    path: 'requested-rides',
  },
  EmailAuthenticator: {
    title: 'Email Authenticator',
    path: 'security/email',
  },
  GoogleAuthenticator: {
    title: 'Google Authenticator',
    path: 'security/authenticator',
  },
  Profile: { title: 'Profile', path: 'profile' },
  DeleteAccount: {
    title: 'Delete Account',
    path: 'delete-account',
  },
  BankAccounts: { title: 'Bank Accounts', path: 'bank-accounts' },
  AccountStatement: {
    title: 'Transactions',
    path: 'transactions',
  },
  BankWithdrawal: {
    title: 'Bank Withdrawals',
    path: 'bank-withdrawals',
  },
  NewTicket: { title: 'Open New Ticket', path: 'tickets/new' },
  TicketDetail: { title: 'Ticket', path: 'tickets/:ticketId' },
};

/** Routes of the signed-in root stack beside the drawer; they draw their own header. */
export type SignedInRootParamList = Omit<RootStackParamList, 'Splash' | 'Auth' | 'App'>;

export const ROOT_ROUTES: Table<SignedInRootParamList> = {
  Transfer: { title: 'Transfer', path: 'transfer' },
  Deposit: { title: 'Deposit', path: 'deposit' },
  CompleteProfile: {
    title: 'Complete profile',
    path: 'profile/complete',
  },
  RideDetails: { title: 'Ride', path: 'ride/:rideId' },
  RideDetailsScreen: {
    title: 'Ride',
    path: 'requested-ride/:rideId',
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
      // Sign-in addresses sit under /auth so that no pattern resolves to two screens.
      Auth: { path: 'auth', screens: paths(AUTH_ROUTES) },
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
