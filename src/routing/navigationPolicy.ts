import {
  launchDirectly,
  launchIfSupported,
  launchWithFallback,
  type ExternalLauncher,
} from '../platform/externalLauncher';
import type { LinkDecision } from '../platform/types';
import type { UrlText } from '../url/uri';
import { navigationRule, planNavigation, type NavigationPlan } from './navigationPlan';
import type { ShopLinkRules } from './shopLinkRules';

/**
 * Decides a navigation a page starts and makes the outside-app launch it calls for.
 *
 * Rejects, so that nothing loads, when an app-package or app-scheme URL does not parse or the
 * launcher fails on an app package. A phone, e-mail or WhatsApp launch is not waited for: its
 * failure goes to `reportError`, or without one to the platform's report of unhandled
 * rejections. `rules` are the shop's own, tried first; without them only the app's rules apply.
 */
export function handleNavigationRequest(
  url: string | UrlText,
  launcher: ExternalLauncher,
  reportError?: (error: unknown) => void,
  rules?: ShopLinkRules,
): Promise<LinkDecision> {
  let plan: NavigationPlan;
  try {
    plan = planNavigation(url, rules);
  } catch (error) {
    return Promise.reject(error);
  }
  // Most requests launch nothing: they get a settled answer, made once.
  if (plan.kind === 'answer') return settled[plan.decision];
  if (plan.kind === 'fail') return Promise.reject(plan.error);
  return launchFor(plan, launcher, reportError);
}

const settled: Readonly<Record<LinkDecision, Promise<LinkDecision>>> = {
  navigate: Promise.resolve('navigate'),
  prevent: Promise.resolve('prevent'),
};

async function launchFor(
  plan: Exclude<NavigationPlan, { readonly kind: 'answer' | 'fail' }>,
  launcher: ExternalLauncher,
  reportError: ((error: unknown) => void) | undefined,
): Promise<LinkDecision> {
  switch (plan.kind) {
    case 'appPackage':
      await launchIfSupported(launcher, plan.uri);
      return 'prevent';
    case 'appScheme': {
      const launching = launchDirectly(launcher, plan.uri);
      if (reportError) launching.catch(reportError);
      return 'prevent';
    }
    case 'appPage':
      try {
        // The app opens its deep link when installed, otherwise the page opens unasked (in the
        // browser, or in the app itself through its web links). Instagram's "ask for the profile
        // link, else launch the page" is this same fallback.
        if (plan.deepLink === undefined) await launchDirectly(launcher, plan.page);
        else await launchWithFallback(launcher, plan.deepLink, plan.page);
        return 'prevent';
      } catch {
        // Neither the app nor any browser took it: the web view shows the page after all.
        return plan.otherwise;
      }
    case 'browserTab':
      // No browser: the provider's own page says why it refuses the web view.
      return launcher.openInBrowserTab(plan.page).then(
        () => 'prevent',
        () => plan.otherwise,
      );
  }
}

/**
 * The answer of `handleNavigationRequest` when it needs no launcher, given synchronously:
 * react-native-webview on Android waits only ~250 ms for a synchronous answer, then loads
 * anyway. Undefined when the launcher is needed or the request would fail. Reads only the
 * scheme, the host and the package markers, so a huge URL costs about one parse of it.
 */
export function decideNavigationAtOnce(
  url: string | UrlText,
  rules?: ShopLinkRules,
): LinkDecision | undefined {
  const rule = navigationRule(url, rules);
  return rule.kind === 'answer' ? rule.decision : undefined;
}
