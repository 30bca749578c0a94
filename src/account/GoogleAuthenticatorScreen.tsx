// Turns the authenticator-app second factor of the signed-in driver on (setup key and QR code,
// then a current code) or off (a current code).
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { FactorBadge, FactorCodeEntry, FactorMessages, FactorToggle, SecurityPage } from './parts';
import { QrCode } from './QrCode';
import { useGoogleAuthenticator } from './useGoogleAuthenticator';
import { themedStyles, useAppTheme, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * The toggle and the code entry exclude each other by mode, but the setup panel depends on
 * `f.setup` alone. The hook therefore has to clear `setup` when the key should no longer show; a
 * change of mode does not hide it here. With a setup present in 'enable' mode, the panel stands
 * above the code entry, so the key and the field for its first code are visible together.
 */
export function GoogleAuthenticatorScreen(): React.JSX.Element {
  // Needed beside the styles because the icon and the spread of the label take their colour
  // directly, outside the style sheet.
  const theme = useAppTheme();
  const styles = useStyles();
  const f = useGoogleAuthenticator();
  // For the QR code, an image from the setup wins; failing that, `qrDrawn` is drawn on the device;
  // with neither, the setup key alone remains. The key is selectable, so it can also be copied by
  // hand. `copied` switches the icon, the visible label and the accessibility label together, and
  // all three must stay in step. The promise of `copySecret` is dropped with `void`, so a
  // rejection has to be handled inside the hook.
  return (
    <SecurityPage
      testID="google-auth"
      title="Google authenticator"
      lead="Scan the QR code in Google Authenticator, then enter the 6-digit code to turn this on or off."
      loading={f.loading}
    >
      <FactorBadge testID="google-auth-badge" enabled={f.enabled} />
      {f.mode === 'idle' ? (
        <FactorToggle
          id="google-auth"
          enabled={f.enabled}
          busy={f.busy}
          onEnable={f.startEnable}
          onDisable={f.startDisable}
        />
      ) : null}
      {f.setup ? (
        <View style={styles.setup}>
          {f.setup.qrImage ? (
            <Image
              testID="google-auth-qr"
              source={{ uri: f.setup.qrImage }}
              style={styles.qr}
              accessibilityLabel="QR code for the authenticator app"
            />
          ) : f.setup.qrDrawn ? (
            <QrCode
              testID="google-auth-qr-drawn"
              value={f.setup.qrDrawn}
              size={180}
              style={styles.qr}
              accessibilityLabel="QR code for the authenticator app"
            />
          ) : null}
          <Text style={styles.label}>Setup key</Text>
          <Text testID="google-auth-secret" selectable style={styles.secret}>
            {f.setup.secret}
          </Text>
          <Pressable
            testID="google-auth-copy"
            accessibilityRole="button"
            accessibilityLabel={f.copied ? 'Copied' : 'Copy key'}
            onPress={() => void f.copySecret()}
            style={styles.copy}
          >
            <Ionicons
              name={f.copied ? 'checkmark' : 'copy-outline'}
              size={18}
              color={theme.primaryText}
            />
            <Text
              testID="google-auth-copy-label"
              style={[styles.copyText, { color: theme.primaryText }]}
            >
              {f.copied ? 'Copied' : 'Copy key'}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {f.mode !== 'idle' ? (
        <FactorCodeEntry
          id="google-auth"
          label={
            f.mode === 'enable' ? 'Code from the authenticator app' : 'Current authenticator code'
          }
          code={f.code}
          onChange={f.setCode}
          busy={f.busy}
          onVerify={f.verify}
          onCancel={f.cancel}
        />
      ) : null}
      <FactorMessages id="google-auth" notice={f.notice} error={f.error} />
    </SecurityPage>
  );
}

/**
 * `qr` serves both the image and the drawn code. An image loaded from a URI has no size of its own
 * in React Native, so the width and height are required, and 180 has to match the `size` given to
 * `QrCode`.
 */
const useStyles = themedStyles((t) => ({
  setup: {
    alignItems: 'center',
    backgroundColor: t.surfaceMuted,
    borderRadius: Radius.md,
    padding: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  qr: {
    width: 180,
    height: 180,
    marginBottom: Spacing.md,
    backgroundColor: t.surface,
  },
  label: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: t.strongText,
    marginBottom: Spacing.xs,
  },
  secret: {
    fontSize: TypeScale.body,
    fontFamily: 'monospace',
    letterSpacing: 1,
    color: t.text,
    textAlign: 'center',
    marginBottom: Spacing.sm,
  },
  copy: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  copyText: { fontSize: 15, fontWeight: '600' },
}));
