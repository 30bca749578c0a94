/*
 * Declares the navigation stack of the sign-in side, which starts at the login screen and shows no
 * native header. The other four routes get their components from one shared factory, called once
 * when the module loads.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../../auth/LoginScreen';
import { placeholder } from './PlaceholderScreen';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * These are built outside the component on purpose: made during a render, each would be a new
 * component type, and the navigator would remount the screen and lose its state.
 */
const RegisterScreen = placeholder('Register', true);
const ForgotPasswordScreen = placeholder('Forgot Password', true);
const VerifyEmailScreen = placeholder('Verify Email', true);
const CompleteProfileScreen = placeholder('Complete Profile', true);

export function AuthStack(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
      <Stack.Screen name="CompleteProfile" component={CompleteProfileScreen} />
    </Stack.Navigator>
  );
}
