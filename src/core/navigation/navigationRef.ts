import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './params';

/** The global navigation handle, for code outside screens (push taps, the profile hand-over). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
