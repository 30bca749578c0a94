// The system back action as a screen may listen to it. On the phone the navigators already take
// the hardware back button, so there is nothing to add here; the web build maps Escape onto it
// (backAction.web.ts).

/** Listens for the system back action where the navigators do not; returns the unsubscribe. */
export function addBackActionListener(_listener: () => void): () => void {
  return () => undefined;
}
