// The screens of the signed-in app, by route (titles and addresses are in routes.ts). Only the
// signed-in shell imports this table, so on the web these screens travel in the shell's chunk.
import * as account from '../account/screens';
import { CompleteProfileScreen } from '../auth/CompleteProfileScreen';
import type { ComponentType } from 'react';

import type {
  DeliveriesScreenProps,
  DeliveriesStackParamList,
  DrawerParamList,
  DrawerRouteProps,
  MainTabsParamList,
  RootScreenProps,
  TabScreenProps,
} from '../core/navigation/params';
import * as deliveries from '../deliveries/screens';
import { HomeScreen } from '../location/HomeScreen';
import * as rides from '../rides/screens';
import * as support from '../support/screens';
import * as wallet from '../wallet/screens';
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

export const DELIVERY_SCREENS: DeliveryScreens = {
  DeliveriesList: deliveries.DeliveriesScreen,
  DeliveryDetails: deliveries.DeliveryDetailsScreen,
  DeliveryMap: deliveries.DeliveryMapScreen,
};

export const TAB_SCREENS: TabScreens = {
  HomeTab: HomeScreen,
  WalletTab: wallet.WalletScreen,
  RidesTab: rides.AllRideScreen,
  DeliveriesTab: null,
  SupportTab: support.SupportScreen,
};

export const DRAWER_SCREENS: DrawerScreens = {
  MainTabs: null,
  RequestedRides: rides.RequestedRideScreen,
  EmailAuthenticator: account.EmailAuthenticatorScreen,
  GoogleAuthenticator: account.GoogleAuthenticatorScreen,
  Profile: account.ProfileScreen,
  DeleteAccount: account.DeleteAccountScreen,
  BankAccounts: wallet.BankAccountScreen,
  AccountStatement: wallet.AccountStatementScreen,
  BankWithdrawal: wallet.BankWithdrawalScreen,
  NewTicket: support.NewTicketScreen,
  TicketDetail: support.TicketDetailScreen,
};

export const ROOT_SCREENS: RootScreens = {
  Transfer: wallet.TransferScreen,
  Deposit: wallet.DepositScreen,
  CompleteProfile: CompleteProfileScreen,
  RideDetails: rides.RideDetailsScreen,
  RideDetailsScreen: rides.RideDetailsScreen,
};
