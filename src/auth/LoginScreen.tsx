import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAssets, AppTheme, brandColor } from '../core/config';
import type { AuthStackParamList } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { DialogCard, FormScreen, formStyles } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { stepText, stepTitle, useLogin } from './useLogin';

export { LOGIN_TEXTS, stepText, stepTitle, type PendingStep } from './useLogin';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props): React.JSX.Element {
  const {
    email,
    setEmail,
    password,
    setPassword,
    metaLoading,
    error,
    loginBusy,
    onLogin,
    pendingStep,
    stepCode,
    setStepCode,
    stepError,
    stepBusy,
    onCloseStep,
    onConfirmStep,
  } = useLogin();

  const goToRegister = () => navigation.navigate('Register');
  const logo = AppAssets.logoOnWhite || AppAssets.logoOnColor;

  return (
    <FormScreen logo={logo} title="Login">
      {metaLoading ? (
        <ActivityIndicator size="small" color={brandColor()} style={styles.metaSpinner} />
      ) : null}

      <TextField
        label="Email"
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        inputMode="email"
      />
      <TextField
        label="Password"
        testID="login-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        onSubmitEditing={() => {
          if (!loginBusy && !metaLoading) void onLogin();
        }}
      />
      <ErrorText text={error} testID="login-error" />
      <Button
        title="Login"
        testID="login-submit"
        onPress={() => void onLogin()}
        busy={loginBusy}
        disabled={metaLoading}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.navigate('ForgotPassword')}
        style={formStyles.linkRow}
      >
        <Text style={[formStyles.link, { color: brandColor() }]}>Forgot password?</Text>
      </Pressable>
      <Pressable accessibilityRole="link" onPress={goToRegister} style={formStyles.linkRow}>
        <Text style={styles.muted}>
          Don&apos;t have an account? <Text style={formStyles.bold}>Register</Text>
        </Text>
      </Pressable>

      <DialogCard
        visible={!!pendingStep}
        onRequestClose={onCloseStep}
        title={pendingStep ? stepTitle(pendingStep) : ''}
        testID="step-dialog"
      >
        {pendingStep ? (
          <>
            <Text style={styles.dialogText}>{stepText(pendingStep)}</Text>
            <TextField
              label="Code"
              testID="step-code"
              value={stepCode}
              onChangeText={setStepCode}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              onSubmitEditing={() => {
                if (!stepBusy) void onConfirmStep();
              }}
            />
            <ErrorText text={stepError} testID="step-error" />
            <View style={styles.dialogButtons}>
              <Button
                title="Cancel"
                testID="step-cancel"
                variant="secondary"
                onPress={onCloseStep}
                disabled={stepBusy}
                style={styles.dialogButton}
              />
              <Button
                title="Confirm"
                testID="step-confirm"
                onPress={() => void onConfirmStep()}
                busy={stepBusy}
                style={styles.dialogButton}
              />
            </View>
          </>
        ) : null}
      </DialogCard>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  metaSpinner: { alignSelf: 'flex-start', marginBottom: 8 },
  muted: { fontSize: 15, color: AppTheme.mutedText },
  dialogText: { fontSize: 15, color: AppTheme.strongText, marginBottom: 16, lineHeight: 21 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1 },
});
