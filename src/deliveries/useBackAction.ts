import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { addBackActionListener } from '../platform/backAction';

interface Back {
  canGoBack(): boolean;
  goBack(): void;
}

/** While the screen is focused, the system back action (Escape on the web) returns one step. */
export function useBackAction(navigation: Back): void {
  useFocusEffect(
    useCallback(
      () =>
        addBackActionListener(() => {
          if (navigation.canGoBack()) navigation.goBack();
        }),
      [navigation],
    ),
  );
}
