// What the deletion page's web view may load: the service's own origin only.
import { originOf } from './api';

/** "load" in the view, "external" in the system browser, "block" for anything else. */
export type PageNavigation = 'load' | 'external' | 'block';

/**
 * Where a navigation of the deletion page goes: the service's origin stays in the view; another
 * web address opens in the system browser, carrying nothing of the app's; any other scheme
 * (intent:, file:, javascript:, data: …) is refused.
 */
export function pageNavigation(url: string, serviceOrigin: string): PageNavigation {
  if (url === 'about:blank') return 'load';
  const origin = originOf(url);
  if (!origin) return 'block';
  return serviceOrigin !== '' && origin === serviceOrigin ? 'load' : 'external';
}
