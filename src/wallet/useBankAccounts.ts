// The payout bank accounts: list (loaded on focus), refresh, the add panel with its bank list,
// and delete.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useId, useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText } from '../core/http';
import { useServiceQuery } from '../core/query';
import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import {
  ACCOUNTS_FAILED,
  ADD_FAILED,
  addAccount as requestAdd,
  BANKS_FAILED,
  DELETE_FAILED,
  deleteAccount,
  fetchAccounts,
  fetchBanks,
  type Bank,
  type BankAccount,
} from './api';
import { useListView, walletKeys } from './queries';
import { useWalletIdentity } from './useWalletIdentity';

/** What the number field keeps of a typed or pasted text: its digits, at most ten. */
export const accountNumberInput = (text: string): string =>
  text.replace(/[^0-9]/g, '').slice(0, 10);

/**
 * True when `bank` is the chosen one: the same entry, or one with the same real id (banks
 * without an id are not all the chosen one).
 */
export function isChosenBank(bank: Bank, chosen: Bank | undefined): boolean {
  if (!chosen) return false;
  // Identity comes first so that a bank without an id still matches itself.
  if (bank === chosen) return true;
  const id = bank.id;
  // Without this, two different banks whose ids are both undefined would compare as equal and both
  // appear chosen.
  if (id === undefined || id === null || id === '') return false;
  return id === chosen.id;
}

/**
 * Three sources feed one screen: the account list, the bank list fetched on demand, and the form's
 * own checks. A successful add or delete invalidates the accounts key, which brings the list up to
 * date.
 */
export function useBankAccounts() {
  const who = useWalletIdentity();
  const focused = useIsFocused();
  const screenId = useId();
  const [formError, setFormError] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [selectedBank, setSelectedBank] = useState<Bank | undefined>(undefined);
  const [label, setLabel] = useState('');
  const [accountNumber, setAccountNumberText] = useState('');
  const [accountName, setAccountName] = useState('');
  const saving = useServiceAction({ fallback: ADD_FAILED });
  const deleting = useServiceAction({ fallback: DELETE_FAILED });

  // Each time the screen gains focus, and after a successful add or delete.
  const accountsQuery = useServiceQuery({
    key: walletKeys.accounts(),
    load: () => fetchAccounts(who),
    enabled: focused,
  });
  const list = useListView(accountsQuery, ACCOUNTS_FAILED);
  // Disabled, so nothing loads by itself; `openAdd` starts the load through `reload`.
  const banksQuery = useServiceQuery({
    key: walletKeys.banks(screenId),
    load: () => fetchBanks(who),
    enabled: false,
  });
  const banks = banksQuery.data ?? [];
  const { reload: loadBanks, fetching: banksLoading } = banksQuery;
  const { refresh: pull, expectLoad } = list;

  const refresh = useCallback(async () => {
    setFormError('');
    await pull();
  }, [pull]);

  // The panel opens with empty fields before the banks arrive. Banks already loaded are reused,
  // while an empty or failed result is asked for again at the next opening.
  const openAdd = useCallback(async () => {
    setSelectedBank(undefined);
    setLabel('');
    setAccountNumberText('');
    setAccountName('');
    setFormError('');
    setAddOpen(true);
    if (banks.length > 0 || banksLoading) return;
    await loadBanks();
  }, [banks.length, banksLoading, loadBanks]);

  const closeAdd = useCallback(() => {
    Keyboard.dismiss();
    // `openAdd` does not reset the picker, so one left open here would reappear with the next
    // panel.
    setPickerOpen(false);
    setAddOpen(false);
  }, []);

  // The checks run in field order and stop at the first problem, so one message shows at a time
  // and nothing is sent.
  const save = useCallback(() => {
    setFormError('');
    if (!selectedBank) {
      setFormError('Select a bank.');
      return;
    }
    const number = accountNumber.trim();
    // The field caps the length but not the minimum: "12345" can be typed and is refused here. The
    // number stays a string, which keeps leading zeros.
    if (!/^[0-9]{10}$/.test(number)) {
      setFormError('Account number must be 10 digits.');
      return;
    }
    const name = label.trim();
    if (!name) {
      setFormError('Enter a name/label for this account.');
      return;
    }
    void saving.run(
      () =>
        requestAdd(who, {
          bankCode: selectedBank.bank_code,
          accountNumber: number,
          label: name,
          accountName: accountName.trim(),
        }),
      () => {
        // Runs on success only; after a failure the panel stays open with its values, ready for
        // another try.
        closeAdd();
        expectLoad();
      },
      { invalidates: [walletKeys.accounts()], onFailure: (text) => setFormError(text) },
    );
  }, [selectedBank, accountNumber, label, accountName, saving, who, closeAdd, expectLoad]);

  const confirmDelete = useCallback(
    (account: BankAccount) => {
      showAlert('Delete Bank Account', 'Are you sure you want to delete this bank account?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Cleared once the deletion is confirmed, so "Cancel" leaves an earlier message in
            // place.
            setFormError('');
            void deleting.run(() => deleteAccount(who, account.id), expectLoad, {
              invalidates: [walletKeys.accounts()],
              onFailure: (text) => setFormError(text),
            });
          },
        },
      ]);
    },
    [deleting, who, expectLoad],
  );

  const banksError = banksQuery.failed ? caughtText(banksQuery.error, BANKS_FAILED) : '';

  // `error` takes the first non-empty text: a form message covers a list failure, which covers a
  // bank list failure. Clearing `formError` can therefore bring an older load error back into
  // view.
  return {
    loading: list.loading,
    refreshing: list.refreshing,
    error: formError || list.error || banksError,
    accounts: list.rows,
    addOpen,
    pickerOpen,
    setPickerOpen,
    banksLoading,
    banks,
    selectedBank,
    chooseBank: (bank: Bank) => {
      setSelectedBank(bank);
      setPickerOpen(false);
    },
    label,
    setLabel,
    accountNumber,
    // Pasting "0123-456 789012" stores "0123456789": separators drop out and digits past the tenth
    // are cut.
    setAccountNumber: (text: string) => setAccountNumberText(accountNumberInput(text)),
    accountName,
    setAccountName,
    saving: saving.busy,
    refresh,
    openAdd,
    closeAdd,
    save,
    confirmDelete,
  };
}
