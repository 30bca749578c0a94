import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { caughtText, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  getEmailAuthStatus,
  loadAccountCsrf,
  requestEmailAuthCode,
  verifyEmailAuthCode,
  type FactorChange,
} from './api';
import { isSixDigitCode } from './parts';

export type FactorMode = 'idle' | FactorChange;

export const EMAIL_AUTH_TEXTS = {
  loadFailed: 'Could not load status.',
  sendFailed: 'Could not send the code.',
  verifyFailed: 'Verification failed.',
  enterCode: 'Enter the 6-digit code.',
  on: 'Email authenticator is on.',
  off: 'Email authenticator is off.',
} as const;

export const codeSentText = (email: string) =>
  `A 6-digit code was sent to ${email || 'your email'}.`;

/** The e-mailed second factor of the signed-in driver: its status and the two-step changes. */
export function useEmailAuthenticator() {
  const { token, user } = useAuth();
  const userId = user?.user_id;
  const [csrf, setCsrf] = useState('');
  const [enabled, setEnabled] = useState(false);
  const [email, setEmail] = useState(() => textOf(user?.email));
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<FactorMode>('idle');
  const action = useServiceAction({ fallback: EMAIL_AUTH_TEXTS.sendFailed });
  const { setError, setSuccess } = action;
  const latest = useLatestRequest();

  useFocusEffect(
    useCallback(() => {
      const isCurrent = latest.begin();
      setLoading(true);
      setError('');
      const who = { token, userId };
      (async () => {
        try {
          const fresh = await loadAccountCsrf();
          if (!isCurrent()) return;
          setCsrf(fresh);
          const status = await getEmailAuthStatus(who, fresh);
          if (!isCurrent()) return;
          setEnabled(status.enabled);
          if (status.email) setEmail(status.email);
        } catch (failure) {
          if (isCurrent()) setError(caughtText(failure, EMAIL_AUTH_TEXTS.loadFailed));
        } finally {
          if (isCurrent()) setLoading(false);
        }
      })();
      return latest.cancel;
    }, [latest, token, userId, setError]),
  );

  const who = { token, userId };

  const requestCode = (change: FactorChange) =>
    action.run(
      () => requestEmailAuthCode(who, csrf, change),
      () => {
        setCode('');
        setMode(change);
        setSuccess(codeSentText(email));
      },
    );

  const verify = () => {
    if (mode === 'idle') return;
    if (!isSixDigitCode(code)) {
      setError(EMAIL_AUTH_TEXTS.enterCode);
      return;
    }
    const change = mode;
    const notice = action.success;
    void action.run(
      () => verifyEmailAuthCode(who, csrf, change, code),
      () => {
        setMode('idle');
        setCode('');
        setEnabled(change === 'enable');
        setSuccess(change === 'enable' ? EMAIL_AUTH_TEXTS.on : EMAIL_AUTH_TEXTS.off);
      },
      {
        onFailure: (text) => {
          setError(text);
          setSuccess(notice);
        },
        fallback: EMAIL_AUTH_TEXTS.verifyFailed,
      },
    );
  };

  const cancel = () => {
    setMode('idle');
    setError('');
  };

  return {
    enabled,
    email,
    loading,
    busy: action.busy,
    code,
    setCode,
    mode,
    error: action.error,
    notice: action.success,
    requestCode,
    verify,
    cancel,
  };
}
