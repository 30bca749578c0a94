import * as SecureStore from 'expo-secure-store';

// Keystore-backed storage for secrets (the session token) on the phone.
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  isProtected: true,
};
