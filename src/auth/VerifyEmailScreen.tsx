/*
 * Lets a newly registered user confirm an e-mail address by entering the mailed code, then moves
 * on to profile completion. The form appears once the token preparation has ended, even if it
 * failed, because a submit asks for the token again. A submit first checks the fields locally,
 * then obtains the token, posts the trimmed values and judges the answer. Token failures, local
 * refusals and service errors all end up in the same error line.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable } from 'react-native';

import { AppAssets } from '../core/config';
import { textOf } from '../core/http';
import type { AuthStackParamList } from '../core/navigation/params';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, useFormStyles, PreparingScreen } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useServiceAction } from '../ui/useServiceAction';
import { verifyRegistrationEmail } from './onboardingApi';
import { useFormCsrf } from './useFormCsrf';
import { useAppTheme } from '../core/theme';
import { Text } from '../ui/Text';

type Props = NativeStackScreenProps<AuthStackParamList, 'VerifyEmail'>;

/**
 * `failed` serves twice: for an answer that brings no `error` text, and as the fallback of the
 * service action.
 */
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
  /** The way out beside the help text: signing in mails a new code. */
  signInForCode: 'Sign in to get a new code',
} as const;

/** The text of the first rule the submission breaks, or null when it may be sent. */
export function validate(email: string, code: string, csrf: string): string | null {
  // The order decides which text is shown: with no address, even a good code such as 123456 gets
  // `missingEmail`.
  if (!email.trim()) return VERIFY_TEXTS.missingEmail;
  // Counts after trimming: ' 123 ' has five characters but counts as three and is refused, while '
  // 1234 ' passes.
  if (code.trim().length < 4) return VERIFY_TEXTS.enterCode;
  if (!csrf) return VERIFY_TEXTS.tokenNotReady;
  return null;
}

export function VerifyEmailScreen({ navigation, route }: Props): React.JSX.Element {
  const theme = useAppTheme();
  const formStyles = useFormStyles();
  // Read once when the screen mounts; a missing parameter becomes empty text, which the lead
  // replaces with "your email" and `validate` refuses.
  const [email] = useState(() => textOf(route.params?.email));
  const [code, setCode] = useState('');
  const action = useServiceAction({ fallback: VERIFY_TEXTS.failed });
  const { error, success, setError, setSuccess, busy: submitting } = action;
  const { preparing, currentToken } = useFormCsrf(
    'verify-email',
    VERIFY_TEXTS.initFailed,
    setError,
    VERIFY_TEXTS.tokenNotReady,
  );

  const onSubmit = useCallback(() => {
    // The fields are checked at once; a missing token is fetched again before giving up.
    const invalid = validate(email, code, 'held');
    // The messages are cleared before the refusal is set, so the clearing cannot remove it. This
    // path returns a promise as well, and no request is made.
    if (invalid) {
      action.clearMessages();
      setError(invalid);
      return Promise.resolve(false);
    }
    return action.run(
      async () => {
        // Asked for inside the action, so a failed token fetch is reported like a failed request,
        // and a token that arrives late is still used.
        const csrf = await currentToken();
        const answer = await verifyRegistrationEmail(csrf, email.trim(), code.trim());
        // Only a literal true counts. `{ ok: 1, message: 'Verified.' }` and an empty answer both
        // end in `failed`, since the `message` is ignored here.
        if (answer?.ok !== true) throw new Error(textOf(answer?.error) || VERIFY_TEXTS.failed);
        return answer;
      },
      (answer) => {
        // Set before navigating; this screen stays mounted beneath profile completion and keeps
        // the text.
        setSuccess(textOf(answer.message) || VERIFY_TEXTS.verified);
        navigation.navigate('CompleteProfile');
      },
    );
  }, [action, currentToken, email, code, setError, setSuccess, navigation]);

  // Registering again is refused for an address already taken; signing in mails a new code, so
  // the help offers that too, with the address filled in.
  const signInForCode = () => navigation.navigate('Login', { email }, { pop: true });
  // OK has no callback and changes nothing; the other button leaves for the login screen and gives
  // up the code entry.
  const showHelp = () =>
    showAlert(VERIFY_TEXTS.helpTitle, VERIFY_TEXTS.helpText, [
      { text: 'OK', style: 'cancel' },
      { text: VERIFY_TEXTS.signInForCode, onPress: signInForCode },
    ]);

  // Stays below all the hooks, which React needs to run in the same order on every render.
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
          // The keyboard's submit key bypasses the button and its busy state, so it checks for a
          // running submission itself.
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
        <Text style={[formStyles.link, { color: theme.primaryText }]}>Didn’t get a code?</Text>
      </Pressable>
    </FormScreen>
  );
}
