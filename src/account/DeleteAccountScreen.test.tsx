import { useNavigation } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { resetWebViews, webViewMounts } from '../test/fakeWebView';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { isAccountDeletedPage, pageNavigation } from './deletionPage';
import { useAuth } from '../core/session/AuthProvider';
import { readStoredToken } from '../core/session/sessionStorage';

/**
 * The alias is taken once, at load: it sees new mounts only while `webViewMounts` stays the same
 * array.
 */
const mockMounts = webViewMounts;

// The tests count mounts from zero, so one test's views must not carry over into the next.
beforeEach(resetWebViews);

type Nav = { navigate(name: string): void; goBack(): void };
/**
 * Filled by the effect in `Captured` once the screen is mounted; the optional calls on `nav` do
 * nothing before that.
 */
const captured: { nav?: Nav } = {};

/** The screen, with its navigation handed to the test. */
function Captured() {
  const navigation = useNavigation<Nav>();
  React.useEffect(() => {
    captured.nav = navigation;
  }, [navigation]);
  return <DeleteAccountScreen />;
}

/**
 * Looks up the newest view at each call, since a remount adds an entry. It is undefined before the
 * first mount, so tests wait for a mount first.
 */
const lastView = () => mockMounts[mockMounts.length - 1];

describe('DeleteAccountScreen', () => {
  it('asks to sign in again without a session', async () => {
    await renderWithProviders(DeleteAccountScreen, { session: null });
    expect(screen.getByText('Authentication required. Please sign in again.')).toBeTruthy();
    // No view at all means that no request goes out without a token.
    expect(mockMounts).toHaveLength(0);
  });

  it('opens the service page with the bearer header on its first request only, locked down', async () => {
    await renderWithProviders(DeleteAccountScreen);
    await waitFor(() => expect(mockMounts).toHaveLength(1));
    expect(lastView()).toMatchObject({
      source: {
        uri: 'https://movana.test/delete-account2',
        headers: { Authorization: 'Bearer session-token-1' },
      },
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      webviewDebuggingEnabled: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
      startInLoadingState: true,
    });
    // `toMatchObject` ignores extra keys, so the exact list of headers needs a check of its own.
    expect(Object.keys((lastView().source as { headers: object }).headers)).toEqual([
      'Authorization',
    ]);
    for (const prop of [
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onMessage',
    ]) {
      expect(lastView()).not.toHaveProperty(prop);
    }
  });

  it('loads the page anew each time it gains focus, losing what was done in it', async () => {
    await renderWithProviders(Captured, { otherRoutes: ['Elsewhere'] });
    await waitFor(() => expect(mockMounts).toHaveLength(1));
    await act(async () => captured.nav?.navigate('Elsewhere'));
    // Leaving mounts nothing; the second entry appears only on return.
    expect(mockMounts).toHaveLength(1);
    await act(async () => captured.nav?.goBack());
    expect(mockMounts).toHaveLength(2);
    // Two mounts but one view on screen: the new view replaced the old one instead of joining it.
    expect(screen.getAllByTestId('delete-account-webview')).toHaveLength(1);
  });

  it('keeps its view on the service and hands other web addresses to the system browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWithProviders(DeleteAccountScreen);
    await waitFor(() => expect(mockMounts).toHaveLength(1));
    const decide = lastView().onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'https://movana.test/delete-account2?done=1' })).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(decide({ url: 'https://help.example.com/privacy' })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://help.example.com/privacy');
    // Refused and not handed on either: the count below stays at 1, from the help page.
    expect(decide({ url: 'intent://scan/#Intent;scheme=zxing;end' })).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/** The screen beside the session's state, as the login screen would read it. */
function WithSession() {
  const { token, notice } = useAuth();
  return (
    <>
      <DeleteAccountScreen />
      <Text testID="session">{`${token ?? 'no token'} | ${notice ?? 'no notice'}`}</Text>
    </>
  );
}

describe('DeleteAccountScreen after the page has deleted the account', () => {
  const loaded = (page: { url: string; title: string }) =>
    act(async () => {
      // Calls the handler of the view mounted last, inside `act` so that the state updates it
      // causes are applied.
      (lastView().onLoadEnd as (e: { nativeEvent: object }) => void)({
        nativeEvent: { ...page, loading: false, canGoBack: true, canGoForward: false },
      });
    });

  it('ends the session: stored session and cache gone, the login screen says the account was deleted', async () => {
    await renderWithProviders(WithSession);
    await waitFor(() => expect(mockMounts).toHaveLength(1));
    await loaded({ url: 'https://movana.test/delete-account2', title: 'Delete your account' });
    // The same address ends the session only with the other title, so this first load must leave
    // token and notice alone.
    expect(screen.getByTestId('session')).toHaveTextContent('session-token-1 | no notice');
    await loaded({ url: 'https://movana.test/delete-account2', title: 'Account deleted' });
    await waitFor(() =>
      expect(screen.getByTestId('session')).toHaveTextContent(
        'no token | Your account has been deleted.',
      ),
    );
    // The text above shows only the state in memory; the stored token is read separately, as it
    // would outlive a restart.
    expect(await readStoredToken()).toBeNull();
  });

  // Each refused row differs from the accepted one in a single respect: its title or its site.
  it.each([
    [
      'the service’s page saying so',
      'https://movana.test/delete-account2',
      'Account deleted',
      true,
    ],
    ['the deletion page itself', 'https://movana.test/delete-account2', 'Delete account', false],
    ['a page of another site', 'https://evil.example/delete-account2', 'Account deleted', false],
    ['a page without a title', 'https://movana.test/delete-account2', '', false],
  ])('%s: %s', (_name, url, title, ends) => {
    expect(isAccountDeletedPage({ url, title }, 'https://movana.test')).toBe(ends);
  });
});

describe('pageNavigation', () => {
  it.each([
    ['https://movana.test/delete-account2', 'load'],
    ['HTTPS://MOVANA.TEST/account/deleted', 'load'],
    ['about:blank', 'load'],
    ['http://movana.test/delete-account2', 'external'],
    ['https://movana.test.evil.example/', 'external'],
    ['https://movana.test:8443/', 'external'],
    ['https://movana.test@evil.example/', 'block'],
    ['javascript:alert(document.cookie)', 'block'],
    ['file:///data/data/app/shared_prefs/x.xml', 'block'],
    ['intent://x#Intent;end', 'block'],
    ['data:text/html,<script>1</script>', 'block'],
  ])('%s → %s', (url, where) => {
    expect(pageNavigation(url, 'https://movana.test')).toBe(where);
  });
});
