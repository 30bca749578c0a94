// The screens of the signed-in app, by route (titles and addresses are in routes.ts). Only the
// signed-in shell imports this table, so on the web these screens travel in the shell's chunk.
import * as account from '../account/screens';
import { CompleteProfileScreen } from '../auth/CompleteProfileScreen';
import type {
  DeliveriesStackParamList,
  DrawerParamList,
  MainTabsParamList,
} from '../core/navigation/params';
import * as deliveries from '../deliveries/screens';
import { HomeScreen } from '../location/HomeScreen';
import * as rides from '../rides/screens';
import * as support from '../support/screens';
import * as wallet from '../wallet/screens';
import type { SignedInRootParamList } from './routes';
import type { ScreenComponent, ScreenTable } from './screens';

export const DELIVERY_SCREENS: ScreenTable<DeliveriesStackParamList> = {
  DeliveriesList: deliveries.DeliveriesScreen,
  DeliveryDetails: deliveries.DeliveryDetailsScreen,
  DeliveryMap: deliveries.DeliveryMapScreen,
};

/** The Deliveries tab is a stack of its own, made by the shell (null here). */
export const TAB_SCREENS: { readonly [K in keyof MainTabsParamList]: ScreenComponent | null } = {
  HomeTab: HomeScreen,
  WalletTab: wallet.WalletScreen,
  RidesTab: rides.AllRideScreen,
  DeliveriesTab: null,
  SupportTab: support.SupportScreen,
};

/** MainTabs is the tab navigator, made by the shell (null here). */
export const DRAWER_SCREENS: { readonly [K in keyof DrawerParamList]: ScreenComponent | null } = {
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

export const ROOT_SCREENS: ScreenTable<SignedInRootParamList> = {
  Transfer: wallet.TransferScreen,
  Deposit: wallet.DepositScreen,
  CompleteProfile: CompleteProfileScreen,
  RideDetails: rides.RideDetailsScreen,
  RideDetailsScreen: rides.RideDetailsScreen,
};
