import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAssets, AppTheme, brandColor } from '../core/config';
import { asRecord, firstText, isSet, textOf, messageOf } from '../core/http';
import { requestAfterSignIn } from '../core/navigation/pendingRoute';
import type { AuthStackParamList } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { DialogCard, FormScreen, formStyles } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import {
  loadAppAuthMeta,
  loginUser,
  verifyEmailLoginCode,
  verifyEmailRegisterCode,
  verifyGoogleAuthCode,
} from './api';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

type StepType = 'verify_email' | 'email_login' | 'google_auth';

export interface PendingStep {
  type: StepType;
  email: string;
  loginToken?: string;
}

export const LOGIN_TEXTS = {
  initFailed: 'Unable to initialise login.',
  tokenNotReady: 'Security token not ready. Please wait a moment.',
  missingCredentials: 'Enter your email and password.',
  loginFailed: 'Login failed.',
  enterCode: 'Enter the code.',
  verifyEmailFailed: 'Unable to verify email.',
  missingLoginToken: 'Missing login token. Please start over.',
  verifyCodeFailed: 'Unable to verify code.',
  invalidCode: 'Invalid code.',
} as const;

export function stepTitle(step: PendingStep): string {
  switch (step.type) {
    case 'verify_email':
      return 'Verify your email';
    case 'email_login':
      return 'Enter login code';
    case 'google_auth':
      return 'Google Authenticator';
  }
}

export function stepText(step: PendingStep): string {
  switch (step.type) {
    case 'verify_email':
      return `Enter the email verification code sent to ${step.email}.`;
    case 'email_login':
      return `Enter the one-time login code we sent to ${step.email}.`;
    case 'google_auth':
      return `Open your Google Authenticator app and enter the 6-digit code for this account (${step.email}).`;
  }
}

/** Only the number 0 sends the driver on to profile completion. */
const needsProfile = (user: unknown): boolean => asRecord(user)?.profiled === 0;

// signIn removes this screen while it runs; when it then fails, the new login screen of the
// returned sign-in stack shows why instead of starting blank.
let carriedError: string | undefined;

