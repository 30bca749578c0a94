import { storage } from './storage';

// Browsers have no keystore: the web build keeps secrets in plain storage.
export const secureStorage = {
  getItem: storage.getItem,
  setItem: storage.setItem,
  removeItem: storage.removeItem,
  isProtected: false,
};
