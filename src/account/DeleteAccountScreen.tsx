// The service's account deletion page, opened signed in and loaded anew on every focus.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import { SESSION_ENDED_TEXT, useAuth } from '../core/session/AuthProvider';
import { deleteAccountPageUrl, serviceOrigin } from './api';
import { DeletionPage } from './DeletionPage';
import { AUTH_REQUIRED_TEXT } from './ProfileScreen';

export function DeleteAccountScreen(): React.JSX.Element {
  const { token, endSession } = useAuth();
  // The service ends every session of a deleted account: the app ends its own at once.
  const accountDeleted = useCallback(() => endSession(SESSION_ENDED_TEXT), [endSession]);
  const [url] = useState(deleteAccountPageUrl);
  const [origin] = useState(serviceOrigin);
  // The view made with the screen is the first focus's page; each later focus makes a new one.
  const [reloads, setReloads] = useState(0);
  const focusedOnce = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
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
      <DeletionPage
        key={reloads}
        url={url}
        origin={origin}
        token={token}
        onAccountDeleted={accountDeleted}
      />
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
