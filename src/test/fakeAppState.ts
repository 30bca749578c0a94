// Stand-in for src/platform/appState in jest (installed by setupGlobals.js). setup.ts resets it
// before every test to "active"; `set` moves the app to the foreground or background and tells
// the listeners, as the phone would.
import type { AppStatus } from '../platform/appState';

const listeners = new Set<(state: AppStatus) => void>();
let current: AppStatus = 'active';

export function currentAppState(): AppStatus {
  return current;
}

export function isAppActive(): boolean {
  return current === 'active';
}

export function addAppStateListener(listener: (state: AppStatus) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const fakeAppState = {
  set(state: AppStatus): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  /** Listeners still registered: none once every screen is gone. */
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    current = 'active';
    listeners.clear();
  },
};
