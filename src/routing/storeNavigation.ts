import type { LinkDecision } from '../platform/types';
import { httpsFormOnStore, type StoreSite } from '../url/storeSite';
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
): (url: string) => LinkDecision | undefined {
  return (url) => {
    const decision = decideNavigationAtOnce(url, rules);
    return decision === 'navigate' && httpsFormOnStore(url, site) !== undefined
      ? undefined
      : decision;
  };
}
