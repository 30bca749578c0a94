// Whether the phone has a connection, as the platform reports it (NetInfo: the phone's network
// state; in the browser, navigator.onLine and its events).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only the connection itself is read, never whether the internet answers: the library's own probe
// for that (a request to the page's address in the browser, to a fixed address on the phone, at
// the start and again every minute) is left out.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the platform says so; an unknown state counts as online. */
export function isOffline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

/** Calls `listener` with each change of the offline state; returns the unsubscribe. */
export function watchConnection(listener: (offline: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isOffline(state)));
}
