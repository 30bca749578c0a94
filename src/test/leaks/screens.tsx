// The screens the leak test (screenLeaks.test.tsx) mounts: every routed screen, read from the
// route registry's screen tables, so a new screen is in the test by being routed; and the few
// trees that no route holds (the app root, the splash screen, the set-location sheet).
//
// What a route's screen needs beyond its providers sits in ROUTE_EXTRAS, keyed by route name:
// its params, and a start that drives the screen (by its controls) until every timer it owns
// runs, so the test can unmount it mid-way.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type {
  AuthStackParamList,
  DeliveriesStackParamList,
  DrawerParamList,
  MainTabsParamList,
} from '../../core/navigation/params';
import { SetLocationModal } from '../../location/SetLocationModal';
import { AppRoot } from '../../shell/AppRoot';
import type { SignedInRootParamList } from '../../shell/routes';
import { AUTH_SCREENS } from '../../shell/screens';
import {
  DELIVERY_SCREENS,
  DRAWER_SCREENS,
  ROOT_SCREENS,
  TAB_SCREENS,
} from '../../shell/signedInScreens';
import { SplashScreen } from '../../shell/SplashScreen';

export interface ScreenCase {
  name: string;
  /** A route component: the only route of a stack, inside the app's providers. */
  screen?: React.ComponentType<object>;
  /** Route parameters of `screen`. */
  params?: object;
  /** A whole tree, rendered as it is (for the app root and components outside a route). */
  element?: React.ReactElement;
  /** Default true: a stored session is there before the render. */
  signedIn?: boolean;
  /** Starts the timers the screen owns (see RouteExtras.start). */
  start?: Start;
}

/**
 * Drives a mounted screen (under fake timers, its first loads done) until the timers it owns
 * run, and checks that they do; the test then unmounts it before they end.
 */
type Start = { what: string; run: () => Promise<void> };

interface RouteExtras {
  params?: object;
  starts?: readonly Start[];
}

type RouteName =
  | keyof AuthStackParamList
  | keyof DeliveriesStackParamList
  | keyof MainTabsParamList
  | keyof DrawerParamList
  | keyof SignedInRootParamList;

/** Lets the answers and renders that follow a press settle (fake timers run). */
async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function type(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
  await settle();
}

/** The deposit's instructions: an amount, "Continue", then the one-time account is shown. */
async function openDeposit(): Promise<void> {
  await type('deposit-amount', '5000');
  await press('deposit-continue');
  expect(screen.getByTestId('deposit-account-number')).toBeTruthy();
}

const RIDE = { rideId: '101' };

export const ROUTE_EXTRAS: { readonly [R in RouteName]?: RouteExtras } = {
  VerifyEmail: { params: { email: 'ada@movana.test' } },
  DeliveryDetails: { params: { delivery_id: 12 } },
  DeliveryMap: {
    params: { pickup_lat: 6.5095, pickup_lng: 3.3711, drop_lat: 6.5158, drop_lng: 3.3896 },
  },
  RideDetails: { params: RIDE },
  RideDetailsScreen: { params: RIDE },
  TicketDetail: { params: { ticketId: '7' } },
  ForgotPassword: {
    starts: [
      {
        what: 'the resend countdown',
        run: async () => {
          await type('forgot-email', 'ada@movana.test');
          await press('forgot-submit');
          await press('forgot-resend');
          expect(screen.getByTestId('forgot-resend')).toBeDisabled();
          expect(screen.getByText(/^Resend \(\d+s\)$/)).toBeTruthy();
        },
      },
    ],
  },
  Deposit: {
    starts: [
      {
        what: 'the 12 s checks of a pending deposit',
        run: openDeposit,
      },
      {
        what: 'the "Copied" timer',
        run: async () => {
          await openDeposit();
          await press('deposit-copy');
          expect(screen.getByText('Copied')).toBeTruthy();
        },
      },
    ],
  },
};

type Table = { readonly [route: string]: React.ComponentType<never> | null };

function routed(navigator: string, screens: Table, signedIn: boolean): ScreenCase[] {
  return Object.entries(screens).flatMap(([route, component]) => {
    if (!component) return [];
    const extras: RouteExtras = ROUTE_EXTRAS[route as RouteName] ?? {};
    const base = {
      name: `${navigator}/${route}`,
      screen: component as React.ComponentType<object>,
      params: extras.params,
      signedIn,
    };
    return [
      base,
      ...(extras.starts ?? []).map((start) => ({
        ...base,
        name: `${base.name}, ${start.what}`,
        start,
      })),
    ];
  });
}

/** The screen tables of the route registry: the sign-in stack and the signed-in shell's. */
const ROUTE_TABLES = [
  { navigator: 'Auth', screens: AUTH_SCREENS, signedIn: false },
  { navigator: 'Tabs', screens: TAB_SCREENS, signedIn: true },
  { navigator: 'Deliveries', screens: DELIVERY_SCREENS, signedIn: true },
  { navigator: 'Drawer', screens: DRAWER_SCREENS, signedIn: true },
  { navigator: 'Root', screens: ROOT_SCREENS, signedIn: true },
] as const;

const closeSheet = () => undefined;

/** Trees no route holds. */
const UNROUTED: readonly ScreenCase[] = [
  { name: 'AppRoot (signed out)', element: <AppRoot />, signedIn: false },
  { name: 'AppRoot (signed in)', element: <AppRoot /> },
  { name: 'SplashScreen', screen: SplashScreen },
  { name: 'SetLocationModal', screen: () => <SetLocationModal visible onClose={closeSheet} /> },
];

export const SCREENS: readonly ScreenCase[] = [
  ...UNROUTED,
  ...ROUTE_TABLES.flatMap(({ navigator, screens, signedIn }) =>
    routed(navigator, screens as Table, signedIn),
  ),
];
