import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColor } from '../core/config';
import type { AuthStackParamList } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { FormScreen, formStyles } from '../ui/FormScreen';
import { MessageBox } from '../ui/MessageBox';
import { TextField } from '../ui/TextField';
import { resendLabel, STAGES, useForgotPassword } from './useForgotPassword';

export {
  acceptedCooldown,
  BACK_TO_LOGIN_DELAY_MS,
  DEFAULT_RESEND_COOLDOWN,
  FORGOT_TEXTS,
  refusedCooldown,
  resendLabel,
  type ResetStage,
} from './useForgotPassword';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props): React.JSX.Element {
  const goBackToLogin = () => navigation.navigate('Login', undefined, { pop: true });
  const {
    stage,
    forgotToken,
    cooling,
    email,
    setEmail,
    code,
    setCode,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    cooldown,
    busy,
    error,
    success,
    handleRequest,
    handleVerify,
    handleResend,
    handleReset,
    startOver,
    backToVerify,
  } = useForgotPassword(goBackToLogin);

  const { title, subtitle } = STAGES[stage];

  const emailField = (
    <TextField
      label="Email address"
      testID="forgot-email"
      value={email}
      onChangeText={setEmail}
      placeholder="you@example.com"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
    />
  );
  const backToLoginLink = (
    <Pressable
      accessibilityRole="link"
      testID="forgot-back-to-login"
      onPress={goBackToLogin}
      style={formStyles.linkRow}
    >
      <Text style={[formStyles.link, { color: brandColor() }]}>Back to login</Text>
    </Pressable>
  );

  return (
    <FormScreen title={title} lead={subtitle}>
      <MessageBox
        text={error || success}
        tone={error ? 'error' : 'success'}
        variant="box"
        testID="forgot-message"
      />

      {stage === 'request' ? (
        <>
          {emailField}
          <PrimaryButton label="Send reset code" onPress={() => void handleRequest()} busy={busy} />
          {backToLoginLink}
        </>
      ) : null}

      {stage === 'verify' ? (
        <>
          {emailField}
          <TextField
            label="Reset code"
            testID="forgot-code"
            value={code}
            onChangeText={setCode}
            placeholder="123456"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <PrimaryButton
            label="Verify"
            onPress={() => void handleVerify()}
            busy={busy}
            disabledWhen={!forgotToken}
          />
          <View style={styles.row}>
            <Button
              title="Start over"
              testID="forgot-start-over"
              variant="secondary"
              onPress={startOver}
              disabled={busy}
              style={styles.rowButton}
            />
            <Button
              title={resendLabel(cooldown)}
              testID="forgot-resend"
              variant="secondary"
              onPress={() => void handleResend()}
              disabled={busy || cooling}
              style={styles.rowButton}
            />
          </View>
          {backToLoginLink}
        </>
      ) : null}

      {stage === 'reset' ? (
        <>
          <TextField
            label="New password"
            testID="forgot-password"
            value={newPassword}
            onChangeText={setNewPassword}
            placeholder="New password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <TextField
            label="Confirm password"
            testID="forgot-confirm"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            placeholder="Confirm password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <PrimaryButton label="Reset password" onPress={() => void handleReset()} busy={busy} />
          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: busy }}
            testID="forgot-back"
            disabled={busy}
            onPress={backToVerify}
            style={[formStyles.linkRow, busy && styles.inactive]}
          >
            <Text style={[formStyles.link, { color: brandColor() }]}>Back</Text>
          </Pressable>
        </>
      ) : null}
    </FormScreen>
  );
}

/** The error text in red, else the success text in teal, else nothing. */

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
  disabledWhen?: boolean;
}) {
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  rowButton: { flex: 1 },
  inactive: { opacity: 0.5 },
});
