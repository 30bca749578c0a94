import { secureStorage } from '../../platform/secureStorage';
import { storage } from '../../platform/storage';

export const TOKEN_KEY = 'movana_driver_token';
export const DRIVER_KEY = 'movana_driver_data';

/**
 * The session token lives in keystore-backed storage on the phone. Earlier builds kept it
 * under the same key in plain storage: such a token is moved over on first read.
 */
export async function readStoredToken(): Promise<string | null> {
  const secured = await secureStorage.getItem(TOKEN_KEY);
  if (secured || !secureStorage.isProtected) return secured || null;
  const legacy = await storage.getItem(TOKEN_KEY);
  if (!legacy) return null;
  try {
    await secureStorage.setItem(TOKEN_KEY, legacy);
    await storage.removeItem(TOKEN_KEY);
  } catch {
    // The plain copy stays until a later start manages the move.
  }
  return legacy;
}

export function writeStoredToken(token: string): Promise<void> {
  return secureStorage.setItem(TOKEN_KEY, token);
}

export async function removeStoredSession(): Promise<void> {
  const removals = [storage.multiRemove([TOKEN_KEY, DRIVER_KEY])];
  if (secureStorage.isProtected) removals.push(secureStorage.removeItem(TOKEN_KEY));
  await Promise.all(removals);
}
