// The logic of the password reset screen: its three stages, the held tokens, the resend cooldown
// and the requests, each run through one service action.
import { useEffect, useRef, useState } from 'react';

import { asRecord, firstText, isSet, textOf, type Envelope } from '../core/http';
import { useServiceAction } from '../ui/useServiceAction';
import {
  completePasswordReset,
  requestPasswordReset,
  resendPasswordReset,
  verifyPasswordResetCode,
} from './api';
import { useFormCsrf } from './useFormCsrf';
import { MIN_PASSWORD_LENGTH, REGISTER_TEXTS } from './useRegister';

export type ResetStage = 'request' | 'verify' | 'reset';

export const FORGOT_TEXTS = {
  tokenNotReady: 'Security token not ready. Please wait a moment.',
  enterEmail: 'Enter your email.',
  requestSent: 'If an account exists, a reset code was sent to your email.',
  requestFailed: 'Unable to request reset.',
  enterCode: 'Enter the code you received.',
  codeVerified: 'Code verified. Set your new password.',
  verifyFailed: 'Unable to verify code.',
  resent: 'A new reset code has been sent.',
  resendFailed: 'Unable to resend code.',
  resetTokenMissing: 'Reset token missing. Please verify code again.',
  enterNewPassword: 'Enter a new password.',
  passwordsDiffer: 'Passwords do not match.',
  resetDone: 'Password reset successful.',
  resetFailed: 'Unable to reset password.',
} as const;

/** Seconds before another resend when the service accepts one without saying how long. */
export const DEFAULT_RESEND_COOLDOWN = 60;
/** Pause between a successful reset and the return to the login screen. */
export const BACK_TO_LOGIN_DELAY_MS = 900;

export const STAGES: Record<ResetStage, { title: string; subtitle: string }> = {
  request: { title: 'Forgot password', subtitle: "Enter your email. We'll send a reset code." },
  verify: { title: 'Verify code', subtitle: 'Enter the code sent to your email.' },
  reset: { title: 'Reset password', subtitle: 'Choose a new password for your account.' },
};

const numberOf = (value: unknown): number =>
  typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;

/** The wait after an accepted resend: `retry_after`, or the default when it is 0, empty or not a number. */
export function acceptedCooldown(retryAfter: unknown): number {
  const seconds = numberOf(retryAfter);
  return Number.isFinite(seconds) && seconds !== 0 ? Math.max(0, seconds) : DEFAULT_RESEND_COOLDOWN;
}

/** The wait after a refused resend: `retry_after` when it is a number above 0, else none. */
export function refusedCooldown(retryAfter: unknown): number | null {
  const seconds = numberOf(retryAfter);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

export function resendLabel(cooldown: number): string {
  return cooldown > 0 ? `Resend (${cooldown}s)` : 'Resend code';
}

// Without a token every button says so; the failure of the first fetch itself shows nothing.
const ignoreFailure = () => undefined;

/** The state and handlers of the password reset; `goBackToLogin` runs after a successful reset. */
export function useForgotPassword(goBackToLogin: () => void) {
  const [stage, setStage] = useState<ResetStage>('request');
  const [email, setEmail] = useState('');
  const [forgotToken, setForgotToken] = useState('');
  const [resetToken, setResetToken] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const action = useServiceAction({ fallback: FORGOT_TEXTS.requestFailed });
  const { busy, error, success, setSuccess, clearMessages: clearMsgs } = action;
  const loginTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { currentToken } = useFormCsrf(
    'forgot-password',
    '',
    ignoreFailure,
    FORGOT_TEXTS.tokenNotReady,
  );

  const cooling = cooldown > 0;
  useEffect(() => {
    if (!cooling) return undefined;
    const tick = setInterval(() => setCooldown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(tick);
  }, [cooling]);

  // A closed screen does not navigate any more.
  useEffect(() => () => clearTimeout(loginTimer.current), []);

  /**
   * Runs one step: the token (fetched again when missing), the e-mail address and the step's own
   * `check` come first, then `call`; an answer whose `ok` is set goes to `accepted`, otherwise its texts (else
   * `fallback`) show in the message box and `refused` gets the answer.
   */
  const run = (
    call: (csrf: string, address: string) => Promise<unknown>,
    fallback: string,
    accepted: (answer: Envelope) => void,
    { refused, check }: { refused?: (answer: Envelope) => void; check?: () => string | null } = {},
  ) =>
    action.run(
      async () => {
        const csrf = await currentToken();
        const address = email.trim();
        if (!address) throw new Error(FORGOT_TEXTS.enterEmail);
        const broken = check?.();
        if (broken) throw new Error(broken);
        const answer = asRecord(await call(csrf, address));
        if (answer && isSet(answer.ok)) return answer;
        if (answer) refused?.(answer);
        throw new Error(firstText(answer?.error, answer?.message) || fallback);
      },
      accepted,
      { fallback },
    );

  const handleRequest = () =>
    run(
      (csrf, address) => requestPasswordReset(csrf, address),
      FORGOT_TEXTS.requestFailed,
      (answer) => {
        const token = textOf(answer.forgot_token);
        if (token) setForgotToken(token);
        setStage('verify');
        setSuccess(firstText(answer.message) || FORGOT_TEXTS.requestSent);
      },
    );

  const handleVerify = () =>
    run(
      (csrf, address) => verifyPasswordResetCode(csrf, address, code.trim(), forgotToken),
      FORGOT_TEXTS.verifyFailed,
      (answer) => {
        const token = textOf(answer.reset_token);
        if (token) setResetToken(token);
        setStage('reset');
        setSuccess(firstText(answer.message) || FORGOT_TEXTS.codeVerified);
      },
      { check: () => (code.trim() ? null : FORGOT_TEXTS.enterCode) },
    );

  const handleResend = () => {
    if (cooldown > 0) return Promise.resolve(false);
    return run(
      (csrf, address) => resendPasswordReset(csrf, address),
      FORGOT_TEXTS.resendFailed,
      (answer) => {
        const token = textOf(answer.forgot_token);
        if (token) setForgotToken(token);
        setCooldown(acceptedCooldown(answer.retry_after));
        setSuccess(firstText(answer.message) || FORGOT_TEXTS.resent);
      },
      {
        refused: (answer) => {
          const wait = refusedCooldown(answer.retry_after);
          if (wait !== null) setCooldown(wait);
        },
      },
    );
  };

  const handleReset = () =>
    run(
      (csrf, address) => completePasswordReset(csrf, address, newPassword, resetToken),
      FORGOT_TEXTS.resetFailed,
      (answer) => {
        setSuccess(firstText(answer.message) || FORGOT_TEXTS.resetDone);
        clearTimeout(loginTimer.current);
        loginTimer.current = setTimeout(goBackToLogin, BACK_TO_LOGIN_DELAY_MS);
      },
      {
        check: () => {
          if (!resetToken) return FORGOT_TEXTS.resetTokenMissing;
          if (!newPassword) return FORGOT_TEXTS.enterNewPassword;
          if (newPassword.length < MIN_PASSWORD_LENGTH) return REGISTER_TEXTS.passwordLength;
          if (newPassword !== confirmPassword) return FORGOT_TEXTS.passwordsDiffer;
          return null;
        },
      },
    );

  const startOver = () => {
    clearMsgs();
    setStage('request');
    setCode('');
    setForgotToken('');
    setResetToken('');
    setCooldown(0);
  };

  const backToVerify = () => {
    clearMsgs();
    setStage('verify');
  };

  return {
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
  };
}
