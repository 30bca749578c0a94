// The service's account deletion page, opened signed in and loaded anew on every focus.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { deleteAccountPageUrl, serviceOrigin } from './api';
import { DeletionPage } from './DeletionPage';
import { AUTH_REQUIRED_TEXT } from './ProfileScreen';
import { themedStyles, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/** What the login screen says once the deletion page has deleted the account. */
export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted.';

export function DeleteAccountScreen(): React.JSX.Element {
  const styles = useStyles();
  const { token, endSession } = useAuth();
  // The service ends every session of a deleted account: the app ends its own at once, and the
  // login screen says why.
  const accountDeleted = useCallback(() => endSession(ACCOUNT_DELETED_TEXT), [endSession]);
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

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: t.page,
  },
  notice: { fontSize: TypeScale.body, color: t.strongText, textAlign: 'center' },
}));
