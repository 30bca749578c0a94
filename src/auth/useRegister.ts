// The logic of the sign-up form: its fields, the CSRF token and the sign-up request.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { firstText, textOf } from '../core/http';
import type { AuthStackParamList } from '../core/navigation/params';
import { useServiceAction } from '../ui/useServiceAction';
import { registerRequest, type SignupPayload } from './onboardingApi';
import { useFormCsrf } from './useFormCsrf';

/** A password that guards the wallet: sign-up and reset ask for at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8;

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
  if (form.password.length < MIN_PASSWORD_LENGTH) return REGISTER_TEXTS.passwordLength;
  if (form.password !== form.password2) return REGISTER_TEXTS.passwordMismatch;
  if (!form.termsAccepted) return REGISTER_TEXTS.terms;
  if (!csrf) return REGISTER_TEXTS.tokenNotReady;
  return null;
}

export function useRegister(navigation: NativeStackNavigationProp<AuthStackParamList, 'Register'>) {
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

  return {
    preparing,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    password2,
    setPassword2,
    termsAccepted,
    toggleTerms: () => setTermsAccepted((accepted) => !accepted),
    error,
    success,
    submitting,
    onSubmit,
  };
}
