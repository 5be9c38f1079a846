import type { LinkDecision } from '../platform';
import { appOfHost, type AppHost } from './hostMarkers';
import {
  facebookDeepLink,
  instagramDeepLink,
  instagramUserName,
  tikTokDeepLink,
  whatsAppDeepLink,
} from './deepLinks';
import { parseUri, type Uri } from './uri';

/**
 * What a navigation request asks for, worked out without the launcher: either the answer
 * itself, or the launch to make first. All URI texts in it have parsed.
 */
export type NavigationPlan =
  /** No launch: the web view follows the link or stays. */
  | { readonly kind: 'answer'; readonly decision: LinkDecision }
  /** An app-package or app-scheme URL that does not parse: the request fails, nothing loads. */
  | { readonly kind: 'fail'; readonly error: unknown }
  /** An app package: launched if some app can open it, then prevent. */
  | { readonly kind: 'appPackage'; readonly uri: string }
  /** A phone, e-mail or WhatsApp URI: launched without asking or waiting, then prevent. */
  | { readonly kind: 'appScheme'; readonly uri: string }
  /**
   * A page of another app: its deep link with the page as fallback, or the page alone when
   * there is no deep link; then prevent. Should a launch fail, `otherwise` is the answer.
   */
  | {
      readonly kind: 'appPage';
      readonly deepLink: string | undefined;
      readonly page: string;
      readonly otherwise: LinkDecision;
    };

// Looked for anywhere in the lower-cased URL, query and fragment included.
const appPackageMarkers: readonly string[] = ['.apk', '.aab', '.xapk'];
// Compared case-sensitively: "TEL:" is no phone link.
const appSchemePrefixes: readonly string[] = ['tel:', 'mailto:', 'whatsapp:'];

export function planNavigation(url: string): NavigationPlan {
  const lower = url.toLowerCase();
  if (appPackageMarkers.some((marker) => lower.includes(marker))) {
    return parsedOrFail(url, (uri) => ({ kind: 'appPackage', uri: uri.text }));
  }
  if (appSchemePrefixes.some((prefix) => url.startsWith(prefix))) {
    return parsedOrFail(url, (uri) => ({ kind: 'appScheme', uri: uri.text }));
  }
  return planAppPage(url) ?? { kind: 'answer', decision: webPageDecision(url) };
}

/** Web links stay in the web view; every other scheme is blocked. Case-sensitive on purpose. */
function webPageDecision(url: string): LinkDecision {
  return url.startsWith('https://') || url.startsWith('http://') ? 'navigate' : 'prevent';
}

function parsedOrFail(url: string, plan: (uri: Uri) => NavigationPlan): NavigationPlan {
  let uri: Uri;
  try {
    uri = parseUri(url);
  } catch (error) {
    return { kind: 'fail', error };
  }
  return plan(uri);
}

/**
 * Undefined when the URL is no web address of an app's site, or when it or its deep link does
 * not work out.
 */
function planAppPage(url: string): NavigationPlan | undefined {
  try {
    const page = parseUri(url);
    // Only web addresses are app pages: the page is the fallback a browser must open, and an
    // "intent://instagram.com/…" or "market://…" link is blocked like any other scheme.
    if (page.scheme !== 'https' && page.scheme !== 'http') return undefined;
    const app = appOfHost(page.host);
    if (app === undefined) return undefined;
    const deepLink = deepLinkText(app, page);
    return {
      kind: 'appPage',
      deepLink: deepLink === undefined ? undefined : parseUri(deepLink).text,
      page: page.text,
      otherwise: webPageDecision(url),
    };
  } catch {
    return undefined;
  }
}

function deepLinkText(app: AppHost, page: Uri): string | undefined {
  switch (app) {
    case 'whatsAppShortLink':
      return whatsAppDeepLink(page.pathSegments[0], page.queryParameter('text'));
    case 'whatsAppApi':
      return whatsAppDeepLink(page.queryParameter('phone'), page.queryParameter('text'));
    case 'facebook':
      return facebookDeepLink(page.text);
    case 'instagram': {
      // Posts, reels, stories and the bare site have no profile: the page itself is opened.
      const userName = instagramUserName(page.pathSegments);
      return userName === undefined ? undefined : instagramDeepLink(userName);
    }
    case 'tiktok':
      return tikTokDeepLink(page.pathSegments);
  }
}
