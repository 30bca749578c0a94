/*
 * Hands the shell's AppRoot component to Expo as the app's root.
 */
import { AppRoot } from './src/shell/AppRoot';

export default AppRoot;
