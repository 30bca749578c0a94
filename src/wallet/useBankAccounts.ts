// The payout bank accounts: list (loaded on focus), refresh, the add panel with its bank list,
// and delete.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { useScreenData } from '../core/query';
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
import { showsLoading, walletKeys } from './queries';
import { useOneError } from './useOneError';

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

const NO_ACCOUNTS: BankAccount[] = [];

export function useBankAccounts() {
  // The screen's one error: each load of the list clears it, and the newest failure (of a
  // load, a save, a delete, the banks, a field) writes it.
  const [formError, setFormError] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [selectedBank, setSelectedBank] = useState<Bank | undefined>(undefined);
  const [label, setLabel] = useState('');
  const [accountNumber, setAccountNumberText] = useState('');
  const [accountName, setAccountName] = useState('');
  const saving = useServiceAction({ fallback: ADD_FAILED });
  const deleting = useServiceAction({ fallback: DELETE_FAILED });
  const banksAsk = useServiceAction({ fallback: BANKS_FAILED });
  const [banks, setBanks] = useState<Bank[]>([]);

  // Each time the screen gains focus, the first show included, and after an add or a delete.
  const list = useScreenData({
    key: walletKeys.accounts(),
    load: fetchAccounts,
    reloadOnFocus: true,
  });
  useOneError(list, ACCOUNTS_FAILED, setFormError);
  const { reload } = list;

  const refresh = list.refresh;

  const loadBanks = useCallback(
    () => banksAsk.run(fetchBanks, setBanks, { onFailure: setFormError }),
    [banksAsk],
  );
  const banksLoading = banksAsk.busy;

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
    setPickerOpen(false);
    setAddOpen(false);
  }, []);

  const save = useCallback(() => {
    setFormError('');
    if (!selectedBank) {
      setFormError('Select a bank.');
      return;
    }
    const number = accountNumber.trim();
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
        requestAdd({
          bankCode: selectedBank.bank_code,
          accountNumber: number,
          label: name,
          accountName: accountName.trim(),
        }),
      () => {
        closeAdd();
        void reload();
      },
      { onFailure: setFormError },
    );
  }, [selectedBank, accountNumber, label, accountName, saving, closeAdd, reload]);

  const confirmDelete = useCallback(
    (account: BankAccount) => {
      showAlert('Delete Bank Account', 'Are you sure you want to delete this bank account?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setFormError('');
            void deleting.run(
              () => deleteAccount(account.id),
              () => void reload(),
              {
                onFailure: setFormError,
              },
            );
          },
        },
      ]);
    },
    [deleting, reload],
  );

  return {
    loading: showsLoading(list),
    refreshing: list.refreshing,
    error: formError,
    accounts: list.data ?? NO_ACCOUNTS,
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
    refresh,
    openAdd,
    closeAdd,
    save,
    confirmDelete,
  };
}
