// The account data in the cache: its keys (without the driver; the cache adds it) and the
// loads of the profile and of the two second factors' status.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useScopedKey, useServiceQuery } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { loadAccountCsrf, loadProfile, type AccountIdentity } from './api';

export type FactorKind = 'email' | 'google';

export const accountKeys = {
  all: ['account'] as const,
  profile: () => ['account', 'profile'] as const,
  factor: (kind: FactorKind) => ['account', 'factor', kind] as const,
};

/** Who the account requests speak for. */
export function useAccountIdentity(): AccountIdentity {
  const { token, user } = useAuth();
  const userId = user?.user_id;
  return useMemo(() => ({ token, userId }), [token, userId]);
}

/** The driver's profile; held back without a session token. */
export function useProfileQuery() {
  const who = useAccountIdentity();
  return useServiceQuery({
    key: accountKeys.profile(),
    load: () => loadProfile(who),
    enabled: !!who.token,
  });
}

/** A factor's status with the CSRF token fetched for it (the one its requests send). */
export interface FactorState<S> {
  csrf: string;
  status: S;
}

/**
 * A second factor's status: each load fetches a fresh account CSRF token, then the status
 * with it. `setEnabled` records a change the service confirmed, without a load.
 */
export function useFactorQuery<S extends { enabled: boolean }>(
  kind: FactorKind,
  loadStatus: (who: AccountIdentity, csrf: string) => Promise<S>,
) {
  const who = useAccountIdentity();
  const key = accountKeys.factor(kind);
  const query = useServiceQuery<FactorState<S>>({
    key,
    load: async () => {
      const csrf = await loadAccountCsrf();
      return { csrf, status: await loadStatus(who, csrf) };
    },
  });
  const client = useQueryClient();
  const held = useScopedKey(key);
  const setEnabled = useCallback(
    (enabled: boolean) =>
      client.setQueryData<FactorState<S>>(held, (state) =>
        state ? { ...state, status: { ...state.status, enabled } } : state,
      ),
    [client, held],
  );
  return { who, query, setEnabled };
}
