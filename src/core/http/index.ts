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
  send,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
} from './transport';
export { bearerOf, watchSession } from './sessionRefusal';
export { sessionCheckRequest } from './sessionCheck';
