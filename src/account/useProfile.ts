/*
 * Feeds the profile screen from two independent sources: the cached profile query, and local state
 * for the password sheet. Submitting runs the local checks first, then sends the change through
 * `action`; only success closes the sheet.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText } from '../core/http';
import { showAlert } from '../platform/alert';
import { useKeyboardHeight } from '../platform/keyboard';
import { useServiceAction } from '../ui/useServiceAction';
import { CHANGE_PASSWORD_FAILED, changePassword, LOAD_PROFILE_FAILED } from './api';
import { useAuth } from '../core/session/AuthProvider';
import { useProfileQuery } from './queries';

/** A password that guards the wallet has at least as many characters as sign-up asks for. */
export const MIN_PASSWORD_LENGTH = 8;

/** The driver's profile as the service holds it, and the password sheet. */
export function useProfile() {
  const { token } = useAuth();
  const query = useProfileQuery();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const keyboardHeight = useKeyboardHeight(sheetOpen);
  const action = useServiceAction({ fallback: CHANGE_PASSWORD_FAILED, alertTitle: 'Failed' });

  const openPwd = () => setSheetOpen(true);

  // Closing also empties the three fields, so no typed password outlives the sheet and the next
  // opening starts blank. A successful change closes through here too.
  const closePwd = () => {
    Keyboard.dismiss();
    setSheetOpen(false);
    setOldPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  // The checks run in order and the first that fails shows its alert and stops, so one press gives
  // at most one of these alerts and sends nothing until all pass.
  const submitPassword = () => {
    if (!oldPassword || !newPassword || !confirmPassword) {
      showAlert('Missing', 'Enter your old password, the new password, and the confirmation.');
      return;
    }
    if (newPassword !== confirmPassword) {
      showAlert('Mismatch', 'New passwords do not match.');
      return;
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      showAlert('Short password', 'Use more than 3 characters.');
      return;
    }
    // On failure the success callback is skipped, so the sheet stays open with the typed values
    // for another try.
    void action.run(
      () => changePassword(oldPassword, newPassword, confirmPassword),
      () => {
        closePwd();
        showAlert('Password updated', 'Your password has been changed.');
      },
    );
  };

  // `loading` also holds without a token: the query is disabled then, so `fetching` alone would
  // not show that the profile is still awaited.
  return {
    signedIn: Boolean(token),
    // A failed load shows no profile, only its text.
    profile: query.failed ? null : (query.data ?? null),
    loading: !token || query.fetching,
    error: query.failed ? caughtText(query.error, LOAD_PROFILE_FAILED) : '',
    sheetOpen,
    openPwd,
    closePwd,
    oldPassword,
    setOldPassword,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    keyboardHeight,
    busy: action.busy,
    submitPassword,
  };
}
