// The deletion page in the web build: a browser has no web view, so the page shows in a frame.
// A frame cannot send the session token as a header: the browser's own cookie session with the
// service (the one the sign-in ran in; the sandbox serves app and service on one origin) signs
// the page in instead.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { DeletionPageProps } from './DeletionPage';
import { isAccountDeletedPage } from './deletionPage';
import { themedStyles, useAppTheme } from '../core/theme';

/** The address and title of the page a frame shows, when the browser lets the app see them. */
function framePage(frame: HTMLIFrameElement): { url?: string; title?: string } {
  try {
    return { url: frame.contentWindow?.location.href, title: frame.contentDocument?.title };
  } catch {
    // A page of another origin: the app sees nothing of it.
    return {};
  }
}

export function DeletionPage({
  url,
  origin,
  onAccountDeleted,
}: DeletionPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const deleted = useRef(onAccountDeleted);
  useEffect(() => {
    deleted.current = onAccountDeleted;
  }, [onAccountDeleted]);
  return (
    <View style={styles.view}>
      <iframe
        data-testid="delete-account-frame"
        title="Delete Account"
        src={url}
        referrerPolicy="no-referrer"
        sandbox="allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        onLoad={(event) => {
          setLoading(false);
          if (isAccountDeletedPage(framePage(event.currentTarget), origin)) deleted.current?.();
        }}
        style={frameStyle}
      />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="delete-account-loading" size="large" color={theme.primary} />
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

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
