// The deletion page in the phone's web view, hardened as a view of the service's own page: only
// the service's origin loads in it, no file access, no debugging, no messages, nothing injected;
// the session token goes with the first request only.
import React, { useMemo } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { brandColor } from '../core/config';
import { pageNavigation } from './deletionPage';

export interface DeletionPageProps {
  url: string;
  /** The service's origin, the only one the view loads. */
  origin: string;
  token: string;
}

export function DeletionPage({ url, origin, token }: DeletionPageProps): React.JSX.Element {
  const source = useMemo(
    () => ({ uri: url, headers: { Authorization: `Bearer ${token}` } }),
    [url, token],
  );
  const decide = (request: WebViewNavigation): boolean => {
    const where = pageNavigation(request.url, origin);
    if (where === 'external') void Linking.openURL(request.url).catch(() => undefined);
    return where === 'load';
  };
  return (
    <WebView
      testID="delete-account-webview"
      source={source}
      style={styles.view}
      // Every address reaches `decide`, which keeps the view on the service's origin.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={decide}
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
          <ActivityIndicator testID="delete-account-loading" size="large" color={brandColor()} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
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
});
