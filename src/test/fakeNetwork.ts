// Stand-in for src/platform/network in jest (installed by setupGlobals.js): the test says when
// the phone goes offline, and the leak harness counts the listeners left.
type Listener = (offline: boolean) => void;
const listeners = new Set<Listener>();
let offline = false;

export function isOffline(state: { isConnected: boolean | null }): boolean {
  return state.isConnected === false;
}

export function watchConnection(listener: Listener): () => void {
  listeners.add(listener);
  if (offline) listener(true);
  return () => {
    listeners.delete(listener);
  };
}

export const fakeNetwork = {
  setOffline(value: boolean): void {
    offline = value;
    for (const listener of [...listeners]) listener(value);
  },
  activeListeners: (): number => listeners.size,
  reset(): void {
    offline = false;
    listeners.clear();
  },
};
