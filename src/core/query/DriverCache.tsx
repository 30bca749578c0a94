// One cache per driver: a new cache of the service's data for each signed-in driver and one
// for the signed-out screens, made when the session changes hands. Nothing cached for one
// driver can reach another, and no key needs to name the driver: the cache is the driver's.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import { textOf } from '../http/envelope';
import { useAuth } from '../session/AuthProvider';
import { createQueryClient } from './client';

/** Who the cache belongs to: the signed-in driver and session, or no one. */
function ownerOf(token: string | undefined, driverId: string): string {
  return token ? `driver:${driverId}:${token}` : 'signed-out';
}

export interface DriverCacheProps {
  children: React.ReactNode;
  /** The cache to start with (tests); later owners get caches of their own. */
  first?: QueryClient;
}

export function DriverCache({ children, first }: DriverCacheProps): React.JSX.Element {
  const { token, user } = useAuth();
  const owner = ownerOf(token, textOf(user?.user_id));
  const [held, setHeld] = useState(() => ({ owner, client: first ?? createQueryClient() }));
  let cache = held;
  if (held.owner !== owner) {
    cache = { owner, client: createQueryClient() };
    setHeld(cache);
  }
  const { client } = cache;
  // A cache ends with its owner: no load or collection timer of it outlives the session.
  useEffect(
    () => () => {
      void client.cancelQueries();
      client.clear();
    },
    [client],
  );
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
