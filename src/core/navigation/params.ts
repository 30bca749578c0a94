import type { NavigatorScreenParams } from '@react-navigation/native';

export type RideRouteParams = { rideId?: number; ride_id?: number | string; id?: number | string };

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  VerifyEmail: { email?: string; user_id?: number | string } | undefined;
  CompleteProfile: { user_id?: number | string; email?: string } | undefined;
};

export type DeliveriesStackParamList = {
  DeliveriesList: undefined;
  DeliveryDetails: { deliveryId?: number | string; id?: number | string } | undefined;
  DeliveryMap: { deliveryId?: number | string; id?: number | string } | undefined;
};

export type MainTabsParamList = {
  HomeTab: undefined;
  WalletTab: undefined;
  RidesTab: undefined;
  DeliveriesTab: NavigatorScreenParams<DeliveriesStackParamList> | undefined;
  SupportTab: undefined;
};

export type DrawerParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  RequestedRides: undefined;
  EmailAuthenticator: undefined;
  GoogleAuthenticator: undefined;
  Profile: undefined;
  DeleteAccount: undefined;
  BankAccounts: undefined;
  AccountStatement: undefined;
  BankWithdrawal: undefined;
  NewTicket: undefined;
  TicketDetail: { ticketId?: number | string; id?: number | string } | undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<DrawerParamList> | undefined;
  Transfer: undefined;
  Deposit: undefined;
  CompleteProfile: { user_id?: number | string; email?: string } | undefined;
  RideDetails: RideRouteParams | undefined;
  RideDetailsScreen: RideRouteParams | undefined;
};

/** Header titles of the drawer routes. */
export const DRAWER_TITLES: Record<keyof DrawerParamList, string> = {
  MainTabs: 'Movana',
  RequestedRides: 'Requested Rides',
  EmailAuthenticator: 'Email Authenticator',
  GoogleAuthenticator: 'Google Authenticator',
  Profile: 'Profile',
  DeleteAccount: 'Delete Account',
  BankAccounts: 'Bank Accounts',
  AccountStatement: 'Transactions',
  BankWithdrawal: 'Bank Withdrawals',
  NewTicket: 'Open New Ticket',
  TicketDetail: 'Ticket',
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
