// The deposit's state: the payment methods, the derived figures, the start, the payment checks
// (every 12 s silently, and on the driver's command) and the copy of the account number.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText, textOf } from '../core/http';
import { useScreenData } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { registerScreenLoad } from '../core/query/reloads';
import { formatNaira } from '../format';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { useInterval } from '../ui/useInterval';
import { useMounted } from '../core/useMounted';
import { useServiceAction } from '../ui/useServiceAction';
import {
  CHECK_FAILED,
  checkDeposit,
  fetchDepositMethods,
  METHODS_FAILED,
  START_FAILED,
  startDeposit as requestStart,
  type PaymentMethod,
  type PendingDeposit,
} from './api';
import { isSendableAmount, typedAmountOf } from './amounts';
import { depositMethodsKey, walletKeys } from './queries';
import { clearSavedDeposit, loadSavedDeposit, saveDeposit } from './savedDeposit';
import { useMoneyStep } from './useMoneyStep';

const NO_METHODS: PaymentMethod[] = [];
export const POLL_MS = 12000;
export const COPIED_MS = 2000;
export const NOT_CONFIRMED =
  'Payment is not confirmed yet. Transfer the exact amount, then check again.';
export const COPY_FAILED = 'Could not copy the account number.';

/** The typed amount: grouping commas dropped, the longest leading number, else 0. */
export function depositAmountOf(text: string): number {
  return typedAmountOf(text) ?? 0;
}

export interface DepositFigures {
  amount: number;
  fee: number;
  total: number;
  /** False for an amount that cannot be sent (negative, too large, too precise): no figures. */
  shown: boolean;
}

export function depositFigures(
  method: PaymentMethod | undefined,
  amountText: string,
): DepositFigures {
  const amount = depositAmountOf(amountText);
  const percentFee = method ? amount * (method.fee_percent / 100) : 0;
  const fixedFee = method ? method.fee_fixed : 0;
  return {
    amount,
    fee: fixedFee + percentFee,
    total: amount + fixedFee + percentFee,
    // An empty field (0) shows the fixed fee alone.
    shown: amount === 0 || isSendableAmount(amount, amountText),
  };
}

/** Why an amount cannot be started, or '' when it can. */
export function depositProblem(
  method: PaymentMethod | undefined,
  amount: number,
  amountText?: string,
): string {
  if (!method) return 'No payment method is available.';
  if (!isSendableAmount(amount, amountText)) return 'Enter a valid amount.';
  if (method.min_amount > 0 && amount < method.min_amount) {
    return `Amount is below the minimum of ${formatNaira(method.min_amount)}.`;
  }
  if (method.max_amount > 0 && amount > method.max_amount) {
    return `Amount is above the maximum of ${formatNaira(method.max_amount)}.`;
  }
  return '';
}

