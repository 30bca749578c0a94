/*
 * Drives the whole app through its rendered screens and checks which route ends up in front, what
 * is requested on the way, and how the drawer menu behaves. The order is the same throughout:
 * whatever the start depends on (the fake transport, a stored session, a launch tap, a pending
 * route) is put in place before renderApp, because the app reads it while starting. After that,
 * presses go through the screen queries, and the result is read from navigationRef, from the
 * recorded requests or from the elements themselves. Navigation and loading finish asynchronously,
 * so most route checks poll with waitFor. The last group renders nothing and feeds hand-made
 * navigation states to the highlighting functions.
 */
import { DrawerActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APPEARANCE_KEY, resetAppearanceForTests } from '../core/appearance';
import { AppTheme, darkTheme } from '../core/theme';
import { installFakeTransport } from '../test/fakeTransport';
import { captureAlerts } from '../test/alerts';
import { renderApp, storeSession } from '../test/renderApp';
import { focusedDrawerTarget, isItemHighlighted } from './CustomDrawerContent';
import * as notifications from '../platform/notifications';
import { navigationRef } from '../core/navigation/navigationRef';
import { requestAfterSignIn } from '../core/navigation/pendingRoute';
import { WALLET_INFO_PATH, WALLET_LEDGER_PATH } from '../wallet/api';

function serviceForLogin() {
  return installFakeTransport().on('GET', '/auth/app/user/meta.php', {
    body: { ok: true, csrf: 'c' },
  });
}

/**
 * Works on screens with and without a menu button: queryByTestId gives null instead of throwing,
 * and the action is then dispatched to the navigator directly. That dispatch needs its own act,
 * which fireEvent already provides for the press.
 */
function openDrawer() {
  const toggle = screen.queryByTestId('drawer-toggle');
  if (toggle) fireEvent.press(toggle);
  else act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
}

/**
 * A label can be on screen more than once, for example as a menu entry and as a title, so the
 * first match is pressed. No match at all throws.
 */
async function openDrawerItem(label: string) {
  openDrawer();
  fireEvent.press(screen.getAllByText(label)[0]);
}

describe('root routes', () => {
  it('first start shows the sign-in stack', async () => {
    serviceForLogin();
    await renderApp();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    // Signed out, Auth is the root's only route, so nothing of the shell can be navigated to.
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Auth']);
  });

  it('a stored session opens the shell at Home without signing in again', async () => {
    const net = installFakeTransport();
    await storeSession();
    await renderApp();
    expect(screen.getByText('Movana')).toBeTruthy();
    // App followed by the keys of ROOT_ROUTES. toEqual also compares order, so a root route added
    // or moved there has to be changed here too.
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'App',
      'Transfer',
      'Deposit',
      'CompleteProfile',
      'RideDetails',
      'RideDetailsScreen',
    ]);
    // getCurrentRoute descends to the deepest focused route, hence the tab's name and not App or
    // MainTabs.
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    // Only the Home screen's (its trip line's active rides included) and the location store's
    // own requests: nothing re-checks the session.
    await waitFor(() => expect(net.requests.length).toBeGreaterThan(0));
    // Query strings are dropped and repeated requests to one path count once; sorting makes the
    // check independent of the order in which the requests went out.
    const paths = new Set(net.requests.map((r) => new URL(r.url).pathname));
    expect([...paths].sort()).toEqual([
      '/auth/app/user/meta.php',
      '/dashboard/Driver/App/driver_location_api.php',
      '/dashboard/Driver/App/driver_status_api.php',
      '/dashboard/Driver/App/rides_list_api.php',
    ]);
  });

  it('a notification tap that started the app opens its ride once the session is restored', async () => {
    jest.mocked(notifications.getLaunchTap).mockResolvedValueOnce({
      id: 'n-1',
      data: { type: 'ride_update', ride_id: '31' },
    });
    await storeSession();
    await renderApp();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RideDetails'));
    // The notification carries the id as the string '31'; the route gets it as the number 31.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ rideId: 31 });
  });

  it('a profile completion asked for at sign-in opens over the shell once it shows', async () => {
    installFakeTransport();
    await storeSession();
    // Asked for before any navigator exists, so the request has to be held until the shell is
    // there to open it.
    requestAfterSignIn('CompleteProfile');
    await renderApp();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CompleteProfile'));
  });
});

describe("the wallet's token", () => {
  const META = '/auth/app/user/meta.php';
  function walletService() {
    const net = installFakeTransport()
      .on('GET', META, { body: { ok: true, csrf: 'c' } })
      .on('GET', WALLET_INFO_PATH, { body: { ok: true, balance: 10, currency_code: 'NGN' } })
      .on('GET', WALLET_LEDGER_PATH, { body: { ok: true, rows: [] } });
    return {
      net,
      // Counts from the installation of the transport on, so the figures expected below are
      // running totals.
      metas: () => net.requests.filter((r) => new URL(r.url).pathname === META).length,
    };
  }
  // The tab and the drawer entry share the label Wallet; their roles, tab and button, tell them
  // apart.
  const byTab = () => fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  const byDrawer = () => {
    openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Wallet' }));
  };

  it.each([
    ['the tab', byTab],
    ['the drawer', byDrawer],
  ])(
    'is asked for once per opening from %s, and not when the wallet is in front',
    async (_n, open) => {
      const { metas } = walletService();
      await storeSession();
      await renderApp();
      // The start makes one token request of its own. It has to be in before the wallet opens, or
      // the totals below would mix the two.
      await waitFor(() => expect(metas()).toBe(1));
      await open();
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WalletTab'));
      expect(await screen.findByTestId('wallet-balance')).toBeTruthy();
      // One from the start plus one from the opening. If the screen's mount sent its own request
      // instead of joining the one begun at the tap, this would be 3.
      expect(metas()).toBe(2);
      await open();
      // A request that must not happen cannot be waited for, so a late one gets 50 ms to show up.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(metas()).toBe(2);
    },
  );
});

