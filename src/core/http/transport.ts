import { RequestFailure } from './errors';
import { bearerOf, confirmSessionRefusal } from './sessionRefusal';

/** Request headers in the order they go on the wire. */
export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: HeaderList;
  body?: string;
  /** Send the app's cookies for the service origin and keep the ones the answer sets. */
  withCookies: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** Set when the service ended the signed-in session (a 401 that the session check confirmed). */
  endedSession?: boolean;
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

/** A hung request fails after this long so that no busy button waits for ever. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30000;

/**
 * The time limit of a build: EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS when it is a number of
 * milliseconds from 1000 to 30000 (the browser tests shorten it to watch a hung service), else
 * 30 s. It is never longer than 30 s.
 */
export function requestTimeLimitOf(value: string | undefined): number {
  const ms = Number(value);
  return value && Number.isInteger(ms) && ms >= 1000 && ms <= DEFAULT_REQUEST_TIME_LIMIT_MS
    ? ms
    : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

export const REQUEST_TIME_LIMIT_MS = requestTimeLimitOf(
  process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS,
);

export const TIME_LIMIT_TEXT = 'The service did not answer in time. Please try again.';
export const NETWORK_FAILURE_TEXT = 'Network request failed.';

/** The platform's HTTP client: the native cookie jar on Android, the browser's on web. */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(TIME_LIMIT_TEXT));
      controller.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = async (): Promise<HttpResponse> => {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers.map(([name, value]) => [name, value] as [string, string]),
      body: req.body,
      credentials: req.withCookies ? 'include' : 'omit',
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, text };
  };
  try {
    return await Promise.race([exchange(), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
};

let installed: Transport = fetchTransport;

/** Sends one request through the installed transport; every failure becomes a RequestFailure. */
export async function send(req: HttpRequest): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await installed(req);
  } catch (error) {
    throw asTransportFailure(error);
  }
  // A 401 to the session held now: the session check decides whether the session has ended
  // (the answer then says so) or the refusal is this request's own.
  if (response.status === 401 && (await confirmSessionRefusal(bearerOf(req.headers), installed))) {
    return { ...response, endedSession: true };
  }
  return response;
}

/**
 * Asks the service whether the session of `token` still holds after a refusal that came by
 * another way (the push stream); true when the service ended it (and the session store too).
 */
export function checkRefusedSession(token: string): Promise<boolean> {
  return confirmSessionRefusal(token, (req) => installed(req));
}

export function setTransport(t: Transport): void {
  installed = t;
}

export function resetTransport(): void {
  installed = fetchTransport;
}

function asTransportFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const message = typeof raw === 'string' && raw.trim() !== '' ? raw : NETWORK_FAILURE_TEXT;
  return new RequestFailure(message, 'transport');
}
