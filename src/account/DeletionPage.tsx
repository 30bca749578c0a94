// The deletion page in the phone's web view, hardened as a view of the service's own page: only
// the service's origin loads in it, no file access, no debugging, no messages, nothing injected;
// the session token goes with the first request only.
import React, { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Linking, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  WebViewNavigationEvent,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isAccountDeletedPage, pageNavigation } from './deletionPage';
import { themedStyles, useAppTheme } from '../core/theme';

export interface DeletionPageProps {
  url: string;
  /** The service's origin, the only one the view loads. */
  origin: string;
  token: string;
  /** The page has said that the account is deleted. */
  onAccountDeleted?: () => void;
}

export function DeletionPage({
  url,
  origin,
  token,
  onAccountDeleted,
}: DeletionPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const deleted = useRef(onAccountDeleted);
  useEffect(() => {
    deleted.current = onAccountDeleted;
  }, [onAccountDeleted]);
  const source = useMemo(
    () => ({ uri: url, headers: { Authorization: `Bearer ${token}` } }),
    [url, token],
  );
  const view = useRef<WebView>(null);
  // First line: every navigation the view asks about (links, redirects, scripts' location
  // changes) is decided here before it starts.
  const decide = (request: WebViewNavigation): boolean => {
    const where = pageNavigation(request.url, origin);
    if (where === 'external') void Linking.openURL(request.url).catch(() => undefined);
    return where === 'load';
  };
  // Second line: the view does not ask about everything (a form's POST; on Android a question
  // not answered within 250 ms is taken as "yes"), but it reports every page it starts. A page
  // off the service's origin is stopped at once and the view steps back to the service.
  const watch = ({ nativeEvent }: WebViewNavigationEvent) => {
    if (pageNavigation(nativeEvent.url, origin) === 'load') return;
    view.current?.stopLoading();
    view.current?.goBack();
  };
  // The view reports the title of every page it has loaded: nothing is read from the page.
  const loaded = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
    if (isAccountDeletedPage(nativeEvent, origin)) deleted.current?.();
  };
  return (
    <WebView
      ref={view}
      testID="delete-account-webview"
      source={source}
      style={styles.view}
      // The library checks this list in JavaScript only, by prefix, and opens what fails it
      // itself: every address goes to `decide` instead, which compares the origin exactly.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={decide}
      onLoadStart={watch}
      onLoadEnd={loaded}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      webviewDebuggingEnabled={false}
      mixedContentMode="never"
      thirdPartyCookiesEnabled={false}
      geolocationEnabled={false}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator testID="delete-account-loading" size="large" color={theme.primary} />
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((t) => ({
  view: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
