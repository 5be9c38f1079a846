import type { LinkDecision } from '../platform/types';
import { appOfHost, appSites, mayBeOnSite, type AppHost } from './hostMarkers';
import {
  facebookDeepLink,
  instagramDeepLink,
  instagramProfileSegment,
  isUserName,
  isWhatsAppPhone,
  phoneFromQueryValue,
  tikTokBareDeepLink,
  tikTokProfileDeepLink,
  whatsAppDeepLink,
} from './deepLinks';
import { isShopHost, isShopScheme, noShopLinkRules, type ShopLinkRules } from './shopLinkRules';
import { signInProviderOf, signInSites } from './signInPages';
import { urlText, type Uri, type UrlText } from '../url/uri';

/**
 * Which rule claims a navigation request, read from the scheme, the host and the package
 * markers alone: nothing is decoded and no deep link is built, so it costs little more than
 * parsing the URL once, whatever the URL holds.
 */
export type NavigationRule =
  /** No rule launches anything: the web view follows the link or stays. */
  | { readonly kind: 'answer'; readonly decision: LinkDecision }
  /** An http(s) URL naming an app package. */
  | { readonly kind: 'appPackage' }
  /** A phone, e-mail or WhatsApp URI, or one of a scheme the shop launches. */
  | { readonly kind: 'appScheme' }
  /** A web page of another app's site. */
  | { readonly kind: 'appPage'; readonly app: AppHost; readonly page: Uri }
  /** A web page of a host the shop sends outside. */
  | { readonly kind: 'shopHost'; readonly page: Uri }
  /** A provider's sign-in page that refuses web views: it opens in a browser tab. */
  | { readonly kind: 'browserTab'; readonly page: Uri };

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
    }
  /**
   * A sign-in page that refuses web views: opened in a browser tab, then prevent; its redirect
   * back to the store comes to the app as an App Link. Should no browser take it, `otherwise`.
   */
  | { readonly kind: 'browserTab'; readonly page: string; readonly otherwise: LinkDecision };

// Looked for anywhere in the URL, any case, query and fragment included.
const appPackageMarker = /\.(apk|aab|xapk)/i;
// App packages are downloads from the web; "market:", "sms:" or "intent:" links that mention
// ".apk" are no package and fall through to the later rules. Any case: "HTTPS:" is still https.
const webScheme = /^https?:/i;
// Compared case-sensitively: "TEL:" is no phone link.
const appSchemePrefix = /^(?:tel|mailto|whatsapp):/;

/**
 * The shop's rules come first; without any, the app's rules alone decide. `url` is parsed at
 * most once, and only when a rule needs its scheme or host.
 */
export function navigationRule(
  url: string | UrlText,
  rules: ShopLinkRules = noShopLinkRules,
): NavigationRule {
  const request = urlText(url);
  const text = request.text;
  if (isShopScheme(text, rules)) return { kind: 'appScheme' };
  // Before the other rules: a sign-in page is named by its host and path, whatever its query
  // carries (a state that happens to hold ".aab"), and must reach neither the web view nor the
  // provider's app, whatever the shop's rules say of the host.
  if (webScheme.test(text) && mayBeOnSite(text, signInSites)) {
    const page = webPage(request);
    if (page !== undefined && signInProviderOf(page)) return { kind: 'browserTab', page };
  }
  if (rules.hosts.length > 0 && mayBeOnSite(text, rules.hosts)) {
    const page = webPage(request);
    if (page !== undefined && isShopHost(page.host, rules)) return { kind: 'shopHost', page };
  }
  if (webScheme.test(text) && appPackageMarker.test(text)) return { kind: 'appPackage' };
  if (appSchemePrefix.test(text)) return { kind: 'appScheme' };
  // Only a URL that names an app's site can be on it: the others are answered unparsed.
  const page = mayBeOnSite(text, appSites) ? webPage(request) : undefined;
  const app = page === undefined ? undefined : appOfHost(page.host);
  if (page === undefined || app === undefined) {
    return { kind: 'answer', decision: webPageDecision(text) };
  }
  return { kind: 'appPage', app, page };
}

