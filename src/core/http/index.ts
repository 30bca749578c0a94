// The common form of requests to the Movana service: addresses, body encodings, header sets,
// reading rules, success tests, failure texts and the one routine that applies them.
export * from './answer';
export * from './encoding';
export * from './envelope';
export * from './errors';
export * from './headers';
export * from './request';
export * from './timeBudget';
export {
  checkRefusedSession,
  NETWORK_FAILURE_TEXT,
  REQUEST_TIME_LIMIT_MS,
  TIME_LIMIT_TEXT,
  send,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './transport';
export { bearerOf, confirmSessionRefusal, watchSession, type SessionWatch } from './sessionRefusal';
export { SESSION_CHECK_PATH, sessionCheckRequest } from './sessionCheck';
