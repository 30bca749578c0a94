// The screens of this subsystem, as the shell's route registry takes them.

export { EmailAuthenticatorScreen } from './EmailAuthenticatorScreen';
export { GoogleAuthenticatorScreen } from './GoogleAuthenticatorScreen';
export { ProfileScreen } from './ProfileScreen';
export { DeleteAccountScreen } from './DeleteAccountScreen';
