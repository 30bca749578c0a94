// Putting a text on the clipboard.
import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; resolves false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