describe('drawer', () => {
  it('opens drawer routes with their titles, and the back arrow returns to the previous one', async () => {
    await storeSession();
    await renderApp();
    await openDrawerItem('Bank Accounts');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BankAccounts'));
    await openDrawerItem('Profile');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Profile'));
    // Home, Bank Accounts and Profile were visited in that order, so two presses of the arrow walk
    // back through them one at a time.
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BankAccounts'));
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
  });

  it('"Deposit" covers the shell from the root stack; its back returns to the shell', async () => {
    await storeSession();
    await renderApp();
    await openDrawerItem('Deposit');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Deposit'));
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
  });

  it('the security group opens and closes', async () => {
    await storeSession();
    await renderApp();
    fireEvent.press(screen.getByTestId('drawer-toggle'));
    const group = screen.getByTestId('drawer-security-group');
    expect(screen.getByText('ACCOUNT SECURITY')).toBeTruthy();
    expect(group).toBeCollapsed();
    fireEvent.press(group);
    expect(group).toBeExpanded();
    // let the opening animation run its course inside act
    await act(() => new Promise((done) => setTimeout(done, 300)));
    fireEvent.press(screen.getByText('Google Authenticator'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('GoogleAuthenticator'));
  });

  it('"Appearance" switches between the phone setting, light and dark, and keeps the choice', async () => {
    await storeSession();
    await renderApp();
    fireEvent.press(screen.getByTestId('drawer-toggle'));
    // Queries again on each call, so it reads the state of the latest render.
    const chosen = (value: string) =>
      screen.getByTestId(`drawer-appearance-${value}`).props.accessibilityState?.selected;
    try {
      expect(screen.getByText('Appearance')).toBeTruthy();
      expect(chosen('system')).toBe(true);
      fireEvent.press(screen.getByLabelText('Dark'));
      await waitFor(() => expect(chosen('dark')).toBe(true));
      expect(chosen('system')).toBe(false);
      expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('dark');
      expect(screen.getByTestId('drawer-menu')).toHaveStyle({ backgroundColor: darkTheme.primary });
      fireEvent.press(screen.getByLabelText('Light'));
      await waitFor(() => expect(chosen('light')).toBe(true));
      expect(screen.getByTestId('drawer-menu')).toHaveStyle({ backgroundColor: AppTheme.primary });
    } finally {
      // Runs even when an expectation fails, so the chosen appearance does not carry over into
      // later tests.
      resetAppearanceForTests();
    }
  });

  it('logout asks first; Cancel keeps the driver signed in, Logout returns to the login screen', async () => {
    const alerts = captureAlerts();
    serviceForLogin();
    await storeSession();
    await renderApp();
    await openDrawerItem('Transactions');
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // toMatchObject lets the buttons carry further fields such as handlers, but their number and
    // order must match.
    expect(alerts.last()).toMatchObject({
      title: 'Logout',
      message: 'Do you really want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
    act(() => alerts.press('Cancel'));
    // Transactions is the menu label of the AccountStatement route: Cancel leaves the driver on
    // the screen he was on.
    expect(navigationRef.getCurrentRoute()?.name).toBe('AccountStatement');

    fireEvent.press(screen.getByTestId('drawer-logout'));
    // The async act also waits for promise work that the press sets off.
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    // The signed-in routes are gone from the history, so Back cannot reopen them.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('menu highlighting', () => {
  // Builds a drawer state with MainTabs in front. Without a tab the nested state is undefined, as
  // it is before the tab navigator has reported one.
  const tabsState = (tab?: string) => ({
    index: 0,
    routes: [
      {
        name: 'MainTabs',
        key: 'm',
        state: tab === undefined ? undefined : { index: 0, routes: [{ name: tab, key: 't' }] },
      },
    ],
  });

  // Second row traced: index 0 picks MainTabs, its nested index 0 picks HomeTab, and that is not
  // WalletTab, so the result is false. Deposit opens in the root stack above the drawer, so no
  // drawer state can have it in front.
  it.each([
    ['Home on the Home tab', { kind: 'tab', tab: 'HomeTab' }, tabsState('HomeTab'), true],
    ['Wallet on the Home tab', { kind: 'tab', tab: 'WalletTab' }, tabsState('HomeTab'), false],
    ['Home before the tabs report', { kind: 'tab', tab: 'HomeTab' }, tabsState(), false],
    [
      'Profile on Profile',
      { kind: 'drawer', route: 'Profile' },
      { index: 1, routes: [{ name: 'MainTabs' }, { name: 'Profile' }] },
      true,
    ],
    ['Deposit, never', { kind: 'root', route: 'Deposit' }, tabsState('HomeTab'), false],
  ])('%s: %p', (_, target, state, highlighted) => {
    expect(isItemHighlighted(target as never, focusedDrawerTarget(state as never))).toBe(
      highlighted,
    );
  });
});
