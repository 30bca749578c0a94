// The service's account deletion page, opened signed in and loaded anew on every focus.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import { useAuth } from '../core/session/AuthProvider';
import { deleteAccountPageUrl, serviceOrigin } from './api';
import { DeletionPage } from './DeletionPage';
import { AUTH_REQUIRED_TEXT } from './ProfileScreen';

export function DeleteAccountScreen(): React.JSX.Element {
  const { token } = useAuth();
  const [url] = useState(deleteAccountPageUrl);
  const [origin] = useState(serviceOrigin);
  const [reloads, setReloads] = useState(0);

  useFocusEffect(
    useCallback(() => {
      setReloads((count) => count + 1);
    }, []),
  );

  if (!token) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notice}>{AUTH_REQUIRED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {/* The first focus creates the first view, so the page does not load twice on opening. */}
      {reloads > 0 ? <DeletionPage key={reloads} url={url} origin={origin} token={token} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: AppTheme.page,
  },
  notice: { fontSize: TypeScale.body, color: AppTheme.strongText, textAlign: 'center' },
});
