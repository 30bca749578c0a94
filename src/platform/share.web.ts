// Sharing in the browser: the Web Share API where the browser has it, else the clipboard.
import { copyText } from './clipboard';
import type { ShareOutcome } from './share';

export type { ShareOutcome };

const dismissed = (failure: unknown) =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { name?: unknown }).name === 'AbortError';

/**
 * Hands `text` to the browser's share sheet; where there is none, or the browser refuses it
 * (no user gesture, a text it will not take), the text goes on the clipboard. Never throws.
 */
export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share(title ? { title, text } : { text });
      return 'shared';
    } catch (failure) {
      if (dismissed(failure)) return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
