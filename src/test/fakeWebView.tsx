// Stands in for react-native-webview in jest: a plain view that records the props of every web
// view created, so a test can see what page was opened, how, and how often.
import React, { useEffect } from 'react';
import { View } from 'react-native';

/** The props of each web view created, in order. */
export const webViewMounts: Record<string, unknown>[] = [];

export function resetWebViews(): void {
  webViewMounts.length = 0;
}

export function WebView(props: Record<string, unknown>): React.JSX.Element {
  // A new view is a new load of its page: recorded once, when it is created.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void webViewMounts.push(props), []);
  return <View testID={typeof props.testID === 'string' ? props.testID : 'webview'} />;
}

export default WebView;
