import { hostIsOrUnder } from './hostMarkers';

/**
 * The shop's own link rules, tried before the app's: links of `schemePrefixes` are launched
 * like "tel:" ones, and http(s) links to `hosts` (or their subdomains) open outside the app.
 */
export interface ShopLinkRules {
  /** Prefixes such as "sms:", lower case; compared case-sensitively, like "tel:". */
  readonly schemePrefixes: readonly string[];
  /** Lower-case host names. */
  readonly hosts: readonly string[];
}

export const noShopLinkRules: ShopLinkRules = { schemePrefixes: [], hosts: [] };

/**
 * Schemes that would hand a page's links power over the phone or this app: Android intents and
 * app links, script in the page, the phone's files and other apps' content, and documents made
 * by the page itself (data:, blob:, about:), which no other app can open. Never launched for a
 * page.
 */
export const neverLaunchedSchemes: readonly string[] = [
  'intent',
  'android-app',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
];

/**
 * The rules of the setting's text (shopLinkRulesSetting.ts checks it at build): entries
 * separated by commas or white space, a scheme with its colon ("sms:") or a host name.
 */
export function shopLinkRules(text: string | undefined): ShopLinkRules {
  const schemePrefixes: string[] = [];
  const hosts: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    if (!entry.endsWith(':')) hosts.push(entry);
    else if (!neverLaunchedSchemes.includes(entry.slice(0, -1))) schemePrefixes.push(entry);
  }
  return { schemePrefixes, hosts };
}

/** True when `url` starts with one of the shop's launched schemes. */
export function isShopScheme(url: string, rules: ShopLinkRules): boolean {
  return rules.schemePrefixes.length > 0 && rules.schemePrefixes.some((p) => url.startsWith(p));
}

/** True when `host` (lower case) is one of the shop's outside hosts or under one. */
export function isShopHost(host: string, rules: ShopLinkRules): boolean {
  return rules.hosts.some((ruleHost) => hostIsOrUnder(host, ruleHost));
}
