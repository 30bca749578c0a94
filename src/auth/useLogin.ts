// The logic of the login screen: the CSRF token, the login request and the second-factor steps
// it may ask for (e-mail verification, e-mailed login code, authenticator code).
import { useCallback, useState } from 'react';

import { asRecord, caughtText } from '../core/http';
import { requestAfterSignIn } from '../core/navigation/pendingRoute';
import { useAuth } from '../core/session/AuthProvider';
import { useMounted } from '../core/useMounted';
import { useServiceAction } from '../ui/useServiceAction';
import {
  loginUser,
  verifyEmailLoginCode,
  verifyEmailRegisterCode,
  verifyGoogleAuthCode,
  type CheckOutcome,
  type LoginOutcome,
  type StepType,
} from './api';
import { useFormCsrf } from './useFormCsrf';

export type { StepType } from './api';

/**
 * `loginToken` stays unset for `verify_email`; the other two step types can't be confirmed without
 * it, and `onConfirmStep` stops them before any request.
 */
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

/**
 * The switch has no default branch, so a type added to `StepType` needs its own case both here and
 * in `stepText`.
 */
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

/** The service's text of an answer that did not sign in ('' when it gave none). */
const textOfOutcome = (outcome: LoginOutcome): string =>
  outcome.kind === 'step' || outcome.kind === 'refused' ? outcome.text : '';

/** Only the number 0 sends the driver on to profile completion. */
const needsProfile = (user: unknown): boolean => asRecord(user)?.profiled === 0;

// signIn removes this screen while it runs; when it then fails, the new login screen of the
// returned sign-in stack shows why instead of starting blank.
let carriedError = '';
/**
 * Reading empties the holder, so a carried text reaches one login screen and does not come back on
 * the one after it.
 */
const takeCarriedError = () => {
  const text = carriedError;
  carriedError = '';
  return text;
};

/**
 * The state and handlers of the login form and its step dialog. `prefillEmail`, when given,
 * fills the e-mail field (and fills it again whenever it changes).
 */
