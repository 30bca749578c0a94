// The screens of the sign-in stack, by route (titles and addresses are in routes.ts).
import type { ComponentType } from 'react';

import { CompleteProfileScreen } from '../auth/CompleteProfileScreen';
import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import { VerifyEmailScreen } from '../auth/VerifyEmailScreen';
import type { AuthScreenProps, AuthStackParamList } from '../core/navigation/params';

/**
 * Each route's screen takes the props its navigator passes for that route: a screen whose props
 * name another route (other params) does not fit, and a screen that takes no props fits any.
 */
export type AuthScreens = {
  readonly [R in keyof AuthStackParamList]: ComponentType<AuthScreenProps<R>>;
};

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
