import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { copyText } from '../platform/clipboard';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useMounted } from '../ui/useMounted';
import { useServiceAction } from '../ui/useServiceAction';
import {
  confirmGoogleAuthCode,
  getGoogleAuthStatus,
  loadAccountCsrf,
  startGoogleAuthSetup,
  type AuthenticatorSetup,
} from './api';
import { isSixDigitCode } from './parts';
import type { FactorMode } from './useEmailAuthenticator';
import { useScreenCaptureGuard } from './useScreenCaptureGuard';

export const GOOGLE_AUTH_TEXTS = {
  loadFailed: 'Could not load status.',
  setupFailed: 'Could not start setup.',
  verifyFailed: 'Verification failed.',
  enterCode: 'Enter the 6-digit code from your authenticator app.',
  on: 'Google authenticator is on.',
  off: 'Google authenticator is off.',
} as const;

/** How long "Copied" shows after the setup key went to the clipboard. */
export const COPIED_MS = 2000;

/** The authenticator-app second factor: its status, the setup and the confirmations. */
export function useGoogleAuthenticator() {
  const { token, user } = useAuth();
  const userId = user?.user_id;
  const [csrf, setCsrf] = useState('');
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<FactorMode>('idle');
  const [setup, setSetup] = useState<AuthenticatorSetup | null>(null);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const action = useServiceAction({ fallback: GOOGLE_AUTH_TEXTS.setupFailed });
  const { setError, setSuccess } = action;
  const latest = useLatestRequest();
  const focused = useIsFocused();
  const mounted = useMounted();

  // The setup key is on screen only in "enable" mode; while it is, nothing may capture it.
  useScreenCaptureGuard(focused && mode === 'enable' && setup !== null);
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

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
          const status = await getGoogleAuthStatus(who);
          if (isCurrent()) setEnabled(status.enabled);
        } catch (failure) {
          if (isCurrent()) setError(caughtText(failure, GOOGLE_AUTH_TEXTS.loadFailed));
        } finally {
          if (isCurrent()) setLoading(false);
        }
      })();
      return latest.cancel;
    }, [latest, token, userId, setError]),
  );

  const who = { token, userId };

  const forgetSetup = () => {
    setSetup(null);
    setCopied(false);
    clearTimeout(copiedTimer.current);
  };

  const startEnable = () =>
    action.run(
      () => startGoogleAuthSetup(who, csrf),
      (answer) => {
        setSetup(answer);
        setCode('');
        setMode('enable');
      },
    );

  const startDisable = () => {
    setCode('');
    setError('');
    setMode('disable');
  };

  const copySecret = async () => {
    const secret = setup?.secret;
    if (!secret) return;
    // "Copied" only for a copy the platform took, and never on a closed screen.
    if (!(await copyText(secret)) || !mounted()) return;
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const verify = () => {
    if (mode === 'idle') return;
    if (!isSixDigitCode(code)) {
      setError(GOOGLE_AUTH_TEXTS.enterCode);
      return;
    }
    const change = mode;
    const notice = action.success;
    void action.run(
      () => confirmGoogleAuthCode(who, csrf, change, code),
      () => {
        setEnabled(change === 'enable');
        setMode('idle');
        forgetSetup();
        setCode('');
        setSuccess(change === 'enable' ? GOOGLE_AUTH_TEXTS.on : GOOGLE_AUTH_TEXTS.off);
      },
      {
        fallback: GOOGLE_AUTH_TEXTS.verifyFailed,
        onFailure: (text) => {
          setError(text);
          setSuccess(notice);
        },
      },
    );
  };

  const cancel = () => {
    setMode('idle');
    forgetSetup();
    setError('');
  };

  return {
    enabled,
    loading,
    busy: action.busy,
    code,
    setCode,
    mode,
    setup: mode === 'enable' ? setup : null,
    copied,
    error: action.error,
    notice: action.success,
    startEnable,
    startDisable,
    copySecret,
    verify,
    cancel,
  };
}
