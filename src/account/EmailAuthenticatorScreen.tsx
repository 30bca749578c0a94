// Turns the e-mailed login code of the signed-in driver on or off: a mailed code confirms each
// change.
import React from 'react';

import { FactorBadge, FactorCodeEntry, FactorMessages, FactorToggle, SecurityPage } from './parts';
import { useEmailAuthenticator } from './useEmailAuthenticator';
import { themedStyles, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Holds no state of its own: the hook supplies the values and the handlers, and this lays them
 * out. The mode picks one of two controls, the toggle when idle and the code entry otherwise, so
 * both never show together. The messages stand outside that choice, so a notice or an error can
 * show in either mode.
 */
export function EmailAuthenticatorScreen(): React.JSX.Element {
  const styles = useStyles();
  const f = useEmailAuthenticator();
  // The address line is left out while `email` is empty. Any mode other than 'idle' and 'enable'
  // gets the label for turning off.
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
        <FactorToggle
          id="email-auth"
          enabled={f.enabled}
          busy={f.busy}
          onEnable={() => f.requestCode('enable')}
          onDisable={() => f.requestCode('disable')}
        />
      ) : (
        <FactorCodeEntry
          id="email-auth"
          label={f.mode === 'enable' ? 'Code to turn it on' : 'Code to turn it off'}
          code={f.code}
          onChange={f.setCode}
          busy={f.busy}
          onVerify={f.verify}
          onCancel={f.cancel}
        />
      )}
      <FactorMessages id="email-auth" notice={f.notice} error={f.error} />
    </SecurityPage>
  );
}

const useStyles = themedStyles((t) => ({
  email: {
    fontSize: TypeScale.body,
    fontWeight: '600',
    color: t.strongText,
    marginBottom: Spacing.lg,
  },
}));
