// The withdrawals: the list by status (reloaded every 30 s while one is still on its way and the
// screen is in front), the request panel with the driver's bank accounts, and the details of one
// withdrawal.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useId, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText } from '../core/http';
import { useServiceQuery } from '../core/query';
import { showAlert } from '../platform/alert';
import { useInterval } from '../ui/useInterval';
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
  type WithdrawalRequest,
} from './api';
import { MAX_AMOUNT_DIGITS } from './amounts';
import { moneyFailureText, WITHDRAWAL_OUTCOME_UNKNOWN } from './outcome';
import { useListView, useOutcomeLock, walletKeys } from './queries';
import { useWalletIdentity } from './useWalletIdentity';
import { isPendingStatus } from './withdrawalStatus';
import { CONFIRM_WITHDRAWAL_TITLE, withdrawalConfirmText } from './withdrawalText';

export const MIN_WITHDRAWAL = 100;
/** How often the list loads again while a withdrawal is queued or processing. */
export const PENDING_POLL_MS = 30_000;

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
  const focused = useIsFocused();
  const screenId = useId();
  const [formError, setFormError] = useState('');
  const [filter, setFilterValue] = useState<WithdrawalFilter>('all');
  const [requestOpen, setRequestOpen] = useState(false);
  const [selected, setSelected] = useState<BankAccount | undefined>(undefined);
  const [amountText, setAmountTextValue] = useState('');
  const [narration, setNarration] = useState('');
  const [shown, setShown] = useState<Withdrawal | undefined>(undefined);
  const submitting = useServiceAction({ fallback: REQUEST_FAILED });
  const outcome = useOutcomeLock('withdrawal');
  // A confirmation is on screen: further taps on "Submit" ask nothing more.
  const asking = useRef(false);

  // On focus and at every change of the filter: one load for the filter shown.
  const listQuery = useServiceQuery({
    key: walletKeys.withdrawalList(filter),
    load: () => fetchWithdrawals(who, filter),
    enabled: focused,
  });
  const list = useListView(listQuery, WITHDRAWALS_FAILED);
  const recipientsQuery = useServiceQuery({
    key: walletKeys.recipients(screenId),
    load: () => fetchRecipients(who),
    enabled: false,
  });
  const recipients = recipientsQuery.data ?? [];

  // "Status will update automatically": while one is on its way, the list loads again.
  const pending = list.rows.some((w) => isPendingStatus(w.status));
  useInterval(() => void list.poll(), focused && pending ? PENDING_POLL_MS : null);

  const { reload, expectLoad } = list;
  const setFilter = useCallback(
    (next: WithdrawalFilter) => {
      setFormError('');
      if (next === filter) void reload();
      else {
        expectLoad();
        setFilterValue(next);
      }
    },
    [filter, reload, expectLoad],
  );

  const refresh = useCallback(async () => {
    setFormError('');
    await list.refresh();
  }, [list]);

  const { reload: loadRecipients, fetching: recipientsLoading } = recipientsQuery;
  const openRequest = useCallback(async () => {
    setFormError('');
    setSelected(undefined);
    setAmountTextValue('');
    setNarration('');
    setRequestOpen(true);
    if (recipients.length > 0 || recipientsLoading) return;
    await loadRecipients();
  }, [recipients.length, recipientsLoading, loadRecipients]);

  const closeRequest = useCallback(() => {
    Keyboard.dismiss();
    setRequestOpen(false);
  }, []);

  const deliver = useCallback(
    (request: WithdrawalRequest) => {
      void submitting.run(
        () => requestWithdrawal(who, request),
        (reference) => {
          showAlert('Withdrawal Requested', `Reference: ${reference || '-'}`);
          closeRequest();
          expectLoad();
        },
        {
          invalidates: [walletKeys.withdrawals()],
          onFailure: (text, failure) => {
            const shownText = moneyFailureText(failure, text, WITHDRAWAL_OUTCOME_UNKNOWN);
            if (shownText === WITHDRAWAL_OUTCOME_UNKNOWN) outcome.lock();
            setFormError(shownText);
          },
        },
      );
    },
    [submitting, who, closeRequest, expectLoad, outcome],
  );

  const submit = useCallback(() => {
    setFormError('');
    if (!selected) {
      setFormError('Select a bank account.');
      return;
    }
    const read = withdrawalAmountOf(amountText);
    if ('problem' in read) {
      setFormError(read.problem);
      return;
    }
    if (outcome.locked || asking.current) return;
    // What leaves the wallet is read back to the driver; only "Confirm" sends it.
    const request = {
      recipientId: selected.id,
      amount: read.amount,
      narration: narration.trim(),
    };
    asking.current = true;
    const settle = () => {
      asking.current = false;
    };
    showAlert(CONFIRM_WITHDRAWAL_TITLE, withdrawalConfirmText(selected, read.amount), [
      { text: 'Cancel', style: 'cancel', onPress: settle },
      {
        text: 'Confirm',
        onPress: () => {
          settle();
          deliver(request);
        },
      },
    ]);
  }, [selected, amountText, narration, outcome, deliver]);

  const recipientsError = recipientsQuery.failed
    ? caughtText(recipientsQuery.error, RECIPIENTS_FAILED)
    : '';

  return {
    loading: list.loading,
    refreshing: list.refreshing,
    error: formError || list.error || recipientsError,
    filter,
    withdrawals: list.rows,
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
    /** A request of unknown outcome holds "Submit" until the list has loaded again. */
    submitLocked: outcome.locked,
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
