import { parseUri } from '../routing/uri';
import { storeHost } from '../screen/storeAddress';

/** The store's scheme and host: where its pages are. */
export interface StoreSite {
  /** "https" for every real store; "http" only for a store that is itself on http (a test store). */
  readonly scheme: string;
  /** Lower case. */
  readonly host: string;
}

export function storeSite(storeHomeUrl: string): StoreSite {
  return { scheme: parseUri(storeHomeUrl).scheme, host: storeHost(storeHomeUrl) };
}

/**
 * True when `url` is on the store's scheme and host, or with `subdomains` on a subdomain of the
 * host too. A port does not matter; text that is no URL is not on the store's site.
 */
export function isOnStoreSite(
  url: string,
  site: StoreSite,
  options: { readonly subdomains: boolean },
): boolean {
  try {
    const { scheme, host } = parseUri(url);
    if (scheme !== site.scheme || host === '') return false;
    return host === site.host || (options.subdomains && host.endsWith(`.${site.host}`));
  } catch {
    return false;
  }
}
