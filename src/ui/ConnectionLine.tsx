// A thin "No connection" line over the signed-in screens while the platform reports no
// connection. Nothing else changes: requests still go, and fail with their own texts.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spacing, TypeScale, themedStyles } from '../core/theme';
import { watchConnection } from '../platform/network';
import { Text } from './Text';

export const NO_CONNECTION_TEXT = 'No connection';

/** Draws the line above `children` while offline; the screens below it start under the line. */
export function ConnectionLine({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  const [offline, setOffline] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => watchConnection(setOffline), []);
  return (
    <View style={styles.column}>
      {offline ? (
        <View
          style={[styles.line, { paddingTop: insets.top + 2 }]}
          role="status"
          accessibilityLiveRegion="polite"
          testID="connection-line"
        >
          <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text>
        </View>
      ) : null}
      {/* The line takes the top inset; the screens' headers need none of their own then. */}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  column: { flex: 1 },
  line: {
    backgroundColor: t.strongText,
    paddingBottom: 2,
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
  },
  text: { color: t.surface, fontSize: TypeScale.caption, fontWeight: '600' },
}));
