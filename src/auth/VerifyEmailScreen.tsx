import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppAssets, brandColor } from '../core/config';
import { textOf, messageOf } from '../core/http';
import type { AuthStackParamList } from '../core/navigation/params';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, formStyles, PreparingScreen } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import { verifyRegistrationEmail } from './onboardingApi';
import { useFormCsrf } from './useFormCsrf';

type Props = NativeStackScreenProps<AuthStackParamList, 'VerifyEmail'>;

export const VERIFY_TEXTS = {
  initFailed: 'Unable to initialise verification. Please try again.',
  missingEmail: 'Missing email address from registration.',
  enterCode: 'Enter the verification code sent to your email.',
  tokenNotReady: 'Security token not ready yet. Please wait a moment.',
  failed: 'Unable to verify email.',
  verified: 'Email verified. Please complete your profile.',
  helpTitle: 'Need help?',
  helpText:
    'If you did not receive a code, please check your spam folder or try registering again.',
} as const;

/** The text of the first rule the submission breaks, or null when it may be sent. */
export function validate(email: string, code: string, csrf: string): string | null {
  if (!email.trim()) return VERIFY_TEXTS.missingEmail;
  if (code.trim().length < 4) return VERIFY_TEXTS.enterCode;
  if (!csrf) return VERIFY_TEXTS.tokenNotReady;
  return null;
}

export function VerifyEmailScreen({ navigation, route }: Props): React.JSX.Element {
  const isMounted = useMounted();
  const [email] = useState(() => textOf(route.params?.email));
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const { csrf, preparing } = useFormCsrf(VERIFY_TEXTS.initFailed, setError);

  const onSubmit = useCallback(async () => {
    const invalid = validate(email, code, csrf);
    if (invalid) {
      setError(invalid);
      return;
    }
    setSubmitting(true);
    setError(undefined);
    setSuccess(undefined);
    try {
      const answer = await verifyRegistrationEmail(csrf, email.trim(), code.trim());
      if (!isMounted()) return;
      if (answer?.ok !== true) {
        setError(textOf(answer?.error) || VERIFY_TEXTS.failed);
        return;
      }
      setSuccess(textOf(answer.message) || VERIFY_TEXTS.verified);
      navigation.navigate('CompleteProfile');
    } catch (failure) {
      if (isMounted()) setError(messageOf(failure) || VERIFY_TEXTS.failed);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }, [email, code, csrf, isMounted, navigation]);

  const showHelp = () => showAlert(VERIFY_TEXTS.helpTitle, VERIFY_TEXTS.helpText);

  if (preparing) {
    return <PreparingScreen text="Preparing verification…" />;
  }

  return (
    <FormScreen
      logo={AppAssets.logoOnWhite}
      title="Verify your email"
      lead={
        <>
          Enter the 6-digit code we sent to{' '}
          <Text style={formStyles.bold}>{email || 'your email'}</Text>.
        </>
      }
    >
      <TextField
        label="Verification code"
        testID="verify-code"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        autoFocus
        onSubmitEditing={() => {
          if (!submitting) void onSubmit();
        }}
      />
      <ErrorText text={error} testID="verify-error" />
      <SuccessText text={success} testID="verify-success" />
      <Button
        title="Verify & Continue"
        testID="verify-submit"
        onPress={() => void onSubmit()}
        busy={submitting}
      />
      <Pressable
        testID="verify-help"
        accessibilityRole="link"
        onPress={showHelp}
        style={formStyles.linkRow}
      >
        <Text style={[formStyles.link, { color: brandColor() }]}>Didn’t get a code?</Text>
      </Pressable>
    </FormScreen>
  );
}
