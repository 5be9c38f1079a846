import { httpsFormOfStorePage } from '../routing/storeNavigation';
import type { StoreSite } from '../url/storeSite';
import type { UrlText } from '../url/uri';

/**
 * Which http pages of the store are loaded as https, each once per page started: an https page
 * whose server sends the shopper back to its http form (a redirect loop) then goes to the web
 * view as it is, which refuses it with an error the screen shows.
 */
export class HttpsUpgrades {
  readonly #upgraded = new Set<string>();

  constructor(private readonly site: StoreSite) {}

  /** The URL to load instead of `url`, when the web view would load it as a page. */
  instead(url: UrlText): string | undefined {
    if (this.#upgraded.has(url.text)) return undefined;
    const https = httpsFormOfStorePage(url, this.site);
    if (https !== undefined) this.#upgraded.add(url.text);
    return https;
  }

  pageStarted(): void {
    this.#upgraded.clear();
  }
}
