// Every screen of the app, with how to render it, for the mount/unmount leak test
// (screenLeaks.test.tsx). A new screen joins with one line: its name, and either `screen` (a
// route component, rendered as the only route of a stack inside the app's providers) or
// `element` (rendered as it is).
import React from 'react';

import { DeleteAccountScreen } from '../../account/DeleteAccountScreen';
import { EmailAuthenticatorScreen } from '../../account/EmailAuthenticatorScreen';
import { GoogleAuthenticatorScreen } from '../../account/GoogleAuthenticatorScreen';
import { ProfileScreen } from '../../account/ProfileScreen';
import { CompleteProfileScreen } from '../../auth/CompleteProfileScreen';
import { ForgotPasswordScreen } from '../../auth/ForgotPasswordScreen';
import { LoginScreen } from '../../auth/LoginScreen';
import { RegisterScreen } from '../../auth/RegisterScreen';
import { VerifyEmailScreen } from '../../auth/VerifyEmailScreen';
import { DeliveriesScreen } from '../../deliveries/DeliveriesScreen';
import { DeliveryDetailsScreen } from '../../deliveries/DeliveryDetailsScreen';
import { DeliveryMapScreen } from '../../deliveries/DeliveryMapScreen';
import { HomeScreen } from '../../location/HomeScreen';
import { SetLocationModal } from '../../location/SetLocationModal';
import { AllRideScreen } from '../../rides/AllRideScreen';
import { RequestedRideScreen } from '../../rides/RequestedRideScreen';
import { RideDetailsScreen } from '../../rides/RideDetailsScreen';
import { AppRoot } from '../../shell/AppRoot';
import { SplashScreen } from '../../shell/SplashScreen';
import { NewTicketScreen } from '../../support/NewTicketScreen';
import { SupportScreen } from '../../support/SupportScreen';
import { TicketDetailScreen } from '../../support/TicketDetailScreen';
import {
  AccountStatementScreen,
  BankAccountScreen,
  BankWithdrawalScreen,
  DepositScreen,
  TransferScreen,
  WalletScreen,
} from '../../wallet/screens';

export interface ScreenCase {
  name: string;
  /** A route component: the only route of a stack, inside the app's providers. */
  screen?: React.ComponentType<any>;
  /** Route parameters of `screen`. */
  params?: object;
  /** A whole tree, rendered as it is (for the app root and components outside a route). */
  element?: React.ReactElement;
  /** Default true: a stored session is there before the render. */
  signedIn?: boolean;
}

const closeSheet = () => undefined;

export const SCREENS: readonly ScreenCase[] = [
  { name: 'AppRoot (signed out)', element: <AppRoot />, signedIn: false },
  { name: 'AppRoot (signed in)', element: <AppRoot /> },
  { name: 'SplashScreen', screen: SplashScreen },
  { name: 'LoginScreen', screen: LoginScreen, signedIn: false },
  { name: 'RegisterScreen', screen: RegisterScreen, signedIn: false },
  {
    name: 'VerifyEmailScreen',
    screen: VerifyEmailScreen,
    params: { email: 'ada@movana.test' },
    signedIn: false,
  },
  { name: 'ForgotPasswordScreen', screen: ForgotPasswordScreen, signedIn: false },
  { name: 'CompleteProfileScreen', screen: CompleteProfileScreen },
  { name: 'HomeScreen', screen: HomeScreen },
  { name: 'SetLocationModal', screen: () => <SetLocationModal visible onClose={closeSheet} /> },
  { name: 'DeliveriesScreen', screen: DeliveriesScreen },
  { name: 'DeliveryDetailsScreen', screen: DeliveryDetailsScreen, params: { delivery_id: 12 } },
  {
    name: 'DeliveryMapScreen',
    screen: DeliveryMapScreen,
    params: { pickup_lat: 6.5095, pickup_lng: 3.3711, drop_lat: 6.5158, drop_lng: 3.3896 },
  },
  { name: 'EmailAuthenticatorScreen', screen: EmailAuthenticatorScreen },
  { name: 'GoogleAuthenticatorScreen', screen: GoogleAuthenticatorScreen },
  { name: 'ProfileScreen', screen: ProfileScreen },
  { name: 'DeleteAccountScreen', screen: DeleteAccountScreen },
  { name: 'RideDetailsScreen', screen: RideDetailsScreen, params: { rideId: '101' } },
  { name: 'RequestedRideScreen', screen: RequestedRideScreen },
  { name: 'AllRideScreen', screen: AllRideScreen },
  { name: 'SupportScreen', screen: SupportScreen },
  { name: 'NewTicketScreen', screen: NewTicketScreen },
  { name: 'TicketDetailScreen', screen: TicketDetailScreen, params: { ticketId: '7' } },
  { name: 'WalletScreen', screen: WalletScreen },
  { name: 'DepositScreen', screen: DepositScreen },
  { name: 'TransferScreen', screen: TransferScreen },
  { name: 'BankAccountScreen', screen: BankAccountScreen },
  { name: 'BankWithdrawalScreen', screen: BankWithdrawalScreen },
  { name: 'AccountStatementScreen', screen: AccountStatementScreen },
];