/** The request's rule, with everything its launch needs: built once per request. */
export function planNavigation(url: string | UrlText, rules?: ShopLinkRules): NavigationPlan {
  const request = urlText(url);
  const rule = navigationRule(request, rules);
  switch (rule.kind) {
    case 'answer':
      return rule;
    case 'appPackage':
    case 'appScheme':
      return parsedOrFail(request, rule.kind);
    case 'appPage':
      return {
        kind: 'appPage',
        deepLink: deepLinkOf(rule.app, rule.page),
        page: rule.page.text,
        otherwise: webPageDecision(request.text),
      };
    case 'shopHost':
      // Opened unasked: in the app that claims the host's links, else in the browser.
      return {
        kind: 'appPage',
        deepLink: undefined,
        page: rule.page.text,
        otherwise: webPageDecision(request.text),
      };
    case 'browserTab':
      return { kind: 'browserTab', page: rule.page.text, otherwise: webPageDecision(request.text) };
  }
}

/** Web links stay in the web view; every other scheme is blocked. Case-sensitive on purpose. */
function webPageDecision(url: string): LinkDecision {
  return url.startsWith('https://') || url.startsWith('http://') ? 'navigate' : 'prevent';
}

function parsedOrFail(request: UrlText, kind: 'appPackage' | 'appScheme'): NavigationPlan {
  try {
    return { kind, uri: request.uri.text };
  } catch (error) {
    return { kind: 'fail', error };
  }
}

/**
 * The URL as a web address, if it is one. Only web addresses are app pages: the page is the
 * fallback a browser must open, and an "intent://instagram.com/…" or "market://…" link is
 * blocked like any other scheme. A URL that does not parse is no app page either.
 */
function webPage(request: UrlText): Uri | undefined {
  const page = request.uriIfAny;
  return page?.scheme === 'https' || page?.scheme === 'http' ? page : undefined;
}

/**
 * The app's deep link for the page, or undefined when the page's values give none: then the
 * page itself is launched. That covers values that are no phone or user name, and values that
 * cannot be read at all (escapes that are not UTF-8, lone surrogates): the page still belongs
 * to the app, whichever the values. A link is built from checked values and encoded text alone,
 * so it always parses as a URI: it is not parsed again.
 */
function deepLinkOf(app: AppHost, page: Uri): string | undefined {
  try {
    return deepLinkText(app, page);
  } catch {
    return undefined;
  }
}

function deepLinkText(app: AppHost, page: Uri): string | undefined {
  switch (app) {
    case 'whatsAppShortLink': {
      // Only a phone is a chat: "wa.me/message/…", "wa.me/c/…" and channel links put a word
      // there and are WhatsApp pages.
      const phone = page.pathSegments[0];
      if (phone !== undefined && !isWhatsAppPhone(phone)) return undefined;
      return whatsAppDeepLink(phone, page.queryParameter('text'));
    }
    case 'whatsAppApi': {
      const value = page.queryParameter('phone');
      const phone = value === undefined ? undefined : phoneFromQueryValue(value);
      if (phone !== undefined && !isWhatsAppPhone(phone)) return undefined;
      return whatsAppDeepLink(phone, page.queryParameter('text'));
    }
    case 'facebook':
      return facebookDeepLink(page.text);
    case 'instagram': {
      // Posts, reels, stories, other Instagram pages and the bare site have no profile.
      const name = instagramProfileSegment(page.pathSegments);
      return name !== undefined && isUserName(name) ? instagramDeepLink(name) : undefined;
    }
    case 'tiktok': {
      const first = page.pathSegments[0];
      if (!first?.startsWith('@')) return tikTokBareDeepLink;
      const name = first.slice(1);
      return isUserName(name) ? tikTokProfileDeepLink(name) : undefined;
    }
  }
}
