// Whether the app is in the foreground: the phone's app state, and word when it changes.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStatus = AppStateStatus;

/** The app state now: "active" while the app is in the foreground. */
export function currentAppState(): AppStatus {
  return AppState.currentState;
}

/** True while the app is in the foreground. */
export function isAppActive(): boolean {
  return currentAppState() === 'active';
}

/** Calls `listener` with each new app state; returns the function that stops listening. */
export function addAppStateListener(listener: (state: AppStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
