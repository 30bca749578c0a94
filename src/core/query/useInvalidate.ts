import { QueryClientContext, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext } from 'react';

import { scopedKey, useDriverScope } from './scope';

/**
 * Marks the driver's data under each key (a prefix: ['wallet'] covers every wallet load) as
 * out of date; the loads a screen shows run again at once, the others when next shown.
 */
export function useInvalidate(): (...keys: QueryKey[]) => Promise<void> {
  // Outside a cache (a control rendered on its own) there is nothing to mark.
  const client = useContext(QueryClientContext);
  const driver = useDriverScope();
  return useCallback(
    async (...keys: QueryKey[]) => {
      if (!client) return;
      await Promise.all(
        keys.map((key) =>
          client.invalidateQueries({ queryKey: scopedKey(driver, key) }, { cancelRefetch: true }),
        ),
      );
    },
    [client, driver],
  );
}
