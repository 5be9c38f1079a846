import type { LinkDecision } from '../platform/types';
import { httpsFormOnStore, type StoreSite } from '../url/storeSite';
import { urlText, type UrlText } from '../url/uri';
import { decideNavigationAtOnce } from './navigationPolicy';
import type { ShopLinkRules } from './shopLinkRules';

/**
 * The navigation policy's answer at once, where it needs no launcher, for a screen showing the
 * store's `site` under the shop's `rules`. A plain http page of the store is the screen's to
 * answer: it loads the https form instead.
 */
export function decideStoreNavigationAtOnce(
  site: StoreSite,
  rules?: ShopLinkRules,
): (url: string | UrlText) => LinkDecision | undefined {
  return (url) => {
    const request = urlText(url);
    const decision = decideNavigationAtOnce(request, rules);
    return decision === 'navigate' && httpsFormOnStore(request, site) !== undefined
      ? undefined
      : decision;
  };
}

/**
 * The https form of `url` when it is a plain http page of the store (or a subdomain) that the
 * app's own rules would let the web view load; undefined for any other URL.
 */
export function httpsFormOfStorePage(url: string | UrlText, site: StoreSite): string | undefined {
  const request = urlText(url);
  const https = httpsFormOnStore(request, site);
  return https !== undefined && decideNavigationAtOnce(request) === 'navigate' ? https : undefined;
}