export function useLogin(prefillEmail?: string) {
  const { signIn, notice, clearNotice } = useAuth();
  const isMounted = useMounted();
  const login = useServiceAction({ fallback: LOGIN_TEXTS.loginFailed });
  const step = useServiceAction({ fallback: LOGIN_TEXTS.verifyCodeFailed });
  const { setError } = login;

  const [carried, setCarried] = useState(takeCarriedError);
  const [email, setEmail] = useState(prefillEmail ?? '');
  // A new address handed to the screen (the code screen's way out) fills the field again.
  const [prefilled, setPrefilled] = useState(prefillEmail);
  if (prefillEmail !== prefilled) {
    setPrefilled(prefillEmail);
    if (prefillEmail) setEmail(prefillEmail);
  }
  const [password, setPassword] = useState('');
  const [pendingStep, setPendingStep] = useState<PendingStep | undefined>(undefined);
  const [stepCode, setStepCode] = useState('');
  const { preparing: metaLoading, currentToken } = useFormCsrf(
    'login',
    LOGIN_TEXTS.initFailed,
    setError,
    LOGIN_TEXTS.tokenNotReady,
  );

  // Why the last session ended, when the service ended it: shown until the driver starts again.
  const dismissNotice = useCallback(() => {
    if (notice) clearNotice();
  }, [notice, clearNotice]);
  const typeEmail = useCallback(
    (text: string) => {
      dismissNotice();
      setEmail(text);
    },
    [dismissNotice],
  );
  const typePassword = useCallback(
    (text: string) => {
      dismissNotice();
      setPassword(text);
    },
    [dismissNotice],
  );

  /**
   * Hands an accepting answer to the session store, then asks for profile completion. A failure
   * after this screen was removed is carried to the next login screen.
   */
  const acceptSession = useCallback(
    async (answer: { token: unknown; user: unknown }, fallback: string) => {
      try {
        await signIn(answer.token, answer.user);
      } catch (failure) {
        if (isMounted()) throw failure;
        carriedError = caughtText(failure, fallback);
        return;
      }
      if (needsProfile(answer.user)) requestAfterSignIn('CompleteProfile');
    },
    [signIn, isMounted],
  );

  const onLogin = useCallback(() => {
    setCarried('');
    dismissNotice();
    return login.run(async () => {
      const csrf = await currentToken();
      const trimmedEmail = email.trim();
      if (!trimmedEmail || !password) throw new Error(LOGIN_TEXTS.missingCredentials);
      const outcome = await loginUser(csrf, trimmedEmail, password);
      if (outcome.kind === 'session') {
        await acceptSession(outcome, LOGIN_TEXTS.loginFailed);
        return;
      }
      if (outcome.kind === 'none') throw new Error(LOGIN_TEXTS.loginFailed);
      if (outcome.kind === 'step') {
        const answerEmail = outcome.email || trimmedEmail;
        setPendingStep(
          outcome.step === 'verify_email'
            ? { type: 'verify_email', email: answerEmail }
            : { type: outcome.step, email: answerEmail, loginToken: outcome.loginToken },
        );
      }
      setStepCode('');
      step.clearMessages();
      if (outcome.text) throw new Error(outcome.text);
      if (outcome.kind !== 'step') throw new Error(LOGIN_TEXTS.loginFailed);
    });
  }, [login, step, currentToken, email, password, acceptSession, dismissNotice]);

  const onCloseStep = useCallback(() => {
    setPendingStep(undefined);
    setStepCode('');
    step.clearMessages();
  }, [step]);

  const onConfirmStep = useCallback(() => {
    const current = pendingStep;
    if (!current) return Promise.resolve(false);
    const code = stepCode.trim();
    if (!code) {
      step.setError(LOGIN_TEXTS.enterCode);
      return Promise.resolve(false);
    }
    return step.run(async () => {
      const csrf = await currentToken();

      if (current.type === 'verify_email') {
        let checked: CheckOutcome;
        try {
          checked = await verifyEmailRegisterCode(csrf, current.email, code);
        } catch (failure) {
          throw new Error(caughtText(failure, LOGIN_TEXTS.verifyEmailFailed));
        }
        if (checked.kind !== 'accepted') {
          throw new Error(
            (checked.kind === 'refused' && checked.text) || LOGIN_TEXTS.verifyEmailFailed,
          );
        }
        onCloseStep();
        await onLogin();
        return;
      }

      if (!current.loginToken) throw new Error(LOGIN_TEXTS.missingLoginToken);

      if (current.type === 'email_login') {
        const outcome = await verifyEmailLoginCode(csrf, current.loginToken, code);
        if (outcome.kind === 'session') {
          await acceptSession(outcome, LOGIN_TEXTS.verifyCodeFailed);
          if (isMounted()) onCloseStep();
          return;
        }
        if (
          outcome.kind === 'step' &&
          outcome.step === 'google_auth' &&
          outcome.loginToken &&
          outcome.email &&
          outcome.userId
        ) {
          setPendingStep({
            type: 'google_auth',
            email: outcome.email,
            loginToken: outcome.loginToken,
          });
          setStepCode('');
          return;
        }
        throw new Error(textOfOutcome(outcome) || LOGIN_TEXTS.verifyCodeFailed);
      }

      const outcome = await verifyGoogleAuthCode(csrf, current.loginToken, code);
      if (outcome.kind === 'none') throw new Error(LOGIN_TEXTS.verifyCodeFailed);
      if (outcome.kind !== 'session') {
        throw new Error(textOfOutcome(outcome) || LOGIN_TEXTS.invalidCode);
      }
      await acceptSession(outcome, LOGIN_TEXTS.verifyCodeFailed);
      if (isMounted()) onCloseStep();
    });
  }, [pendingStep, stepCode, step, currentToken, acceptSession, onCloseStep, onLogin, isMounted]);

  const error = login.error || carried;
  const loginBusy = login.busy;
  const stepBusy = step.busy;
  const stepError = step.error;

  return {
    email,
    setEmail: typeEmail,
    password,
    setPassword: typePassword,
    sessionNotice: notice ?? '',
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
  };
}
