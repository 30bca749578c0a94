import { secureStorage } from '../../platform/secureStorage';
import { storage } from '../../platform/storage';
import { peekStoredItem } from '../../platform/storagePeek';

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

/**
 * The stored session read at once where the storage answers at once (the browser keeps it in
 * plain storage), so that the first screen needs no wait for it; undefined on the phone, whose
 * keystore answers later (readStoredToken).
 */
export function storedSessionNow():
  { token: string | null; driverText: string | null } | undefined {
  if (secureStorage.isProtected) return undefined;
  const token = peekStoredItem(TOKEN_KEY);
  const driverText = peekStoredItem(DRIVER_KEY);
  if (token === undefined || driverText === undefined) return undefined;
  return { token, driverText };
}
