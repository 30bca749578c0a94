// The browser's localStorage answers at once (the same store AsyncStorage keeps on the web):
// the text under `key`, null when none, undefined when the storage cannot be read.

export function peekStoredItem(key: string): string | null | undefined {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return undefined;
  }
}