export function LoginScreen({ navigation }: Props): React.JSX.Element {
  const { signIn } = useAuth();
  const isMounted = useMounted();

  const [csrf, setCsrf] = useState<string | undefined>(undefined);
  const [metaLoading, setMetaLoading] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginBusy, setLoginBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(() => {
    const text = carriedError;
    carriedError = undefined;
    return text;
  });
  const [pendingStep, setPendingStep] = useState<PendingStep | undefined>(undefined);
  const [stepCode, setStepCode] = useState('');
  const [stepError, setStepError] = useState<string | undefined>(undefined);
  const [stepBusy, setStepBusy] = useState(false);

  useEffect(() => {
    loadAppAuthMeta()
      .then((answer) => {
        if (!isMounted()) return;
        const meta = asRecord(answer);
        if (!meta) {
          setError(LOGIN_TEXTS.initFailed);
          return;
        }
        const token = textOf(meta.csrf);
        if (token) setCsrf(token);
      })
      .catch((failure: unknown) => {
        if (isMounted()) setError(messageOf(failure) || LOGIN_TEXTS.initFailed);
      })
      .finally(() => {
        if (isMounted()) setMetaLoading(false);
      });
  }, [isMounted]);

  /** Hands an accepting answer to the session store, then asks for profile completion. */
  const acceptSession = useCallback(
    async (answer: Record<string, unknown>) => {
      await signIn(answer.token, answer.user);
      if (needsProfile(answer.user)) requestAfterSignIn('CompleteProfile');
    },
    [signIn],
  );

  /**
   * Shows a failure in the form's or the dialog's error line, or on the next login screen
   * when signIn has removed this one meanwhile.
   */
  const showFailure = useCallback(
    (setLine: (text: string) => void, text: string) => {
      if (isMounted()) setLine(text);
      else carriedError = text;
    },
    [isMounted],
  );
  const showFormError = useCallback((text: string) => showFailure(setError, text), [showFailure]);

  const onLogin = useCallback(async () => {
    if (!csrf) {
      setError(LOGIN_TEXTS.tokenNotReady);
      return;
    }
    setError(undefined);
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) {
      setError(LOGIN_TEXTS.missingCredentials);
      return;
    }
    setLoginBusy(true);
    try {
      const answer = asRecord(await loginUser(csrf, trimmedEmail, password));
      if (!answer) {
        showFormError(LOGIN_TEXTS.loginFailed);
        return;
      }
      if (isSet(answer.ok)) {
        await acceptSession(answer);
        return;
      }
      if (!isMounted()) return;
      const step = answer.step;
      const answerEmail = textOf(answer.email) || trimmedEmail;
      let opensDialog = false;
      if (step === 'verify_email') {
        setPendingStep({ type: 'verify_email', email: answerEmail });
        opensDialog = true;
      } else if (step === 'email_login' || step === 'google_auth') {
        setPendingStep({ type: step, email: answerEmail, loginToken: textOf(answer.login_token) });
        opensDialog = true;
      }
      setStepCode('');
      setStepError(undefined);
      const text = firstText(answer.error, answer.message);
      if (text) setError(text);
      else if (!opensDialog) setError(LOGIN_TEXTS.loginFailed);
    } catch (failure) {
      showFormError(messageOf(failure) || LOGIN_TEXTS.loginFailed);
    } finally {
      if (isMounted()) setLoginBusy(false);
    }
  }, [csrf, email, password, acceptSession, isMounted, showFormError]);

  const onCloseStep = useCallback(() => {
    setPendingStep(undefined);
    setStepCode('');
    setStepError(undefined);
  }, []);

  const onConfirmStep = useCallback(async () => {
    const step = pendingStep;
    if (!step) return;
    const code = stepCode.trim();
    if (!code) {
      setStepError(LOGIN_TEXTS.enterCode);
      return;
    }
    if (!csrf) {
      setStepError(LOGIN_TEXTS.tokenNotReady);
      return;
    }
    setStepBusy(true);
    const failStep = (text: string) => showFailure(setStepError, text);
    try {
      if (step.type === 'verify_email') {
        let verified = false;
        try {
          const answer = asRecord(await verifyEmailRegisterCode(csrf, step.email, code));
          if (!answer) {
            failStep(LOGIN_TEXTS.verifyEmailFailed);
          } else if (!isSet(answer.ok)) {
            failStep(firstText(answer.error, answer.message) || LOGIN_TEXTS.verifyEmailFailed);
          } else {
            verified = true;
          }
        } catch (failure) {
          failStep(messageOf(failure) || LOGIN_TEXTS.verifyEmailFailed);
        }
        if (verified) {
          onCloseStep();
          await onLogin();
        }
        return;
      }

      if (!step.loginToken) {
        setStepError(LOGIN_TEXTS.missingLoginToken);
        return;
      }

      if (step.type === 'email_login') {
        const answer = asRecord(await verifyEmailLoginCode(csrf, step.loginToken, code));
        if (!answer) {
          failStep(LOGIN_TEXTS.verifyCodeFailed);
        } else if (isSet(answer.ok)) {
          await acceptSession(answer);
          if (isMounted()) onCloseStep();
        } else if (
          answer.step === 'google_auth' &&
          textOf(answer.login_token) &&
          textOf(answer.email) &&
          textOf(answer.user_id)
        ) {
          setPendingStep({
            type: 'google_auth',
            email: textOf(answer.email),
            loginToken: textOf(answer.login_token),
          });
          setStepCode('');
          setStepError(undefined);
        } else {
          failStep(firstText(answer.error, answer.message) || LOGIN_TEXTS.verifyCodeFailed);
        }
        return;
      }

      const answer = asRecord(await verifyGoogleAuthCode(csrf, step.loginToken, code));
      if (!answer) {
        failStep(LOGIN_TEXTS.verifyCodeFailed);
      } else if (!isSet(answer.ok)) {
        failStep(firstText(answer.error, answer.message) || LOGIN_TEXTS.invalidCode);
      } else {
        await acceptSession(answer);
        if (isMounted()) onCloseStep();
      }
    } catch (failure) {
      failStep(messageOf(failure) || LOGIN_TEXTS.verifyCodeFailed);
    } finally {
      if (isMounted()) setStepBusy(false);
    }
  }, [pendingStep, stepCode, csrf, acceptSession, onCloseStep, onLogin, isMounted, showFailure]);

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
  dialogText: { fontSize: 15, color: '#374151', marginBottom: 16, lineHeight: 21 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1 },
});
