import { QueryClientContext, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext } from 'react';

import { reloadScreens } from './reloads';

/**
 * Says that the driver's data under each key prefix (['wallet'] covers every wallet load)
 * changed on the service: each screen that shows some of it loads again as it loads (page 1
 * of a list), at once when in front, else when it next comes to the front.
 */
export function useInvalidate(): (...keys: QueryKey[]) => Promise<void> {
  // Outside a cache (a control rendered on its own) there is nothing to load.
  const client = useContext(QueryClientContext);
  return useCallback(
    async (...keys: QueryKey[]) => {
      if (client) await reloadScreens(client, keys);
    },
    [client],
  );
}
