export { createQueryClient } from './client';
export { DriverCache } from './DriverCache';
export { reloadScreens, type LoadStart } from './reloads';
export { useScreenData, type ScreenData, type ScreenDataOptions } from './useScreenData';
export { useScreenPages, type ScreenPages, type ScreenPagesOptions } from './useScreenPages';
export {
  fetchServiceTokenAhead,
  useServiceToken,
  type ServiceToken,
  type ServiceTokenOptions,
} from './useServiceToken';
export { useInvalidate } from './useInvalidate';
export { useEachFailure } from './useEachFailure';
