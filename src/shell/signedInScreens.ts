// The screens of the signed-in app, by route (titles and addresses are in routes.ts). Only the
// signed-in shell imports this table, so on the web these screens travel in the shell's chunk.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type {
  DeliveriesScreenProps,
  DeliveriesStackParamList,
  DrawerParamList,
  DrawerRouteProps,
  MainTabsParamList,
  RootScreenProps,
  TabScreenProps,
} from '../core/navigation/params';
import { HomeScreen } from '../location/HomeScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { SignedInRootParamList } from './routes';

// Each route's screen takes the props its navigator passes for that route (see AuthScreens).
export type DeliveryScreens = {
  readonly [R in keyof DeliveriesStackParamList]: ComponentType<DeliveriesScreenProps<R>>;
};
/** The Deliveries tab is a stack of its own, made by the shell (null here). */
export type TabScreens = {
  readonly [R in keyof MainTabsParamList]: R extends 'DeliveriesTab'
    ? null
    : ComponentType<TabScreenProps<R>>;
};
/** MainTabs is the tab navigator, made by the shell (null here). */
export type DrawerScreens = {
  readonly [R in keyof DrawerParamList]: R extends 'MainTabs'
    ? null
    : ComponentType<DrawerRouteProps<R>>;
};
export type RootScreens = {
  readonly [R in keyof SignedInRootParamList]: ComponentType<RootScreenProps<R>>;
};

// Home is the first screen and comes with the shell; every other screen's module is evaluated
// when it is first shown, or when the phone is idle before (AppShell preloads them). In the web
// build each is a chunk of its own, fetched then: the page that opens on Home does not wait for
// the code of the other screens.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what
   defers a module's evaluation; its type is the module's own. */
