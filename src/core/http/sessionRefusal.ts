// Whether the service has really ended a session. A 401 to a request that carried the session
// token held now may be the endpoint's own refusal (a rotated app key, a missing cookie
// session): one check of the session decides (the session store says which request that is:
// `sessionCheckRequest` in sessionCheck.ts). A 401 to the check is the service's word that the
// token is no longer good; any other answer, or none, leaves the session as it is. Several
// refusals at once share one check.
import type { HeaderList, HttpRequest, HttpResponse } from './transport';

/** The session store's side: which token it holds, how it is checked and how it ends. */
export interface SessionWatch {
  holds(token: string): boolean;
  /** The request that checks the session of `token`. */
  checkRequest(token: string): HttpRequest;
  end(token: string): void;
}

let watch: SessionWatch | null = null;
const checks = new Map<string, Promise<boolean>>();

/** Installs the session store's watch; returns its removal. */
export function watchSession(next: SessionWatch): () => void {
  watch = next;
  return () => {
    if (watch === next) watch = null;
  };
}

/** The bearer token a request carries, '' when none. */
export function bearerOf(headers: HeaderList): string {
  const header = headers.find(([name]) => name.toLowerCase() === 'authorization');
  const match = header ? /^Bearer (.+)$/.exec(header[1]) : null;
  return match ? match[1] : '';
}

/**
 * Checks the session of `token` after a refusal, when it is the one held; resolves true when
 * the service ended it (and the session store has ended it too).
 */
export function confirmSessionRefusal(
  token: string,
  exchange: (req: HttpRequest) => Promise<HttpResponse>,
): Promise<boolean> {
  if (!token || !watch?.holds(token)) return Promise.resolve(false);
  const running = checks.get(token);
  if (running) return running;
  const { checkRequest } = watch;
  const check = (async () => {
    let status: number;
    try {
      ({ status } = await exchange(checkRequest(token)));
    } catch {
      return false;
    }
    if (status !== 401 || !watch?.holds(token)) return false;
    watch.end(token);
    return true;
  })().finally(() => checks.delete(token));
  checks.set(token, check);
  return check;
}
