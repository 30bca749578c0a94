// The screens of the sign-in stack, by route (titles and addresses are in routes.ts).
import type React from 'react';

import { CompleteProfileScreen } from '../auth/CompleteProfileScreen';
import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import { VerifyEmailScreen } from '../auth/VerifyEmailScreen';
import type { AuthStackParamList } from '../core/navigation/params';

// Screens declare their own typed props; the navigators pass them.
export type ScreenComponent = React.ComponentType<any>;

export type ScreenTable<ParamList> = { readonly [K in keyof ParamList]: ScreenComponent };

export const AUTH_SCREENS: ScreenTable<AuthStackParamList> = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  VerifyEmail: VerifyEmailScreen,
  CompleteProfile: CompleteProfileScreen,
};
