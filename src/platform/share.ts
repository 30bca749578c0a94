// Handing a text to another app through the phone's share sheet.
import { Share } from 'react-native';

/** How a share ended: handed over, dismissed by the driver, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Opens the phone's share sheet with `text`; never throws. */
export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      title ? { message: text, title } : { message: text },
      title ? { dialogTitle: title, subject: title } : undefined,
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
