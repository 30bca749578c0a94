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

/** The title of the service's page that says the account has been deleted. */
export const ACCOUNT_DELETED_TITLE = 'Account deleted';

/**
 * Whether a page the deletion view finished loading is the service's answer that the account is
 * gone (its page on the service's origin, titled "Account deleted"): the service has ended every
 * session of the account then, so the app ends its own.
 */
export function isAccountDeletedPage(
  page: { url?: string; title?: string },
  serviceOrigin: string,
): boolean {
  if (!page.url || serviceOrigin === '' || originOf(page.url) !== serviceOrigin) return false;
  return (page.title ?? '').trim() === ACCOUNT_DELETED_TITLE;
}
