import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { caughtText, type Envelope } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { useKeyboardHeight } from '../platform/keyboard';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import { CHANGE_PASSWORD_FAILED, changePassword, LOAD_PROFILE_FAILED, loadProfile } from './api';

/** The driver's profile as the service holds it, and the password sheet. */
export function useProfile() {
  const { token, user } = useAuth();
  const userId = user?.user_id;
  const [profile, setProfile] = useState<Envelope | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const keyboardHeight = useKeyboardHeight(sheetOpen);
  const latest = useLatestRequest();
  const action = useServiceAction({ fallback: CHANGE_PASSWORD_FAILED, alertTitle: 'Failed' });

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      if (!token) return undefined;
      const isCurrent = latest.begin();
      setError('');
      loadProfile({ token, userId })
        .then((answer) => {
          if (isCurrent()) setProfile(answer);
        })
        .catch((failure: unknown) => {
          if (!isCurrent()) return;
          setProfile(null);
          setError(caughtText(failure, LOAD_PROFILE_FAILED));
        })
        .finally(() => {
          if (isCurrent()) setLoading(false);
        });
      return latest.cancel;
    }, [latest, token, userId]),
  );

  const openPwd = () => setSheetOpen(true);

  const closePwd = () => {
    Keyboard.dismiss();
    setSheetOpen(false);
    setOldPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  const submitPassword = () => {
    if (!oldPassword || !newPassword || !confirmPassword) {
      showAlert('Missing', 'Enter your old password, the new password, and the confirmation.');
      return;
    }
    if (newPassword !== confirmPassword) {
      showAlert('Mismatch', 'New passwords do not match.');
      return;
    }
    if (newPassword.length <= 3) {
      showAlert('Short password', 'Use more than 3 characters.');
      return;
    }
    void action.run(
      () => changePassword({ token, userId }, oldPassword, newPassword, confirmPassword),
      () => {
        closePwd();
        showAlert('Password updated', 'Your password has been changed.');
      },
    );
  };

  return {
    signedIn: Boolean(token),
    profile,
    loading,
    error,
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
