import { useNavigation } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { resetWebViews, webViewMounts } from '../test/fakeWebView';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { pageNavigation } from './deletionPage';

const mockMounts = webViewMounts;

beforeEach(resetWebViews);

type Nav = { navigate(name: string): void; goBack(): void };
const captured: { nav?: Nav } = {};

/** The screen, with its navigation handed to the test. */
function Captured() {
  const navigation = useNavigation<Nav>();
  React.useEffect(() => {
    captured.nav = navigation;
  }, [navigation]);
  return <DeleteAccountScreen />;
}

const lastView = () => mockMounts[mockMounts.length - 1];

describe('DeleteAccountScreen', () => {
  it('asks to sign in again without a session', async () => {
    await renderWithProviders(DeleteAccountScreen, { session: null });
    expect(screen.getByText('Authentication required. Please sign in again.')).toBeTruthy();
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
    expect(mockMounts).toHaveLength(1);
    await act(async () => captured.nav?.goBack());
    expect(mockMounts).toHaveLength(2);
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
    expect(decide({ url: 'intent://scan/#Intent;scheme=zxing;end' })).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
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
