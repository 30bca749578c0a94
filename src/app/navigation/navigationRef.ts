import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The global navigation handle, for code outside screens (push taps, the profile hand-over). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