export function useDeposit(leave: () => void) {
  const { user } = useAuth();
  const isMounted = useMounted();
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [pending, setPending] = useState<PendingDeposit | undefined>(undefined);
  const [confirmed, setConfirmed] = useState(false);
  const [copied, setCopied] = useState(false);
  const checking = useServiceAction({ fallback: CHECK_FAILED });
  const confirmedOnce = useRef(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(copyTimer.current), []);

  // The driver's last started deposit, offered again until it is credited or a day has passed.
  const driverId = textOf(user?.user_id);
  const [kept, setKept] = useState<{ driver: string; deposit?: PendingDeposit }>();
  const saved = kept?.driver === driverId ? kept.deposit : undefined;
  const setSaved = useCallback(
    (deposit: PendingDeposit | undefined) => setKept({ driver: driverId, deposit }),
    [driverId],
  );
  useEffect(() => {
    let live = true;
    void loadSavedDeposit(driverId).then((found) => {
      if (live) setKept({ driver: driverId, deposit: found });
    });
    return () => {
      live = false;
    };
  }, [driverId]);

  // The methods load when the screen opens (not on focus).
  const methodsQuery = useScreenData({
    key: depositMethodsKey,
    load: fetchDepositMethods,
  });
  const methods = methodsQuery.data ?? NO_METHODS;
  const methodsError = methodsQuery.failed ? caughtText(methodsQuery.error, METHODS_FAILED) : '';
  // The first method of the list is the one used.
  const selectedId = methods[0]?.id;

  const method = methods.find((m) => m.id === selectedId);
  const figures = depositFigures(method, amountText);

  const starting = useMoneyStep({
    step: 'deposit',
    fallback: START_FAILED,
    send: (request: { method: PaymentMethod; amount: number; total: number }) =>
      requestStart(request.method.id, request.amount, request.total),
    onDone: (deposit: PendingDeposit) => {
      confirmedOnce.current = false;
      setConfirmed(false);
      setPending(deposit);
      setSaved(deposit);
      void saveDeposit(driverId, deposit);
    },
    onFailure: setError,
  });

  const start = useCallback(() => {
    setError('');
    const problem = depositProblem(method, figures.amount, amountText);
    if (problem || !method) {
      setError(problem);
      return;
    }
    starting.start({ method, amount: figures.amount, total: figures.total });
  }, [method, figures.amount, figures.total, amountText, starting]);

  /** Shows the saved deposit's instructions again; the 12-second checks start over. */
  const resume = useCallback(() => {
    if (!saved) return;
    setError('');
    confirmedOnce.current = false;
    setConfirmed(false);
    setPending(saved);
  }, [saved]);

  const confirm = useCallback(() => {
    if (confirmedOnce.current) return;
    confirmedOnce.current = true;
    setConfirmed(true);
    // The credit answers whatever a check said before it.
    setError('');
    setSaved(undefined);
    void clearSavedDeposit(driverId);
    showAlert('Deposit received', 'Your wallet has been credited.', [
      { text: 'OK', onPress: leave },
    ]);
  }, [leave, driverId, setSaved]);

  const silentCheck = useCallback(async () => {
    if (!pending || confirmedOnce.current) return;
    try {
      const result = await checkDeposit(pending.ref);
      if (isMounted() && result.received) confirm();
    } catch {
      // A silent check shows nothing; the next one follows in 12 seconds.
    }
  }, [pending, isMounted, confirm]);

  useInterval(() => void silentCheck(), pending && !confirmed ? POLL_MS : null, {
    restartKey: pending?.ref,
  });

  // A push about the wallet (a credit came in) checks the deposit at once, besides the
  // 12-second checks, whose period it does not move.
  const client = useQueryClient();
  const checkNow = useRef(silentCheck);
  useEffect(() => {
    checkNow.current = silentCheck;
  });
  const checkedRef = pending && !confirmed ? pending.ref : undefined;
  useEffect(() => {
    if (checkedRef === undefined) return undefined;
    return registerScreenLoad(client, {
      key: () => walletKeys.depositCheck(checkedRef),
      // The checks run wherever the screen is in the stack, so does this one.
      shown: () => true,
      reload: () => checkNow.current(),
      stale: false,
    });
  }, [client, checkedRef]);

  const check = useCallback(() => {
    if (!pending) return;
    void checking.run(
      () => checkDeposit(pending.ref),
      (result) => {
        if (result.received) confirm();
        else setError(result.message || NOT_CONFIRMED);
      },
      { onFailure: (text) => setError(text) },
    );
  }, [pending, checking, confirm]);

  const copyAccountNumber = useCallback(async () => {
    const number = pending?.account_number;
    if (!number) return;
    const done = await copyText(number);
    if (!isMounted()) return;
    if (!done) {
      setError(COPY_FAILED);
      return;
    }
    setCopied(true);
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }, [pending, isMounted]);

  return {
    methodsLoading: methodsQuery.loading,
    method,
    amountText,
    setAmountText,
    figures,
    error: error || methodsError,
    /** A start of unknown outcome holds "Continue" until the wallet has loaded again. */
    startLocked: starting.locked,
    pending,
    /** The last started deposit, not yet credited, that the driver may continue. */
    saved,
    resume,
    starting: starting.busy,
    checking: checking.busy,
    copied,
    start,
    check,
    copyAccountNumber,
  };
}
