// A navigation asked for by a screen of the sign-in stack that can only happen once the
// signed-in stack is shown: the login screen is gone by then, so the request waits here.

type PendingRoute = 'CompleteProfile';

let pending: PendingRoute | null = null;
const listeners = new Set<() => void>();

export function requestAfterSignIn(route: PendingRoute): void {
  pending = route;
  listeners.forEach((listener) => listener());
}

export function takePendingRoute(): PendingRoute | null {
  const route = pending;
  pending = null;
  return route;
}

export function hasPendingRoute(): boolean {
  return pending !== null;
}

export function subscribePendingRoute(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
