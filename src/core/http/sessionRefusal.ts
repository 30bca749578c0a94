// The service's word that a session token is no longer good: a 401 to a request that carried
// it. The session store listens and ends that session (when it is still the one held).
import type { HeaderList } from './transport';

/** Told of a refused token; returns true when it ended the session it holds. */
type Listener = (token: string) => boolean | void;
const listeners = new Set<Listener>();

/** Calls `listener` with the refused token after each such answer; returns the unsubscribe. */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The bearer token a request carries, '' when none. */
export function bearerOf(headers: HeaderList): string {
  const header = headers.find(([name]) => name.toLowerCase() === 'authorization');
  const match = header ? /^Bearer (.+)$/.exec(header[1]) : null;
  return match ? match[1] : '';
}

/**
 * Tells the listeners when `status` refuses the session token `headers` carried; true when one
 * of them ended its session for it.
 */
export function noteSessionAnswer(headers: HeaderList, status: number): boolean {
  if (status !== 401) return false;
  const token = bearerOf(headers);
  if (!token) return false;
  let ended = false;
  for (const listener of [...listeners]) ended = listener(token) === true || ended;
  return ended;
}
