import type { LinkDecision } from '../platform';
import { decideNavigationAtOnce } from '../routing/navigationPolicy';
import type { ShopLinkRules } from '../routing/shopLinkRules';
import { httpsFormOnStore } from './storeAddress';

/**
 * The navigation policy's answer at once, where it needs no launcher, for a screen showing
 * `storeHomeUrl` under the shop's `rules`. A plain http page of the store is the screen's to
 * answer: it loads the https form instead (`HttpsUpgrades`).
 */
export function decideStoreNavigationAtOnce(
  storeHomeUrl: string,
  rules?: ShopLinkRules,
): (url: string) => LinkDecision | undefined {
  return (url) => {
    const decision = decideNavigationAtOnce(url, rules);
    return decision === 'navigate' && httpsFormOnStore(url, storeHomeUrl) !== undefined
      ? undefined
      : decision;
  };
}

/**
 * Which http pages of the store are loaded as https, each once per page started: an https page
 * whose server sends the shopper back to its http form (a redirect loop) then goes to the web
 * view as it is, which refuses it with an error the screen shows.
 */
export class HttpsUpgrades {
  readonly #upgraded = new Set<string>();

  constructor(private readonly storeHomeUrl: string) {}

  /** The URL to load instead of `url`, when the web view would load it as a page. */
  instead(url: string): string | undefined {
    if (decideNavigationAtOnce(url) !== 'navigate' || this.#upgraded.has(url)) return undefined;
    const https = httpsFormOnStore(url, this.storeHomeUrl);
    if (https !== undefined) this.#upgraded.add(url);
    return https;
  }

  pageStarted(): void {
    this.#upgraded.clear();
  }
}
