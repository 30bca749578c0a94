import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { StackHeader } from '../ui/StackHeader';

/** Back one step, or to the signed-in shell when there is no step to go back to. */
export function useLeaveScreen(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  }, [navigation]);
}

/** The header of the wallet's own stack screens: a back arrow and the title. */
export function WalletStackHeader({ title }: { title: string }): React.JSX.Element {
  const leave = useLeaveScreen();
  return <StackHeader title={title} onBack={leave} />;
}
