import type { ExternalLauncher, LinkDecision, NavigationRequestInfo } from '../platform';
import { handleNavigationRequest } from '../routing/navigationPolicy';
import type { ShopLinkRules } from '../routing/shopLinkRules';
import { decideStoreNavigationAtOnce } from '../routing/storeNavigation';
import type { StoreSite } from '../url/storeSite';
import { UrlText } from '../url/uri';
import { HttpsUpgrades } from './httpsUpgrades';
import type { LaunchLimits } from './launchLimits';

export interface NavigationRequestsOptions {
  readonly site: StoreSite;
  readonly rules: ShopLinkRules;
  readonly limits: LaunchLimits;
  readonly launcher: ExternalLauncher;
  /** Loads a page in the web view, without waiting. */
  readonly load: (url: string) => void;
  readonly reportError: (error: unknown) => void;
}

/**
 * The screen's answer to each navigation a page starts: at once where the policy needs no
 * launcher; otherwise a plain http page of the store loads as https instead, and everything else
 * goes to the navigation policy, with launches limited per tap, per page and per minute. The web
 * view asks at once first and then, for the same URL, waits for the answer: the URL is parsed
 * once for both.
 */
export class NavigationRequests {
  readonly #upgrades: HttpsUpgrades;
  readonly #atOnce: (url: UrlText) => LinkDecision | undefined;
  /** The URL of the latest request, with its parse. */
  #latest: UrlText | undefined;

  constructor(private readonly options: NavigationRequestsOptions) {
    this.#upgrades = new HttpsUpgrades(options.site);
    this.#atOnce = decideStoreNavigationAtOnce(options.site, options.rules);
  }

  readonly decideAtOnce = (url: string): LinkDecision | undefined => this.#atOnce(this.#url(url));

  async decide(url: string, info: NavigationRequestInfo): Promise<LinkDecision> {
    const { limits, launcher, load, reportError, rules } = this.options;
    const request = this.#url(url);
    const https = this.#upgrades.instead(request);
    if (https !== undefined) {
      load(https);
      return 'prevent';
    }
    // A phone, e-mail or WhatsApp launch is not waited for; its failure goes to the report.
    return handleNavigationRequest(
      request,
      limits.forNavigation(launcher, info),
      reportError,
      rules,
    );
  }

  /** A new document: its own launch allowance, and http pages upgraded again. */
  pageStarted(): void {
    this.options.limits.pageStarted();
    this.#upgrades.pageStarted();
  }

  #url(text: string): UrlText {
    const latest = this.#latest;
    if (latest?.text === text) return latest;
    return (this.#latest = new UrlText(text));
  }
}
