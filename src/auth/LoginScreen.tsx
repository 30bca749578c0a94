/*
 * Draws the login form and, above it, the dialog for a further sign-in step. State and requests
 * live in the useLogin hook: the fields write into it, the buttons call it, and its values decide
 * what is shown. A login that needs a code sets `pendingStep`, which opens the dialog over the
 * form; clearing it closes the dialog and leaves the typed credentials in place. Form and dialog
 * have separate busy flags and error texts, so a wrong code is reported beside the code field and
 * not behind the dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppAssets } from '../core/config';
import type { AuthStackParamList } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { DialogCard, FormScreen, useFormStyles } from '../ui/FormScreen';
import { MessageBox } from '../ui/MessageBox';
import { TextField } from '../ui/TextField';
import { stepText, stepTitle, useLogin } from './useLogin';
import { themedStyles, useAppTheme } from '../core/theme';
import { Text } from '../ui/Text';

export { LOGIN_TEXTS, stepText, stepTitle, type PendingStep } from './useLogin';

/**
 * Gives `route.params` and `navigation` the types declared for the Login route, including the
 * optional e-mail read below.
 */
type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation, route }: Props): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const formStyles = useFormStyles();
  // The route can be opened without parameters, hence the optional access; the hook then receives
  // undefined in place of an e-mail.
  const login = useLogin(route.params?.email);

  const goToRegister = () => navigation.navigate('Register');
  // Falls back to the second logo when the first is empty or unset. `||` is needed here, since
  // `??` would keep an empty string.
  const logo = AppAssets.logoOnWhite || AppAssets.logoOnColor;

  // `pendingStep` controls both the dialog's visibility and its contents. The title and body are
  // guarded separately because `stepTitle` and `stepText` need a step, and the dialog element
  // exists even when there is none.
  return (
    <FormScreen logo={logo} title="Login">
      {login.metaLoading ? (
        <ActivityIndicator size="small" color={theme.primaryText} style={styles.metaSpinner} />
      ) : null}
      <MessageBox text={login.sessionNotice} tone="info" testID="login-session-ended" />

      <TextField
        label="Email"
        testID="login-email"
        value={login.email}
        onChangeText={login.setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        inputMode="email"
      />
      <TextField
        label="Password"
        testID="login-password"
        value={login.password}
        onChangeText={login.setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        onSubmitEditing={() => {
          // Submitting from the keyboard does not go through the button, so its two conditions are
          // repeated here. Without them a second login could start during the first, or one could
          // start before the meta request has settled.
          if (!login.loginBusy && !login.metaLoading) void login.onLogin();
        }}
      />
      <ErrorText text={login.error} testID="login-error" />
      <Button
        title="Login"
        testID="login-submit"
        onPress={() => void login.onLogin()}
        busy={login.loginBusy}
        disabled={login.metaLoading}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.navigate('ForgotPassword')}
        style={formStyles.linkRow}
      >
        <Text style={[formStyles.link, { color: theme.primaryText }]}>Forgot password?</Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={goToRegister} style={formStyles.linkRow}>
        <Text style={styles.muted}>
          Don&apos;t have an account? <Text style={formStyles.bold}>Register</Text>
        </Text>
      </Pressable>

      <DialogCard
        visible={!!login.pendingStep}
        onRequestClose={login.onCloseStep}
        title={login.pendingStep ? stepTitle(login.pendingStep) : ''}
        testID="step-dialog"
      >
        {login.pendingStep ? (
          <>
            <Text style={styles.dialogText}>{stepText(login.pendingStep)}</Text>
            <TextField
              label="Code"
              testID="step-code"
              value={login.stepCode}
              onChangeText={login.setStepCode}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              onSubmitEditing={() => {
                // The same guard for the code field: the Confirm button blocks repeated presses
                // through `busy`, but the keyboard would otherwise send the code twice.
                if (!login.stepBusy) void login.onConfirmStep();
              }}
            />
            <ErrorText text={login.stepError} testID="step-error" />
            <View style={styles.dialogButtons}>
              <Button
                title="Cancel"
                testID="step-cancel"
                variant="secondary"
                onPress={login.onCloseStep}
                disabled={login.stepBusy}
                style={styles.dialogButton}
              />
              <Button
                title="Confirm"
                testID="step-confirm"
                onPress={() => void login.onConfirmStep()}
                busy={login.stepBusy}
                style={styles.dialogButton}
              />
            </View>
          </>
        ) : null}
      </DialogCard>
    </FormScreen>
  );
}

/**
 * The colours come from the theme argument, so these styles follow the active theme. Equal `flex`
 * values give Cancel and Confirm the same width.
 */
const useStyles = themedStyles((t) => ({
  metaSpinner: { alignSelf: 'flex-start', marginBottom: 8 },
  muted: { fontSize: 15, color: t.mutedText },
  dialogText: { fontSize: 15, color: t.strongText, marginBottom: 16, lineHeight: 21 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1 },
}));
