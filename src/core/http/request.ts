import { debugLog } from '../log';
import { answerEnvelope, type AnswerRules } from './answer';
import type { FieldPairs } from './encoding';
import { endpoint } from './encoding';
import type { Envelope } from './envelope';
import { failureKind } from './errors';
import { send, type HeaderList, type HttpRequest } from './transport';

export interface EnvelopeRequest extends AnswerRules {
  method?: HttpRequest['method'];
  /** Endpoint path under the service root (begins with "/"). */
  path?: string;
  /** A full address instead of `path` and `query`. */
  url?: string;
  /** Query pairs (form-encoded, absent ones left out), or query text appended unchanged. */
  query?: FieldPairs | string;
  headers?: HeaderList;
  body?: string;
  withCookies?: boolean;
}

/** A request whose answer is read into a typed result. */
export interface TypedRequest<T> extends EnvelopeRequest {
  /** The result from the accepted envelope; null when the answer held none. */
  read: (envelope: Envelope | null) => T;
}

/**
 * Sends one request to the service and reads its answer by the endpoint's rules. Resolves with
 * the envelope (an empty record when the answer had none), or with `read`'s result when the
 * request names one; rejects with a RequestFailure whose message is the text to show.
 */
export function requestEnvelope(request: EnvelopeRequest): Promise<Envelope>;
export function requestEnvelope<T>(request: TypedRequest<T>): Promise<T>;
export async function requestEnvelope<T>(
  request: EnvelopeRequest | TypedRequest<T>,
): Promise<Envelope | T> {
  const method = request.method ?? 'GET';
  const url = request.url ?? endpoint(request.path ?? '', request.query);
  try {
    const response = await send({
      method,
      url,
      headers: request.headers ?? [],
      body: request.body,
      withCookies: request.withCookies ?? false,
    });
    const envelope = answerEnvelope(response, request);
    return 'read' in request ? request.read(envelope) : (envelope ?? {});
  } catch (error) {
    const status = (error as { status?: unknown }).status;
    debugLog(
      `[http] ${method} ${url} failed (${failureKind(error)}${typeof status === 'number' ? ` ${status}` : ''}):`,
      error instanceof Error ? error.message : error,
    );
    throw error;
  }
}
