// The sign-in screens after the login, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { RegisterScreen } from './RegisterScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { VerifyEmailScreen } from './VerifyEmailScreen';
export { CompleteProfileScreen } from './CompleteProfileScreen';
