// The screens of the sign-in stack, by route (titles and addresses are in routes.ts).
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoginScreen } from '../auth/LoginScreen';
import type { AuthScreenProps, AuthStackParamList } from '../core/navigation/params';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * Each route's screen takes the props its navigator passes for that route: a screen whose props
 * name another route (other params) does not fit, and a screen that takes no props fits any.
 */
export type AuthScreens = {
  readonly [R in keyof AuthStackParamList]: ComponentType<AuthScreenProps<R>>;
};

// The login screen comes with the app; the other sign-in screens' modules are evaluated when
// they are first shown, or when the phone is idle before (AuthStack preloads them); in the web
// build each is a chunk of its own.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what
   defers a module's evaluation; its type is the module's own. */
const RegisterScreen = lazyScreen('RegisterScreen', () =>
  Platform.OS === 'web'
    ? import('../auth/authScreens').then((m) => m.RegisterScreen)
    : (require('../auth/RegisterScreen') as typeof import('../auth/RegisterScreen')).RegisterScreen,
);
const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  Platform.OS === 'web'
    ? import('../auth/authScreens').then((m) => m.ForgotPasswordScreen)
    : (require('../auth/ForgotPasswordScreen') as typeof import('../auth/ForgotPasswordScreen'))
        .ForgotPasswordScreen,
);
const VerifyEmailScreen = lazyScreen('VerifyEmailScreen', () =>
  Platform.OS === 'web'
    ? import('../auth/authScreens').then((m) => m.VerifyEmailScreen)
    : (require('../auth/VerifyEmailScreen') as typeof import('../auth/VerifyEmailScreen'))
        .VerifyEmailScreen,
);
const CompleteProfileScreen = lazyScreen('CompleteProfileScreen', () =>
  Platform.OS === 'web'
    ? import('../auth/authScreens').then((m) => m.CompleteProfileScreen)
    : (require('../auth/CompleteProfileScreen') as typeof import('../auth/CompleteProfileScreen'))
        .CompleteProfileScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The sign-in screens that load on demand, in the order the idle preload takes them. */
export const LAZY_AUTH_SCREENS: readonly LazyScreen<never>[] = [
  RegisterScreen,
  ForgotPasswordScreen,
  VerifyEmailScreen,
  CompleteProfileScreen,
];

export const AUTH_SCREENS: AuthScreens = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  VerifyEmail: VerifyEmailScreen,
  CompleteProfile: CompleteProfileScreen,
};

/**
 * A table's screen as a navigator's `component`. The navigators map over a table's route names,
 * a union that TypeScript does not tie to the entry it reads; the table's own type has checked
 * every entry against its route.
 */
export function routeScreen(screen: ComponentType<any>): ComponentType<object> {
  return screen;
}
