// The payout bank accounts: list, refresh, the add panel with its bank list, and delete.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText } from '../core/http';
import { showAlert } from '../platform/alert';

import { useLatestRequest } from '../ui/useLatestRequest';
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
import { useWalletIdentity } from './useWalletIdentity';

/** What the number field keeps of a typed or pasted text: its digits, at most ten. */
export const accountNumberInput = (text: string): string =>
  text.replace(/[^0-9]/g, '').slice(0, 10);

export function useBankAccounts() {
  const who = useWalletIdentity();
  const latest = useLatestRequest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [accounts, setAccounts] = useState<BankAccount[]>([]);
  const [addOpen, setAddOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [banksLoading, setBanksLoading] = useState(false);
  const [banks, setBanks] = useState<Bank[]>([]);
  const [selectedBank, setSelectedBank] = useState<Bank | undefined>(undefined);
  const [label, setLabel] = useState('');
  const [accountNumber, setAccountNumberText] = useState('');
  const [accountName, setAccountName] = useState('');
  const saving = useServiceAction({ fallback: ADD_FAILED });
  const deleting = useServiceAction({ fallback: DELETE_FAILED });

  const load = useCallback(async () => {
    const isCurrent = latest.begin();
    setLoading(true);
    setError('');
    try {
      const list = await fetchAccounts(who);
      if (isCurrent()) setAccounts(list);
    } catch (failure) {
      if (!isCurrent()) return;
      setError(caughtText(failure, ACCOUNTS_FAILED));
      setAccounts([]);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [latest, who]);

  const refresh = useCallback(async () => {
    const isCurrent = latest.begin();
    setRefreshing(true);
    setError('');
    try {
      const list = await fetchAccounts(who);
      if (isCurrent()) setAccounts(list);
    } catch (failure) {
      if (isCurrent()) setError(caughtText(failure, 'Failed to refresh.'));
    } finally {
      if (isCurrent()) setRefreshing(false);
    }
  }, [latest, who]);

  const openAdd = useCallback(async () => {
    setSelectedBank(undefined);
    setLabel('');
    setAccountNumberText('');
    setAccountName('');
    setError('');
    setAddOpen(true);
    if (banks.length > 0 || banksLoading) return;
    setBanksLoading(true);
    try {
      setBanks(await fetchBanks(who));
    } catch (failure) {
      setError(caughtText(failure, BANKS_FAILED));
    } finally {
      setBanksLoading(false);
    }
  }, [banks.length, banksLoading, who]);

  const closeAdd = useCallback(() => {
    Keyboard.dismiss();
    setPickerOpen(false);
    setAddOpen(false);
  }, []);

  const save = useCallback(() => {
    setError('');
    if (!selectedBank) {
      setError('Select a bank.');
      return;
    }
    const number = accountNumber.trim();
    if (!/^[0-9]{10}$/.test(number)) {
      setError('Account number must be 10 digits.');
      return;
    }
    const name = label.trim();
    if (!name) {
      setError('Enter a name/label for this account.');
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
        closeAdd();
        void load();
      },
      { onFailure: (text) => setError(text) },
    );
  }, [selectedBank, accountNumber, label, accountName, saving, who, closeAdd, load]);

  const confirmDelete = useCallback(
    (account: BankAccount) => {
      showAlert('Delete Bank Account', 'Are you sure you want to delete this bank account?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setError('');
            void deleting.run(
              () => deleteAccount(who, account.id),
              () => void load(),
              { onFailure: (text) => setError(text) },
            );
          },
        },
      ]);
    },
    [deleting, who, load],
  );

  return {
    loading,
    refreshing,
    error,
    accounts,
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
    setAccountNumber: (text: string) => setAccountNumberText(accountNumberInput(text)),
    accountName,
    setAccountName,
    saving: saving.busy,
    load,
    refresh,
    openAdd,
    closeAdd,
    save,
    confirmDelete,
  };
}
