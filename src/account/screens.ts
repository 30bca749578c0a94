// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { EmailAuthenticatorScreen } from './EmailAuthenticatorScreen';
export const GoogleAuthenticatorScreen = placeholder('Google Authenticator');
export const ProfileScreen = placeholder('Profile');
export const DeleteAccountScreen = placeholder('Delete Account');
