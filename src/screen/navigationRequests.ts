import type { ExternalLauncher, LinkDecision, NavigationRequestInfo } from '../platform';
import { handleNavigationRequest } from '../routing/navigationPolicy';
import type { ShopLinkRules } from '../routing/shopLinkRules';
import type { StoreSite } from '../url/storeSite';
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
 * The screen's answer to each navigation a page starts: a plain http page of the store loads as
 * https instead; everything else goes to the navigation policy, with launches limited per tap,
 * per page and per minute.
 */
export class NavigationRequests {
  readonly #upgrades: HttpsUpgrades;

  constructor(private readonly options: NavigationRequestsOptions) {
    this.#upgrades = new HttpsUpgrades(options.site);
  }

  async decide(url: string, info: NavigationRequestInfo): Promise<LinkDecision> {
    const { limits, launcher, load, reportError, rules } = this.options;
    const https = this.#upgrades.instead(url);
    if (https !== undefined) {
      load(https);
      return 'prevent';
    }
    // A phone, e-mail or WhatsApp launch is not waited for; its failure goes to the report.
    return handleNavigationRequest(url, limits.forNavigation(launcher, info), reportError, rules);
  }

  /** A new document: its own launch allowance, and http pages upgraded again. */
  pageStarted(): void {
    this.options.limits.pageStarted();
    this.#upgrades.pageStarted();
  }
}
