import { useMemo } from 'react';

import { textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import type { WalletIdentity } from './api';

/**
 * The session token and the driver id the wallet requests carry; the same object while neither
 * changes, so a screen's loads run again exactly when its header set changes.
 */
export function useWalletIdentity(csrf?: string): WalletIdentity {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  return useMemo(
    () => ({ token: token ?? '', userId, ...(csrf ? { csrf } : {}) }),
    [token, userId, csrf],
  );
}
