// The withdrawals: the list by status, the request panel with the driver's bank accounts, and
// the details of one withdrawal.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText } from '../core/http';
import { showAlert } from '../platform/alert';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  fetchRecipients,
  fetchWithdrawals,
  RECIPIENTS_FAILED,
  REQUEST_FAILED,
  requestWithdrawal,
  WITHDRAWALS_FAILED,
  type BankAccount,
  type Withdrawal,
  type WithdrawalFilter,
} from './api';
import { moneyFailureText, WITHDRAWAL_OUTCOME_UNKNOWN } from './outcome';
import { useWalletIdentity } from './useWalletIdentity';

export const MAX_AMOUNT_DIGITS = 12;
export const MIN_WITHDRAWAL = 100;

/**
 * What the amount field keeps of a typed or pasted text: its digits (at most twelve) and the
 * first decimal point, so "5000.75" stays as typed instead of turning into 500075, and
 * grouping commas drop out ("150,000" gives 150000).
 */
export function withdrawalAmountInput(text: string): string {
  let out = '';
  let digits = 0;
  let point = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (digits < MAX_AMOUNT_DIGITS) {
        out += ch;
        digits += 1;
      }
    } else if (ch === '.' && !point) {
      point = true;
      out += ch;
    }
  }
  return out;
}

/** The whole naira amount of the field, or the text that refuses it. */
export function withdrawalAmountOf(text: string): { amount: number } | { problem: string } {
  const value = text === '' ? 0 : Number(text);
  if (!Number.isFinite(value) || !Number.isInteger(value) || value === 0) {
    return { problem: 'Enter a valid amount.' };
  }
  if (value < MIN_WITHDRAWAL) return { problem: 'Minimum withdrawal is 100.' };
  return { amount: value };
}

export type BankWithdrawals = ReturnType<typeof useBankWithdrawals>;

export function useBankWithdrawals() {
  const who = useWalletIdentity();
  const latest = useLatestRequest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [filter, setFilterValue] = useState<WithdrawalFilter>('all');
  const [withdrawals, setWithdrawals] = useState<Withdrawal[]>([]);
  const [requestOpen, setRequestOpen] = useState(false);
  const [recipientsLoading, setRecipientsLoading] = useState(false);
  const [recipients, setRecipients] = useState<BankAccount[]>([]);
  const [selected, setSelected] = useState<BankAccount | undefined>(undefined);
  const [amountText, setAmountTextValue] = useState('');
  const [narration, setNarration] = useState('');
  const [shown, setShown] = useState<Withdrawal | undefined>(undefined);
  const submitting = useServiceAction({ fallback: REQUEST_FAILED });

  const load = useCallback(
    async (current: WithdrawalFilter) => {
      const isCurrent = latest.begin();
      setLoading(true);
      setError('');
      try {
        const list = await fetchWithdrawals(who, current);
        if (isCurrent()) setWithdrawals(list);
      } catch (failure) {
        if (!isCurrent()) return;
        setError(caughtText(failure, WITHDRAWALS_FAILED));
        setWithdrawals([]);
      } finally {
        if (isCurrent()) setLoading(false);
      }
    },
    [latest, who],
  );

  // On focus and at every change of the filter: one load for the filter shown.
  useFocusEffect(
    useCallback(() => {
      void load(filter);
    }, [load, filter]),
  );

  const refresh = useCallback(async () => {
    const isCurrent = latest.begin();
    setRefreshing(true);
    setError('');
    try {
      const list = await fetchWithdrawals(who, filter);
      if (isCurrent()) setWithdrawals(list);
    } catch (failure) {
      if (isCurrent()) setError(caughtText(failure, 'Failed to refresh.'));
    } finally {
      if (isCurrent()) setRefreshing(false);
    }
  }, [latest, who, filter]);

  const setFilter = useCallback(
    (next: WithdrawalFilter) => {
      if (next === filter) void load(next);
      else setFilterValue(next);
    },
    [filter, load],
  );

  const openRequest = useCallback(async () => {
    setError('');
    setSelected(undefined);
    setAmountTextValue('');
    setNarration('');
    setRequestOpen(true);
    if (recipients.length > 0 || recipientsLoading) return;
    setRecipientsLoading(true);
    try {
      setRecipients(await fetchRecipients(who));
    } catch (failure) {
      setError(caughtText(failure, RECIPIENTS_FAILED));
    } finally {
      setRecipientsLoading(false);
    }
  }, [recipients.length, recipientsLoading, who]);

  const closeRequest = useCallback(() => {
    Keyboard.dismiss();
    setRequestOpen(false);
  }, []);

  const submit = useCallback(() => {
    setError('');
    if (!selected) {
      setError('Select a bank account.');
      return;
    }
    const read = withdrawalAmountOf(amountText);
    if ('problem' in read) {
      setError(read.problem);
      return;
    }
    void submitting.run(
      () =>
        requestWithdrawal(who, {
          recipientId: selected.id,
          amount: read.amount,
          narration: narration.trim(),
        }),
      (reference) => {
        showAlert('Withdrawal Requested', `Reference: ${reference || '-'}`);
        closeRequest();
        void load(filter);
      },
      {
        onFailure: (text, failure) =>
          setError(moneyFailureText(failure, text, WITHDRAWAL_OUTCOME_UNKNOWN)),
      },
    );
  }, [selected, amountText, narration, submitting, who, closeRequest, load, filter]);

  return {
    loading,
    refreshing,
    error,
    filter,
    withdrawals,
    requestOpen,
    recipientsLoading,
    recipients,
    selected,
    setSelected,
    amountText,
    setAmountText: (text: string) => setAmountTextValue(withdrawalAmountInput(text)),
    narration,
    setNarration,
    submitting: submitting.busy,
    shown,
    showDetails: setShown,
    closeDetails: () => setShown(undefined),
    refresh,
    setFilter,
    openRequest,
    closeRequest,
    submit,
  };
}
