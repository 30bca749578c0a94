// Keeping a secret on screen out of screenshots, screen recordings and the app switcher.
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

/**
 * Stops the phone from capturing the app while `key` holds it (on Android the window's
 * FLAG_SECURE, which also blanks the app switcher's preview; on iOS the app switcher's preview
 * is blurred as well). Keys nest: capture comes back when every holder has released.
 */
export async function preventScreenCapture(key: string): Promise<void> {
  try {
    await ScreenCapture.preventScreenCaptureAsync(key);
    if (Platform.OS === 'ios') await ScreenCapture.enableAppSwitcherProtectionAsync(0.9);
  } catch {
    // A phone without the service keeps working; there is nothing the driver could do about it.
  }
}

/** Releases the hold of `key`. */
export async function allowScreenCapture(key: string): Promise<void> {
  try {
    await ScreenCapture.allowScreenCaptureAsync(key);
    if (Platform.OS === 'ios') await ScreenCapture.disableAppSwitcherProtectionAsync();
  } catch {
    // A phone without the service keeps working; there is nothing to release.
  }
}
