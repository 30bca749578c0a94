/*
 * Draws the password reset flow as one screen with three stages: request a code, verify it, then
 * set a new password. The useForgotPassword hook holds the typed values, messages, busy flag and
 * current stage, and the screen reads them on each render and passes presses back to its handlers.
 * Changing `reset.stage` therefore swaps the fields and buttons without navigating, and what was
 * typed stays in the hook while the inputs unmount. Leaving for the login screen is handed to the
 * hook as a callback, so the links here and the hook's own logic use the same route back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, View } from 'react-native';

import type { AuthStackParamList } from '../core/navigation/params';
import { type StatusTone, themedStyles, useAppTheme, Tones } from '../core/theme';
import { Button } from '../ui/Button';
import { FormScreen, useFormStyles } from '../ui/FormScreen';
import { MessageBox } from '../ui/MessageBox';
import { TextField } from '../ui/TextField';
import { resendLabel, STAGES, useForgotPassword } from './useForgotPassword';
import { Text } from '../ui/Text';

export {
  acceptedCooldown,
  BACK_TO_LOGIN_DELAY_MS,
  DEFAULT_RESEND_COOLDOWN,
  FORGOT_TEXTS,
  refusedCooldown,
  resendLabel,
  type ResetStage,
} from './useForgotPassword';

/**
 * Ties `navigation` to the auth stack's parameter list, so a wrong route name or wrong parameters
 * fail at type checking.
 */
type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props): React.JSX.Element {
  const theme = useAppTheme();
  const formStyles = useFormStyles();
  const styles = useStyles();
  // With `pop: true`, navigating to a Login screen already in the stack returns to it and removes
  // the screens above. Without it a second Login would be pushed on top of this one.
  const goBackToLogin = () => navigation.navigate('Login', undefined, { pop: true });
  const reset = useForgotPassword(goBackToLogin);

  // Title and subtitle are looked up by stage, so each stage the hook can report needs an entry in
  // STAGES; a missing one would make this destructuring throw.
  const { title, subtitle } = STAGES[reset.stage];

  // Shared by the request and verify stages. Both uses are bound to `reset.email`, so the address
  // typed for the request is still there, and can still be edited, when the code is entered.
  const emailField = (
    <TextField
      label="Email address"
      testID="forgot-email"
      value={reset.email}
      onChangeText={reset.setEmail}
      placeholder="you@example.com"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
    />
  );
  // Shown in the first two stages. The last stage has a "Back" link instead, which returns to the
  // verify stage and is off while a request runs.
  const backToLoginLink = (
    <Pressable
      accessibilityRole="link"
      testID="forgot-back-to-login"
      onPress={goBackToLogin}
      style={formStyles.linkRow}
    >
      <Text style={[formStyles.link, { color: theme.primaryText }]}>Back to login</Text>
    </Pressable>
  );

  // An error takes priority over a success text in the message box, and the text, tone and colours
  // follow the same test: with error '' and success 'Sent', the box shows 'Sent' in the notice
  // colours. Exactly one stage block matches at a time. Verify stays off until the hook holds a
  // `forgotToken`, and resend is off both during a request and during the cooldown that its label
  // reports.
  return (
    <FormScreen title={title} lead={subtitle}>
      <MessageBox
        text={reset.error || reset.success}
        tone={reset.error ? 'error' : 'success'}
        colours={reset.error ? undefined : RESET_SUCCESS_TONE}
        variant="box"
        testID="forgot-message"
      />

      {reset.stage === 'request' ? (
        <>
          {emailField}
          <PrimaryButton
            label="Send reset code"
            onPress={() => void reset.handleRequest()}
            busy={reset.busy}
          />
          {backToLoginLink}
        </>
      ) : null}

      {reset.stage === 'verify' ? (
        <>
          {emailField}
          <TextField
            label="Reset code"
            testID="forgot-code"
            value={reset.code}
            onChangeText={reset.setCode}
            placeholder="123456"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <PrimaryButton
            label="Verify"
            onPress={() => void reset.handleVerify()}
            busy={reset.busy}
            disabledWhen={!reset.forgotToken}
          />
          <View style={styles.row}>
            <Button
              title="Start over"
              testID="forgot-start-over"
              variant="secondary"
              onPress={reset.startOver}
              disabled={reset.busy}
              style={styles.rowButton}
            />
            <Button
              title={resendLabel(reset.cooldown)}
              testID="forgot-resend"
              variant="secondary"
              onPress={() => void reset.handleResend()}
              disabled={reset.busy || reset.cooling}
              style={styles.rowButton}
            />
          </View>
          {backToLoginLink}
        </>
      ) : null}

      {reset.stage === 'reset' ? (
        <>
          <TextField
            label="New password"
            testID="forgot-password"
            value={reset.newPassword}
            onChangeText={reset.setNewPassword}
            placeholder="New password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <TextField
            label="Confirm password"
            testID="forgot-confirm"
            value={reset.confirmPassword}
            onChangeText={reset.setConfirmPassword}
            placeholder="Confirm password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <PrimaryButton
            label="Reset password"
            onPress={() => void reset.handleReset()}
            busy={reset.busy}
          />
          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: reset.busy }}
            testID="forgot-back"
            disabled={reset.busy}
            onPress={reset.backToVerify}
            style={[formStyles.linkRow, reset.busy && styles.inactive]}
          >
            <Text style={[formStyles.link, { color: theme.primaryText }]}>Back</Text>
          </Pressable>
        </>
      ) : null}
    </FormScreen>
  );
}

/** The message box shows the error text in red, else the success text in teal. */
const RESET_SUCCESS_TONE: StatusTone = Tones.notice;

/** The stage's main button: off while busy or while `disabledWhen` holds, a spinner while busy. */
function PrimaryButton({
  label,
  onPress,
  busy,
  disabledWhen = false,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  /**
   * An extra condition on top of `busy`, false by default; the verify stage uses it to wait for
   * its token.
   */
  disabledWhen?: boolean;
}) {
  // The three stages share this testID, which stays unique because one stage is drawn at a time.
  // `busy` and `disabled` are passed separately, so a button that is merely waiting for a
  // precondition shows no spinner.
  return (
    <Button
      title={label}
      testID="forgot-submit"
      onPress={onPress}
      busy={busy}
      disabled={disabledWhen}
    />
  );
}

/**
 * The equal `flex` values split the verify row evenly between its two buttons, whatever the length
 * of the resend label. `inactive` gives the last stage's Back link its dimmed look, since a
 * Pressable does not change its appearance when disabled.
 */
const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  rowButton: { flex: 1 },
  inactive: { opacity: 0.5 },
}));
