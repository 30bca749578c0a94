// Every cached answer belongs to one driver: its key starts with the driver id, so no screen
// can be handed another driver's data, and the cache is cleared whenever the session changes.
import type { QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';

import { textOf } from '../http';
import { useOptionalAuth } from '../session/AuthProvider';

/** The signed-in driver's id as text; '' when signed out (or outside a session store). */
export function useDriverScope(): string {
  return textOf(useOptionalAuth()?.user?.user_id);
}

/** `key` under the driver's scope: ['driver', id, ...key]. */
export function scopedKey(driver: string, key: QueryKey): QueryKey {
  return ['driver', driver, ...key];
}

/** The scoped form of `key` for the signed-in driver (the same array while nothing changes). */
export function useScopedKey(key: QueryKey): QueryKey {
  const driver = useDriverScope();
  const text = JSON.stringify(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's content is the dependency
  return useMemo(() => scopedKey(driver, key), [driver, text]);
}
