// A step that moves money (a transfer, the start of a deposit, a withdrawal): read back to the
// driver where the step asks for it, sent once however fast the taps, and, when no answer came,
// held. A request that got no answer may have been carried out by the service, so the driver
// is told to look before trying again, and the step stays locked until a load of what shows
// it (the balance, the withdrawals list) has answered since. The lock lives in the driver's
// cache: closing and opening the screen does not lift it; a sign-out drops it with the rest.
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { isTransportFailure } from '../core/http';
import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import { walletKeys } from './queries';

export type MoneyStepName = 'transfer' | 'deposit' | 'withdrawal';

export const TRANSFER_OUTCOME_UNKNOWN =
  'The outcome of this transfer is not known: the connection ended before the service answered, so the money may have been sent. Check your wallet before you try again.';
export const WITHDRAWAL_OUTCOME_UNKNOWN =
  'The outcome of this withdrawal is not known: the connection ended before the service answered, so it may have been queued. Check the withdrawals list before you try again.';
export const DEPOSIT_OUTCOME_UNKNOWN =
  'The outcome is not known: the connection ended before the service answered. Check your wallet before you start another deposit.';

/** Per step: what the driver is told when no answer came, and the load that lifts the lock. */
const STEPS: Record<MoneyStepName, { unknownText: string; proof: QueryKey }> = {
  transfer: { unknownText: TRANSFER_OUTCOME_UNKNOWN, proof: walletKeys.balance() },
  deposit: { unknownText: DEPOSIT_OUTCOME_UNKNOWN, proof: walletKeys.balance() },
  withdrawal: { unknownText: WITHDRAWAL_OUTCOME_UNKNOWN, proof: walletKeys.withdrawals() },
};

export interface MoneyStepConfig<R, V> {
  step: MoneyStepName;
  /** Shown when a failure carries no text of its own. */
  fallback: string;
  send: (request: R) => Promise<V>;
  /** What is read back before sending ("Confirm" sends); without it the step sends at once. */
  confirm?: (request: R) => { title: string; message: string };
  /** What the step changes on the service, loaded again after a success. */
  invalidates?: readonly QueryKey[];
  onDone: (value: V) => void;
  /** The text to show for a failure: its own, or the step's unknown-outcome text. */
  onFailure: (text: string) => void;
}

export interface MoneyStep<R> {
  /** True while the request runs. */
  busy: boolean;
  /** True after a step of unknown outcome, until the load that shows it has answered since. */
  locked: boolean;
  /** Confirms where the step asks, then sends; nothing while locked, sending or asking. */
  start(request: R): void;
}

export function useMoneyStep<R, V>(config: MoneyStepConfig<R, V>): MoneyStep<R> {
  const { step, fallback } = config;
  const latest = useRef(config);
  useEffect(() => {
    latest.current = config;
  });
  const action = useServiceAction({ fallback });
  const { locked, lock } = useOutcomeLock(step);
  // A confirmation is on screen: further taps ask nothing more.
  const asking = useRef(false);

  const { run } = action;
  const deliver = useCallback(
    (request: R) => {
      const now = latest.current;
      void run(
        () => now.send(request),
        (value) => now.onDone(value),
        {
          invalidates: now.invalidates,
          onFailure: (text, failure) => {
            // No answer came (the connection, a time limit, or a gateway's page written in the
            // service's place): the step may have been carried out. A refusal the service wrote
            // itself is a known outcome.
            if (isTransportFailure(failure)) {
              lock();
              latest.current.onFailure(STEPS[step].unknownText);
            } else latest.current.onFailure(text);
          },
        },
      );
    },
    [run, lock, step],
  );

  const busy = action.busy;
  const start = useCallback(
    (request: R) => {
      if (locked || busy || asking.current) return;
      const asked = latest.current.confirm?.(request);
      if (!asked) {
        deliver(request);
        return;
      }
      asking.current = true;
      const settle = () => {
        asking.current = false;
      };
      showAlert(asked.title, asked.message, [
        { text: 'Cancel', style: 'cancel', onPress: settle },
        {
          text: 'Confirm',
          onPress: () => {
            settle();
            deliver(request);
          },
        },
      ]);
    },
    [locked, busy, deliver],
  );

  return useMemo(() => ({ busy, locked, start }), [busy, locked, start]);
}

/** The lock of one step in the driver's cache: set at an unknown outcome, lifted by its load. */
function useOutcomeLock(step: MoneyStepName): { locked: boolean; lock(): void } {
  const client = useQueryClient();
  const lockKey = useMemo(() => walletKeys.unknownOutcome(step), [step]);
  const proofKey = STEPS[step].proof;
  const cache = client.getQueryCache();

  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  const snapshot = useCallback(() => {
    const since = client.getQueryData<number>(lockKey);
    if (!since) return false;
    return !cache.findAll({ queryKey: proofKey }).some((q) => q.state.dataUpdatedAt > since);
  }, [client, cache, lockKey, proofKey]);
  const locked = useSyncExternalStore(subscribe, snapshot, snapshot);

  const lock = useCallback(() => {
    // Kept while the session lasts, whether or not a screen shows it.
    client.setQueryDefaults(lockKey, { gcTime: Infinity });
    client.setQueryData<number>(lockKey, Date.now());
  }, [client, lockKey]);

  return { locked, lock };
}
