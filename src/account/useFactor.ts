// What the two second-factor screens share: the status load on each focus and the code entry
// that confirms a change.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useEachFailure } from '../core/query';
import type { ServiceAction } from '../ui/useServiceAction';
import type { FactorChange } from './api';
import { isSixDigitCode } from './parts';
import { useFactorQuery, type FactorKind } from './queries';

export type FactorMode = 'idle' | FactorChange;

/** Reads a factor's status; `loadStatus` must be a stable module-level function. */
export type FactorStatusLoader<S extends { enabled: boolean }> = (csrf: string) => Promise<S>;

/**
 * On each focus: a fresh account CSRF token, then the factor's status (the newest load wins;
 * the spinner shows while it runs). A failure goes to `setError` with `loadFailedText` as the
 * fallback; `onStatus` gets every status answer for the fields a screen shows besides the
 * on/off state.
 */
export function useFactorStatus<S extends { enabled: boolean }>(
  kind: FactorKind,
  loadStatus: FactorStatusLoader<S>,
  loadFailedText: string,
  setError: (text: string) => void,
  onStatus?: (status: S) => void,
) {
  const { query, csrf, setEnabled } = useFactorQuery(kind, loadStatus);
  const { data } = query;

  // Each show loads the status again (the view does); its error line starts empty.
  useFocusEffect(
    useCallback(() => {
      setError('');
    }, [setError]),
  );
  useEachFailure(query.error, (failure) => setError(caughtText(failure, loadFailedText)));

  const statusSeen = useRef(onStatus);
  useEffect(() => {
    statusSeen.current = onStatus;
  });
  const status = data?.status;
  useEffect(() => {
    if (status) statusSeen.current?.(status);
  }, [status]);

  return {
    csrf,
    enabled: status?.enabled ?? false,
    setEnabled,
    loading: query.fetching,
  };
}

export interface FactorCodeTexts {
  /** Shown when the typed code is not six digits. */
  enterCode: string;
  /** The fallback of a failed confirmation. */
  verifyFailed: string;
  /** The notices after the factor was turned on / off. */
  on: string;
  off: string;
}

export interface FactorCodeOptions {
  action: ServiceAction;
  texts: FactorCodeTexts;
  /** Sends the typed code that confirms `change`. */
  confirm: (change: FactorChange, code: string) => Promise<unknown>;
  setEnabled: (enabled: boolean) => void;
  /** Called whenever the code entry closes (confirmed or cancelled). */
  onClose?: () => void;
}

/**
 * The code entry of a pending change: `open(change)` shows it empty, `verify()` checks the code
 * and confirms (on failure the notice from before stays), `cancel()` closes it.
 */
export function useFactorCode({ action, texts, confirm, setEnabled, onClose }: FactorCodeOptions) {
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<FactorMode>('idle');
  const { setError, setSuccess } = action;

  const open = (change: FactorChange) => {
    setCode('');
    setMode(change);
  };

  const verify = () => {
    if (mode === 'idle') return;
    if (!isSixDigitCode(code)) {
      setError(texts.enterCode);
      return;
    }
    const change = mode;
    const notice = action.success;
    void action.run(
      () => confirm(change, code),
      () => {
        setMode('idle');
        onClose?.();
        setCode('');
        setEnabled(change === 'enable');
        setSuccess(change === 'enable' ? texts.on : texts.off);
      },
      {
        onFailure: (text) => {
          setError(text);
          setSuccess(notice);
        },
        fallback: texts.verifyFailed,
      },
    );
  };

  const cancel = () => {
    setMode('idle');
    onClose?.();
    setError('');
  };

  return { code, setCode, mode, open, verify, cancel };
}
