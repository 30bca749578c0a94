// The account's screens, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { EmailAuthenticatorScreen } from './EmailAuthenticatorScreen';
export { GoogleAuthenticatorScreen } from './GoogleAuthenticatorScreen';
export { ProfileScreen } from './ProfileScreen';
export { DeleteAccountScreen } from './DeleteAccountScreen';
