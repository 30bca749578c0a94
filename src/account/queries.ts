// The account data in the cache: its keys and the loads of the profile and of the two second
// factors' status.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useScreenData } from '../core/query';
import { accountRootKey } from '../core/query/keys';
import { useAuth } from '../core/session/AuthProvider';
import { loadAccountCsrf, loadProfile } from './api';

export type FactorKind = 'email' | 'google';

export const accountKeys = {
  all: accountRootKey,
  profile: () => [...accountRootKey, 'profile'] as const,
  factor: (kind: FactorKind) => [...accountRootKey, 'factor', kind] as const,
};

/** The driver's profile, at each show; held back without a session token. */
export function useProfileQuery() {
  const { token } = useAuth();
  return useScreenData({
    key: accountKeys.profile(),
    load: loadProfile,
    enabled: !!token,
    reloadOnFocus: true,
  });
}

/** A factor's status with the CSRF token fetched for it (the one its requests send). */
export interface FactorState<S> {
  csrf: string;
  status: S;
}

/**
 * A second factor's status: each load (the first show and each return to the front) fetches
 * a fresh account CSRF token, then the status with it; a token that came is kept for the
 * steps even when the status read then fails. `setEnabled` records a change the service
 * confirmed, without a load.
 */
export function useFactorQuery<S extends { enabled: boolean }>(
  kind: FactorKind,
  loadStatus: (csrf: string) => Promise<S>,
) {
  const key = accountKeys.factor(kind);
  const [fetchedCsrf, setFetchedCsrf] = useState('');
  const query = useScreenData<FactorState<S>>({
    key,
    load: async () => {
      const csrf = await loadAccountCsrf();
      setFetchedCsrf(csrf);
      return { csrf, status: await loadStatus(csrf) };
    },
    reloadOnFocus: true,
  });
  const client = useQueryClient();
  const setEnabled = useCallback(
    (enabled: boolean) =>
      client.setQueryData<FactorState<S>>(key, (state) =>
        state ? { ...state, status: { ...state.status, enabled } } : state,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is fixed by the kind
    [client, kind],
  );
  return { query, csrf: query.data?.csrf ?? fetchedCsrf, setEnabled };
}
