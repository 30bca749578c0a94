import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { copyText, readText } from '../platform/clipboard';
import { useMounted } from '../core/useMounted';
import { useServiceAction } from '../ui/useServiceAction';
import {
  confirmGoogleAuthCode,
  getGoogleAuthStatus,
  serviceOrigin,
  startGoogleAuthSetup,
  type AuthenticatorSetup,
} from './api';
import { isTrustedQrAddress, otpauthUriOf } from './otpauth';
import { useFactorCode, useFactorStatus } from './useFactor';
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

/** How long the setup key may stay on the clipboard. */
export const CLIPBOARD_CLEAR_MS = 60_000;

/** What the screen shows of a setup. */
export interface SetupView {
  secret: string;
  /** The QR image's address, when it may be loaded (inline or the service's own); else ''. */
  qrImage: string;
  /** The otpauth:// address to draw as a QR code instead of an image from elsewhere; else ''. */
  qrDrawn: string;
}

/** The setup as shown: a QR image from anywhere but the service is drawn here instead. */
export function setupView(setup: AuthenticatorSetup, account: string): SetupView {
  if (!setup.qr) return { secret: setup.secret, qrImage: '', qrDrawn: '' };
  if (isTrustedQrAddress(setup.qr, serviceOrigin())) {
    return { secret: setup.secret, qrImage: setup.qr, qrDrawn: '' };
  }
  return {
    secret: setup.secret,
    qrImage: '',
    qrDrawn: otpauthUriOf(setup.qr, setup.secret, account),
  };
}

/** The authenticator-app second factor: its status, the setup and the confirmations. */
export function useGoogleAuthenticator() {
  const [setup, setSetup] = useState<AuthenticatorSetup | null>(null);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clipboardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { user } = useAuth();
  const account = textOf(user?.email);
  const action = useServiceAction({ fallback: GOOGLE_AUTH_TEXTS.setupFailed });
  const { setError } = action;
  const { csrf, enabled, setEnabled, loading } = useFactorStatus(
    'google',
    getGoogleAuthStatus,
    GOOGLE_AUTH_TEXTS.loadFailed,
    setError,
  );
  const focused = useIsFocused();
  const mounted = useMounted();

  const forgetSetup = () => {
    setSetup(null);
    setCopied(false);
    clearTimeout(copiedTimer.current);
  };

  const entry = useFactorCode({
    action,
    texts: GOOGLE_AUTH_TEXTS,
    confirm: (change, code) => confirmGoogleAuthCode(csrf, change, code),
    setEnabled,
    onClose: forgetSetup,
  });
  const { mode } = entry;

  // The setup key is on screen only in "enable" mode; while it is, nothing may capture it.
  useScreenCaptureGuard(focused && mode === 'enable' && setup !== null);
  useEffect(
    () => () => {
      clearTimeout(copiedTimer.current);
      clearTimeout(clipboardTimer.current);
    },
    [],
  );

  const startEnable = () =>
    action.run(
      () => startGoogleAuthSetup(csrf),
      (answer) => {
        setSetup(answer);
        entry.open('enable');
      },
    );

  const startDisable = () => {
    entry.open('disable');
    setError('');
  };

  const copySecret = async () => {
    const secret = setup?.secret;
    if (!secret) return;
    // "Copied" only for a copy the platform took, and never on a closed screen.
    if (!(await copyText(secret)) || !mounted()) return;
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    // The key does not stay on the clipboard: a minute later it goes, unless the driver has
    // copied something else meanwhile.
    clearTimeout(clipboardTimer.current);
    clipboardTimer.current = setTimeout(() => {
      void (async () => {
        if ((await readText()) === secret) await copyText('');
      })();
    }, CLIPBOARD_CLEAR_MS);
  };

  return {
    enabled,
    loading,
    busy: action.busy,
    code: entry.code,
    setCode: entry.setCode,
    mode,
    setup: mode === 'enable' && setup ? setupView(setup, account) : null,
    copied,
    error: action.error,
    notice: action.success,
    startEnable,
    startDisable,
    copySecret,
    verify: entry.verify,
    cancel: entry.cancel,
  };
}
