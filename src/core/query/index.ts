export { createQueryClient } from './client';
export { scopedKey, useDriverScope, useScopedKey } from './scope';
export { useServicePages, type ServicePages, type ServicePagesOptions } from './useServicePages';
export { useServiceQuery, type ServiceQuery, type ServiceQueryOptions } from './useServiceQuery';
export {
  fetchServiceTokenAhead,
  useServiceToken,
  type ServiceToken,
  type ServiceTokenOptions,
} from './useServiceToken';
export { useInvalidate } from './useInvalidate';
export { useEachFailure } from './useEachFailure';
