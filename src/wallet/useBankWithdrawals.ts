// The withdrawals: the list by status (loaded again on focus, at a change of the filter, after a
// request, and quietly when the service tells of a change), the request panel with the driver's
// bank accounts, and the details of one withdrawal.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { textOf } from '../core/http';
import { useScreenData } from '../core/query';
import { formatWalletAmount } from '../format';
import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import {
  fetchRecipients,
  fetchWithdrawals,
  normaliseWalletSymbol,
  RECIPIENTS_FAILED,
  REQUEST_FAILED,
  requestWithdrawal,
  WITHDRAWALS_FAILED,
  type BankAccount,
  type Withdrawal,
  type WithdrawalFilter,
  type WalletRecord,
  type WithdrawalRequest,
} from './api';
import { MAX_AMOUNT_DIGITS } from './amounts';
import { showsLoading, walletKeys } from './queries';
import { useMoneyStep } from './useMoneyStep';
import { useOneError } from './useOneError';
import { CONFIRM_WITHDRAWAL_TITLE, withdrawalConfirmText } from './withdrawalText';

export const MIN_WITHDRAWAL = 100;
const NO_WITHDRAWALS: Withdrawal[] = [];
const NO_RECIPIENTS: BankAccount[] = [];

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

export const SELECT_ACCOUNT = 'Select a bank account.';
const AMOUNT_PROBLEMS: readonly string[] = ['Enter a valid amount.', 'Minimum withdrawal is 100.'];

/**
 * The account a new request starts with: the driver's one active account, or the only account
 * listed; none when there is a choice to make.
 */
export function soleAccount(recipients: readonly BankAccount[]): BankAccount | undefined {
  const active = recipients.filter((r) => r.active);
  if (active.length === 1) return active[0];
  return recipients.length === 1 ? recipients[0] : undefined;
}

/** The balance line of the wallet's last load, as the wallet shows it; '' when none is held. */
export function heldBalanceText(wallet: WalletRecord | undefined): string {
  if (!wallet) return '';
  const value = wallet.balance_decimal ?? wallet.balance ?? 0;
  return `${normaliseWalletSymbol(textOf(wallet.currency_symbol))}${formatWalletAmount(value)}`;
}

export type BankWithdrawals = ReturnType<typeof useBankWithdrawals>;

export function useBankWithdrawals() {
  const client = useQueryClient();
  // The screen's one error: each load of the list clears it, and the newest failure (of a
  // load, a request, the accounts, a field) writes it.
  const [formError, setFormError] = useState('');
  const [filter, setFilterValue] = useState<WithdrawalFilter>('all');
  const [requestOpen, setRequestOpen] = useState(false);
  const [selected, setSelected] = useState<BankAccount | undefined>(undefined);
  const [amountText, setAmountTextValue] = useState('');
  const [narration, setNarration] = useState('');
  const [shown, setShown] = useState<Withdrawal | undefined>(undefined);
  const recipientsAsk = useServiceAction({ fallback: RECIPIENTS_FAILED });
  const [recipientsData, setRecipientsData] = useState<BankAccount[] | undefined>(undefined);
  const recipients = recipientsData ?? NO_RECIPIENTS;

  // On every focus, the first show included, and at every change of the filter: one load for
  // the filter shown. A push about the wallet loads it again quietly, keeping the open panel.
  const list = useScreenData({
    key: walletKeys.withdrawalList(filter),
    load: () => fetchWithdrawals(filter),
    reloadOnFocus: true,
  });
  useOneError(list, WITHDRAWALS_FAILED, setFormError);
  const withdrawals = list.data ?? NO_WITHDRAWALS;

  // A new request starts on the driver's one account, once the accounts are in.
  useEffect(() => {
    if (!requestOpen || !recipientsData) return;
    const one = soleAccount(recipientsData);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once the accounts are in
    if (one) setSelected((current) => current ?? one);
  }, [requestOpen, recipientsData]);

  const { reload, refresh } = list;
  const setFilter = useCallback(
    (next: WithdrawalFilter) => {
      // A new filter is a list of its own and loads by itself.
      if (next === filter) void reload();
      else setFilterValue(next);
    },
    [filter, reload],
  );

  const recipientsLoading = recipientsAsk.busy;
  const { run: askRecipients } = recipientsAsk;
  const loadRecipients = useCallback(
    () => askRecipients(fetchRecipients, setRecipientsData, { onFailure: setFormError }),
    [askRecipients],
  );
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

  const submitting = useMoneyStep({
    step: 'withdrawal',
    fallback: REQUEST_FAILED,
    send: (request: WithdrawalRequest & { account: BankAccount }) => requestWithdrawal(request),
    // What leaves the wallet is read back to the driver; only "Confirm" sends it.
    confirm: (request) => ({
      title: CONFIRM_WITHDRAWAL_TITLE,
      message: withdrawalConfirmText(request.account, request.amount),
    }),
    onDone: (reference) => {
      showAlert('Withdrawal Requested', `Reference: ${reference || '-'}`);
      closeRequest();
      void reload();
    },
    onFailure: setFormError,
  });

  const submit = useCallback(() => {
    setFormError('');
    if (!selected) {
      setFormError(SELECT_ACCOUNT);
      return;
    }
    const read = withdrawalAmountOf(amountText);
    if ('problem' in read) {
      setFormError(read.problem);
      return;
    }
    submitting.start({
      recipientId: selected.id,
      amount: read.amount,
      narration: narration.trim(),
      account: selected,
    });
  }, [selected, amountText, narration, submitting]);

  // What the wallet showed at its last load; the panel asks the service nothing more for it.
  const availableBalance = requestOpen
    ? heldBalanceText(client.getQueryData<WalletRecord>(walletKeys.balance()))
    : '';

  return {
    loading: showsLoading(list),
    availableBalance,
    refreshing: list.refreshing,
    error: formError,
    filter,
    withdrawals,
    requestOpen,
    recipientsLoading,
    recipients,
    selected,
    // A field's error line goes when that field is changed.
    setSelected: (account: BankAccount) => {
      setFormError((shownText) => (shownText === SELECT_ACCOUNT ? '' : shownText));
      setSelected(account);
    },
    amountText,
    setAmountText: (text: string) => {
      setFormError((shownText) => (AMOUNT_PROBLEMS.includes(shownText) ? '' : shownText));
      setAmountTextValue(withdrawalAmountInput(text));
    },
    narration,
    setNarration,
    submitting: submitting.busy,
    /** A request of unknown outcome holds "Submit" until the list has loaded again. */
    submitLocked: submitting.locked,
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
