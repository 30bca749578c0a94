// The phone dialer, through a tel: link (on the web the browser handles the same link).
import { Linking } from 'react-native';

/** The tel: address of a phone number: only digits, "+", "*" and "#" are kept. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#]/g, '')}`;
}

/** Opens the dialer with `phone`; resolves false when nothing could open it. */
export async function dial(phone: string): Promise<boolean> {
  const url = telUrl(phone);
  if (url === 'tel:') return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
