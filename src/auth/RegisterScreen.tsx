import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, brandColor } from '../core/config';
import { firstText, textOf } from '../core/http';
import type { AuthStackParamList } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, formStyles, PreparingScreen } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useServiceAction } from '../ui/useServiceAction';
import { registerRequest, type SignupPayload } from './onboardingApi';
import { useFormCsrf } from './useFormCsrf';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

export const REGISTER_TEXTS = {
  initFailed: 'Unable to initialise signup. Please try again later.',
  firstName: 'Enter your first name.',
  lastName: 'Enter your last name.',
  email: 'Enter a valid email address.',
  phone: 'Enter your phone number.',
  passwordLength: 'Password must be at least 8 characters.',
  passwordMismatch: 'Passwords do not match.',
  terms: 'You must accept the terms & conditions to continue.',
  tokenNotReady: 'Security token not ready yet. Please wait a moment.',
  refused: 'Unable to complete signup. Please try again.',
  created: 'Account created. A verification code has been sent.',
  failed: 'Unable to complete signup.',
} as const;

export interface SignupForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  password2: string;
  termsAccepted: boolean;
}

// Something without spaces or "@", an "@", then a domain holding at least one full stop.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The text of the first rule the form breaks, or null when it may be sent. */
export function validateForm(form: SignupForm, csrf: string): string | null {
  if (!form.firstName.trim()) return REGISTER_TEXTS.firstName;
  if (!form.lastName.trim()) return REGISTER_TEXTS.lastName;
  if (!EMAIL_FORM.test(form.email.trim())) return REGISTER_TEXTS.email;
  if (!form.phone.trim()) return REGISTER_TEXTS.phone;
  if (form.password.length < 8) return REGISTER_TEXTS.passwordLength;
  if (form.password !== form.password2) return REGISTER_TEXTS.passwordMismatch;
  if (!form.termsAccepted) return REGISTER_TEXTS.terms;
  if (!csrf) return REGISTER_TEXTS.tokenNotReady;
  return null;
}

export function RegisterScreen({ navigation }: Props): React.JSX.Element {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const action = useServiceAction({ fallback: REGISTER_TEXTS.failed });
  const { error, success, setError, setSuccess, busy: submitting } = action;
  const { preparing, currentToken } = useFormCsrf(
    'register',
    REGISTER_TEXTS.initFailed,
    setError,
    REGISTER_TEXTS.tokenNotReady,
  );

  const onSubmit = useCallback(() => {
    const trimmedEmail = email.trim();
    // The fields are checked at once; a missing token is fetched again before giving up.
    const invalid = validateForm(
      { firstName, lastName, email, phone, password, password2, termsAccepted },
      'held',
    );
    if (invalid) {
      action.clearMessages();
      setError(invalid);
      return Promise.resolve(false);
    }
    return action.run(
      async () => {
        const csrf = await currentToken();
        const payload: SignupPayload = {
          firstname: firstName.trim(),
          lastname: lastName.trim(),
          email: trimmedEmail,
          phone: phone.trim(),
          password,
          password2,
          user_type: 'rider',
        };
        const answer = await registerRequest(csrf, payload);
        if (answer?.ok !== true) {
          throw new Error(firstText(answer?.error, answer?.message) || REGISTER_TEXTS.refused);
        }
        return answer;
      },
      (answer) => {
        setSuccess(textOf(answer.message) || REGISTER_TEXTS.created);
        const userId = answer.user_id;
        navigation.navigate('VerifyEmail', {
          email: trimmedEmail,
          user_id: typeof userId === 'number' || typeof userId === 'string' ? userId : '',
        });
      },
    );
  }, [
    action,
    currentToken,
    firstName,
    lastName,
    email,
    phone,
    password,
    password2,
    termsAccepted,
    setError,
    setSuccess,
    navigation,
  ]);

  if (preparing) {
    return <PreparingScreen text="Preparing signup…" />;
  }

  return (
    <FormScreen
      title="Create your account"
      lead="Join Movana and start booking rides, ordering food and more in seconds."
    >
      <View style={formStyles.row}>
        <View style={formStyles.cell}>
          <TextField
            label="First name"
            testID="register-firstname"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            placeholder="John"
            autoComplete="given-name"
          />
        </View>
        <View style={formStyles.cell}>
          <TextField
            label="Last name"
            testID="register-lastname"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            placeholder="Doe"
            autoComplete="family-name"
          />
        </View>
      </View>
      <TextField
        label="Email"
        testID="register-email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        placeholder="john.doe@example.com"
      />
      <TextField
        label="Phone"
        testID="register-phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        placeholder="+2348012345678"
      />
      <TextField
        label="Password"
        testID="register-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
      />
      <Text style={styles.hint}>Minimum 8 characters. Use a strong, unique password.</Text>
      <TextField
        label="Confirm password"
        testID="register-password2"
        value={password2}
        onChangeText={setPassword2}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
      />

      <Pressable
        testID="register-terms"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: termsAccepted }}
        // The web build renders only the aria form of the state.
        aria-checked={termsAccepted}
        onPress={() => setTermsAccepted((accepted) => !accepted)}
        style={styles.termsRow}
      >
        <View
          style={[
            styles.checkbox,
            termsAccepted && { backgroundColor: brandColor(), borderColor: brandColor() },
          ]}
        >
          {termsAccepted ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.termsText}>
          I accept the{' '}
          <Text style={[styles.link, { color: brandColor() }]}>terms & conditions</Text>.
        </Text>
      </Pressable>

      <ErrorText text={error} testID="register-error" />
      <SuccessText text={success} testID="register-success" />
      <Button
        title="Create Account"
        testID="register-submit"
        onPress={() => void onSubmit()}
        busy={submitting}
      />

      <Text style={styles.footer}>
        By continuing, you agree to our{' '}
        <Text style={[styles.link, { color: brandColor() }]}>Terms</Text> &{' '}
        <Text style={[styles.link, { color: brandColor() }]}>Privacy Policy</Text>.
      </Text>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: AppTheme.mutedText, marginTop: -8, marginBottom: 14 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: AppTheme.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { color: AppTheme.onPrimary, fontSize: 14, fontWeight: '700' },
  termsText: { flex: 1, fontSize: 15, color: AppTheme.text },
  link: { fontWeight: '600' },
  footer: {
    marginTop: 18,
    fontSize: 13,
    color: AppTheme.mutedText,
    textAlign: 'center',
    lineHeight: 19,
  },
});