const DeliveriesScreen = lazyScreen('DeliveriesScreen', () =>
  Platform.OS === 'web'
    ? import('../deliveries/deliveryScreens').then((m) => m.DeliveriesScreen)
    : (require('../deliveries/DeliveriesScreen') as typeof import('../deliveries/DeliveriesScreen'))
        .DeliveriesScreen,
);
const DeliveryDetailsScreen = lazyScreen('DeliveryDetailsScreen', () =>
  Platform.OS === 'web'
    ? import('../deliveries/deliveryScreens').then((m) => m.DeliveryDetailsScreen)
    : (
        require('../deliveries/DeliveryDetailsScreen') as typeof import('../deliveries/DeliveryDetailsScreen')
      ).DeliveryDetailsScreen,
);
const DeliveryMapScreen = lazyScreen('DeliveryMapScreen', () =>
  Platform.OS === 'web'
    ? import('../deliveries/deliveryScreens').then((m) => m.DeliveryMapScreen)
    : (
        require('../deliveries/DeliveryMapScreen') as typeof import('../deliveries/DeliveryMapScreen')
      ).DeliveryMapScreen,
);
const WalletScreen = lazyScreen('WalletScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.WalletScreen)
    : (require('../wallet/WalletScreen') as typeof import('../wallet/WalletScreen')).WalletScreen,
);
const AllRideScreen = lazyScreen('AllRideScreen', () =>
  Platform.OS === 'web'
    ? import('../rides/rideScreens').then((m) => m.AllRideScreen)
    : (require('../rides/AllRideScreen') as typeof import('../rides/AllRideScreen')).AllRideScreen,
);
const SupportScreen = lazyScreen('SupportScreen', () =>
  Platform.OS === 'web'
    ? import('../support/supportScreens').then((m) => m.SupportScreen)
    : (require('../support/SupportScreen') as typeof import('../support/SupportScreen'))
        .SupportScreen,
);
const RequestedRideScreen = lazyScreen('RequestedRideScreen', () =>
  Platform.OS === 'web'
    ? import('../rides/rideScreens').then((m) => m.RequestedRideScreen)
    : (require('../rides/RequestedRideScreen') as typeof import('../rides/RequestedRideScreen'))
        .RequestedRideScreen,
);
const EmailAuthenticatorScreen = lazyScreen('EmailAuthenticatorScreen', () =>
  Platform.OS === 'web'
    ? import('../account/accountScreens').then((m) => m.EmailAuthenticatorScreen)
    : (
        require('../account/EmailAuthenticatorScreen') as typeof import('../account/EmailAuthenticatorScreen')
      ).EmailAuthenticatorScreen,
);
const GoogleAuthenticatorScreen = lazyScreen('GoogleAuthenticatorScreen', () =>
  Platform.OS === 'web'
    ? import('../account/accountScreens').then((m) => m.GoogleAuthenticatorScreen)
    : (
        require('../account/GoogleAuthenticatorScreen') as typeof import('../account/GoogleAuthenticatorScreen')
      ).GoogleAuthenticatorScreen,
);
const ProfileScreen = lazyScreen('ProfileScreen', () =>
  Platform.OS === 'web'
    ? import('../account/accountScreens').then((m) => m.ProfileScreen)
    : (require('../account/ProfileScreen') as typeof import('../account/ProfileScreen'))
        .ProfileScreen,
);
const DeleteAccountScreen = lazyScreen('DeleteAccountScreen', () =>
  Platform.OS === 'web'
    ? import('../account/accountScreens').then((m) => m.DeleteAccountScreen)
    : (require('../account/DeleteAccountScreen') as typeof import('../account/DeleteAccountScreen'))
        .DeleteAccountScreen,
);
const BankAccountScreen = lazyScreen('BankAccountScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.BankAccountScreen)
    : (require('../wallet/BankAccountScreen') as typeof import('../wallet/BankAccountScreen'))
        .BankAccountScreen,
);
const AccountStatementScreen = lazyScreen('AccountStatementScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.AccountStatementScreen)
    : (
        require('../wallet/AccountStatementScreen') as typeof import('../wallet/AccountStatementScreen')
      ).AccountStatementScreen,
);
const BankWithdrawalScreen = lazyScreen('BankWithdrawalScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.BankWithdrawalScreen)
    : (require('../wallet/BankWithdrawalScreen') as typeof import('../wallet/BankWithdrawalScreen'))
        .BankWithdrawalScreen,
);
const NewTicketScreen = lazyScreen('NewTicketScreen', () =>
  Platform.OS === 'web'
    ? import('../support/supportScreens').then((m) => m.NewTicketScreen)
    : (require('../support/NewTicketScreen') as typeof import('../support/NewTicketScreen'))
        .NewTicketScreen,
);
const TicketDetailScreen = lazyScreen('TicketDetailScreen', () =>
  Platform.OS === 'web'
    ? import('../support/supportScreens').then((m) => m.TicketDetailScreen)
    : (require('../support/TicketDetailScreen') as typeof import('../support/TicketDetailScreen'))
        .TicketDetailScreen,
);
const TransferScreen = lazyScreen('TransferScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.TransferScreen)
    : (require('../wallet/TransferScreen') as typeof import('../wallet/TransferScreen'))
        .TransferScreen,
);
const DepositScreen = lazyScreen('DepositScreen', () =>
  Platform.OS === 'web'
    ? import('../wallet/walletScreens').then((m) => m.DepositScreen)
    : (require('../wallet/DepositScreen') as typeof import('../wallet/DepositScreen'))
        .DepositScreen,
);
const RideDetailsScreen = lazyScreen('RideDetailsScreen', () =>
  Platform.OS === 'web'
    ? import('../rides/rideScreens').then((m) => m.RideDetailsScreen)
    : (require('../rides/RideDetailsScreen') as typeof import('../rides/RideDetailsScreen'))
        .RideDetailsScreen,
);
const CompleteProfileScreen = lazyScreen('CompleteProfileScreen', () =>
  Platform.OS === 'web'
    ? import('../auth/authScreens').then((m) => m.CompleteProfileScreen)
    : (require('../auth/CompleteProfileScreen') as typeof import('../auth/CompleteProfileScreen'))
        .CompleteProfileScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every screen of the shell that loads on demand, in the order the idle preload takes them. */
export const LAZY_SIGNED_IN_SCREENS: readonly LazyScreen<never>[] = [
  WalletScreen,
  AllRideScreen,
  DeliveriesScreen,
  SupportScreen,
  RequestedRideScreen,
  DepositScreen,
  TransferScreen,
  BankAccountScreen,
  BankWithdrawalScreen,
  AccountStatementScreen,
  EmailAuthenticatorScreen,
  GoogleAuthenticatorScreen,
  ProfileScreen,
  DeleteAccountScreen,
  RideDetailsScreen,
  DeliveryDetailsScreen,
  DeliveryMapScreen,
  NewTicketScreen,
  TicketDetailScreen,
  CompleteProfileScreen,
];

export const DELIVERY_SCREENS: DeliveryScreens = {
  DeliveriesList: DeliveriesScreen,
  DeliveryDetails: DeliveryDetailsScreen,
  DeliveryMap: DeliveryMapScreen,
};

export const TAB_SCREENS: TabScreens = {
  HomeTab: HomeScreen,
  WalletTab: WalletScreen,
  RidesTab: AllRideScreen,
  DeliveriesTab: null,
  SupportTab: SupportScreen,
};

export const DRAWER_SCREENS: DrawerScreens = {
  MainTabs: null,
  RequestedRides: RequestedRideScreen,
  EmailAuthenticator: EmailAuthenticatorScreen,
  GoogleAuthenticator: GoogleAuthenticatorScreen,
  Profile: ProfileScreen,
  DeleteAccount: DeleteAccountScreen,
  BankAccounts: BankAccountScreen,
  AccountStatement: AccountStatementScreen,
  BankWithdrawal: BankWithdrawalScreen,
  NewTicket: NewTicketScreen,
  TicketDetail: TicketDetailScreen,
};

export const ROOT_SCREENS: RootScreens = {
  Transfer: TransferScreen,
  Deposit: DepositScreen,
  CompleteProfile: CompleteProfileScreen,
  RideDetails: RideDetailsScreen,
  RideDetailsScreen: RideDetailsScreen,
};
