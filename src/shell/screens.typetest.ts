// Type checks of the screen tables (tsc reads this file; nothing runs it): a screen fits a route
// only when its props are the ones the navigator passes for that route.
import type React from 'react';

import type { DrawerRouteProps } from '../core/navigation/params';
import { AUTH_SCREENS, type AuthScreens } from './screens';
import {
  DELIVERY_SCREENS,
  DRAWER_SCREENS,
  ROOT_SCREENS,
  type DrawerScreens,
  type RootScreens,
} from './signedInScreens';

declare function TicketScreen(props: DrawerRouteProps<'TicketDetail'>): React.JSX.Element;
declare function PlainScreen(): React.JSX.Element;
declare function LabelScreen(props: { label: string }): React.JSX.Element;

export const fits: DrawerScreens = {
  ...DRAWER_SCREENS,
  // A screen that reads nothing of its route fits any route.
  Profile: PlainScreen,
  TicketDetail: TicketScreen,
};

export const otherParams: DrawerScreens = {
  ...DRAWER_SCREENS,
  // @ts-expect-error: the ticket screen reads a ticketId that the Profile route never carries
  Profile: TicketScreen,
};

export const otherNavigator: RootScreens = {
  ...ROOT_SCREENS,
  // @ts-expect-error: a screen of the Deliveries stack gets no delivery_id as a root route
  Deposit: DELIVERY_SCREENS.DeliveryDetails,
};

export const notAScreen: AuthScreens = {
  ...AUTH_SCREENS,
  // @ts-expect-error: a component with props of its own is no screen
  Login: LabelScreen,
};

// @ts-expect-error: every route has its screen
export const missing: AuthScreens = { Login: AUTH_SCREENS.Login };
