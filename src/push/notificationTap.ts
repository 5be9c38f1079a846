import { decideNavigationAtOnce } from '../routing/navigationPolicy';
import { isOnStoreSite, type StoreSite } from '../url/storeSite';

/**
 * FCM refuses a message whose data takes more than 4096 bytes, and a URL is ASCII: a longer url
 * never came from the store's server. Refused before it is parsed, so no size costs more.
 */
export const longestNotificationUrl = 4096;

/**
 * The page a tap on a notification opens: the `url` of its data when that is an https page on
 * the store's host or a subdomain of it (http only for a store that is itself on http), which the
 * navigation policy keeps in the web view (an app package is handed to the phone, never loaded).
 * Undefined for anything else, or no url: the app then opens as it is.
 */
export function notificationPage(
  data: Readonly<Record<string, unknown>>,
  site: StoreSite,
): string | undefined {
  const url = data.url;
  if (typeof url !== 'string' || url.length > longestNotificationUrl) return undefined;
  if (!isOnStoreSite(url, site, { subdomains: true })) return undefined;
  return decideNavigationAtOnce(url) === 'navigate' ? url : undefined;
}
