/*
 * Describes, at the type level only, which routes each navigator has and what params each route
 * takes. The lists nest: the root stack holds the sign-in stack and the drawer, the drawer holds
 * the tabs, and the deliveries tab holds its own stack. NavigatorScreenParams carries a nested
 * target down that chain, while the props types climb it the other way, so a deep screen can also
 * navigate in its parents. A route renamed here must be renamed where its navigator registers it.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A ride opens from a list (rideId), a notification (rideId) or elsewhere (ride_id, id). */
export type RideRouteParams = {
  /**
   * All four fields are optional, so an empty object type-checks too: a reader has to try the
   * names in turn and cope with finding none.
   */
  rideId?: number | string;
  ride_id?: number | string;
  id?: number | string;
  ride_no?: string | number;
};

export type AuthStackParamList = {
  /** `email`: the address to fill in (a driver sent back to sign in from the code screen). */
  Login: { email?: string } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  VerifyEmail: { email?: string; user_id?: number | string } | undefined;
  CompleteProfile: { user_id?: number | string; email?: string } | undefined;
};

export type DeliveriesStackParamList = {
  DeliveriesList: undefined;
  /**
   * Without `| undefined`, a navigate call that leaves out the id does not compile.
   */
  DeliveryDetails: { delivery_id: number | string };
  DeliveryMap: {
    pickup_lat: number;
    pickup_lng: number;
    drop_lat: number;
    drop_lng: number;
    pickup_address?: string | null;
    drop_address?: string | null;
  };
};

export type MainTabsParamList = {
  HomeTab: undefined;
  WalletTab: undefined;
  RidesTab: undefined;
  /**
   * A caller can go straight to an inner screen, e.g. `{ screen: 'DeliveryDetails', params: {
   * delivery_id: 9 } }`.
   */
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
  TicketDetail: { ticketId: number | string };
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

// Screen props per navigator: a screen of navigator N declares `props: NScreenProps<'Route'>`.
export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
export type AuthScreenProps<K extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, K>,
  RootScreenProps<keyof RootStackParamList>
>;
export type DrawerRouteProps<K extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, K>,
  RootScreenProps<keyof RootStackParamList>
>;
/**
 * The second argument adds the parents' navigation, so a tab screen can also open drawer and root
 * routes such as RideDetails.
 */
export type TabScreenProps<K extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, K>,
  DrawerRouteProps<keyof DrawerParamList>
>;
export type DeliveriesScreenProps<K extends keyof DeliveriesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<DeliveriesStackParamList, K>,
  TabScreenProps<'DeliveriesTab'>
>;

/**
 * Makes the root list the default for hooks such as useNavigation when they are given no type.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
