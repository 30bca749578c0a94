// In-memory stand-in for expo-secure-store; tests reach the map through __store.
/* eslint-disable no-undef */
const store = new Map();
module.exports = {
  __store: store,
  getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    store.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key) => {
    store.delete(key);
  }),
};
