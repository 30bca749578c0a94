import { debugLog } from '../log';
import { answerEnvelope, type AnswerRules } from './answer';
import type { FieldPairs } from './encoding';
import { endpoint } from './encoding';
import type { Envelope } from './envelope';
import { asRecord } from './envelope';
import { failureKind, RequestFailure } from './errors';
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
  /**
   * The text for an answer that parses but is not a JSON object (a number, a list): nothing is
   * read out of such an answer. Unset, such an answer counts as no envelope.
   */
  notAnObject?: string;
  /**
   * An empty body, or a 502, 503 or 504 page that is not the service's own JSON, means the
   * service's answer never came (a gateway gave up): fail as if the connection had been lost,
   * so that a step whose outcome is unknown is not reported as refused.
   */
  noAnswerOnGateway?: boolean;
}

/** A request whose answer is read into a typed result. */
export interface TypedRequest<T> extends EnvelopeRequest {
  /** The result from the accepted envelope; null when the answer held none. */
  read: (envelope: Envelope | null) => T;
}

/** The failure text of an answer that a gateway wrote in the service's place. */
export const NO_SERVICE_ANSWER_TEXT = 'The service did not answer.';

const GATEWAY_STATUSES = new Set([502, 503, 504]);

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
    if (request.noAnswerOnGateway) {
      const empty = response.text.trim() === '';
      if (empty || (GATEWAY_STATUSES.has(response.status) && !parsesAsObject(response.text))) {
        throw new RequestFailure(NO_SERVICE_ANSWER_TEXT, 'transport', response.status);
      }
    }
    if (request.notAnObject !== undefined && parsesAsNonObject(response.text)) {
      throw new RequestFailure(request.notAnObject, 'unreadable', response.status);
    }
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

function parsed(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

function parsesAsObject(text: string): boolean {
  const read = parsed(text);
  return read !== null && asRecord(read.value) !== null;
}

function parsesAsNonObject(text: string): boolean {
  const read = parsed(text);
  return read !== null && asRecord(read.value) === null;
}
