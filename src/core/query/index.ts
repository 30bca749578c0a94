export { createQueryClient } from './client';
export { DriverCache } from './DriverCache';
export { useScreenData, type ScreenData } from './useScreenData';
export { useScreenPages, type ScreenPages } from './useScreenPages';
export { fetchServiceTokenAhead, useServiceToken, type ServiceToken } from './useServiceToken';
export { useInvalidate } from './useInvalidate';
export { useEachFailure } from './useEachFailure';
