// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { EmailAuthenticatorScreen } from './EmailAuthenticatorScreen';
export { GoogleAuthenticatorScreen } from './GoogleAuthenticatorScreen';
export { ProfileScreen } from './ProfileScreen';
export const DeleteAccountScreen = placeholder('Delete Account');
