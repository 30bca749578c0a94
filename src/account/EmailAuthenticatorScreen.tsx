// Turns the e-mailed login code of the signed-in driver on or off: a mailed code confirms each
// change.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import { Button } from '../ui/Button';
import { MessageBox } from '../ui/MessageBox';
import { CodeField, FactorBadge, outlinedButton, SecurityPage, TextLink } from './parts';
import { useEmailAuthenticator } from './useEmailAuthenticator';

export function EmailAuthenticatorScreen(): React.JSX.Element {
  const f = useEmailAuthenticator();
  return (
    <SecurityPage
      testID="email-auth"
      title="Email authenticator"
      lead="After your password, Movana can ask for a 6-digit code sent to your email."
      loading={f.loading}
    >
      <FactorBadge testID="email-auth-badge" enabled={f.enabled} />
      {f.email ? (
        <Text testID="email-auth-address" style={styles.email}>
          {f.email}
        </Text>
      ) : null}
      {f.mode === 'idle' ? (
        f.enabled ? (
          <Button
            testID="email-auth-disable"
            title="Disable"
            variant="secondary"
            style={outlinedButton}
            busy={f.busy}
            onPress={() => f.requestCode('disable')}
          />
        ) : (
          <Button
            testID="email-auth-enable"
            title="Enable"
            busy={f.busy}
            onPress={() => f.requestCode('enable')}
          />
        )
      ) : (
        <>
          <CodeField
            testID="email-auth-code"
            label={f.mode === 'enable' ? 'Code to turn it on' : 'Code to turn it off'}
            value={f.code}
            onChange={f.setCode}
          />
          <Button testID="email-auth-verify" title="Verify" busy={f.busy} onPress={f.verify} />
          <TextLink testID="email-auth-cancel" title="Cancel" onPress={f.cancel} />
        </>
      )}
      <View style={styles.lines}>
        <MessageBox testID="email-auth-notice" tone="success" text={f.notice} />
        <MessageBox testID="email-auth-error" tone="error" text={f.error} />
      </View>
    </SecurityPage>
  );
}

const styles = StyleSheet.create({
  email: {
    fontSize: TypeScale.body,
    fontWeight: '600',
    color: AppTheme.strongText,
    marginBottom: Spacing.lg,
  },
  lines: { marginTop: Spacing.md },
});
