/*
 * Joins the shared factor hooks into one object for the e-mail factor's screen. A change takes two
 * steps: `requestCode` asks the service to send a code and, on success, opens the code entry;
 * `verify` then confirms the change with the typed code. Both steps and the status load report
 * through one `action`, so they share a single error and notice.
 */
import { useState } from 'react';

import { textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { useServiceAction } from '../ui/useServiceAction';
import {
  getEmailAuthStatus,
  requestEmailAuthCode,
  verifyEmailAuthCode,
  type FactorChange,
} from './api';
import { useFactorCode, useFactorStatus } from './useFactor';

export const EMAIL_AUTH_TEXTS = {
  loadFailed: 'Could not load status.',
  sendFailed: 'Could not send the code.',
  verifyFailed: 'Verification failed.',
  enterCode: 'Enter the 6-digit code.',
  on: 'Email authenticator is on.',
  off: 'Email authenticator is off.',
} as const;

/**
 * An empty address still gives a full sentence: "A 6-digit code was sent to your email."
 */
export const codeSentText = (email: string) =>
  `A 6-digit code was sent to ${email || 'your email'}.`;

/** The e-mailed second factor of the signed-in driver: its status and the two-step changes. */
export function useEmailAuthenticator() {
  const { user } = useAuth();
  // The session's address only seeds this state on the first render; a later change of `user` does
  // not reach it.
  const [email, setEmail] = useState(() => textOf(user?.email));
  const action = useServiceAction({ fallback: EMAIL_AUTH_TEXTS.sendFailed });
  const { setSuccess } = action;
  const { csrf, enabled, setEnabled, loading } = useFactorStatus(
    'email',
    getEmailAuthStatus,
    EMAIL_AUTH_TEXTS.loadFailed,
    action.setError,
    (status) => {
      // A status answer without an address keeps the one already shown.
      if (status.email) setEmail(status.email);
    },
  );
  const entry = useFactorCode({
    action,
    texts: EMAIL_AUTH_TEXTS,
    confirm: (change, code) => verifyEmailAuthCode(csrf, change, code),
    setEnabled,
  });

  const requestCode = (change: FactorChange) =>
    action.run(
      () => requestEmailAuthCode(csrf, change),
      () => {
        // Runs only after the service accepted the request, so a failed send leaves `mode` as it
        // was.
        entry.open(change);
        setSuccess(codeSentText(email));
      },
    );

  return {
    enabled,
    email,
    loading,
    busy: action.busy,
    code: entry.code,
    setCode: entry.setCode,
    mode: entry.mode,
    error: action.error,
    notice: action.success,
    requestCode,
    verify: entry.verify,
    cancel: entry.cancel,
  };
}
