import { hostIsOrUnder } from './hostMarkers';

/**
 * The shop's own link rules, tried before the app's: links of `schemes` are launched like
 * "tel:" ones, and http(s) links to `hosts` (or their subdomains) open outside the app.
 */
export interface ShopLinkRules {
  /** Prefixes such as "sms:", lower case; compared case-sensitively, like "tel:". */
  readonly schemePrefixes: readonly string[];
  /** Lower-case host names. */
  readonly hosts: readonly string[];
}

export const noShopLinkRules: ShopLinkRules = { schemePrefixes: [], hosts: [] };

/** The build setting that lists the shop's link rules. */
export const shopLinkRulesSetting = 'EXPO_PUBLIC_SHOP_LINK_RULES';

// Schemes that would hand a page's links power over the phone or this app: Android intents,
// script in the page, the phone's files and other apps' content.
const neverLaunched: readonly string[] = ['intent', 'javascript', 'file', 'content'];
const schemeEntry = /^([a-z][a-z0-9+.-]*):$/;
// A DNS name of at least two labels, lower case.
const hostEntry =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

export type ShopLinkRulesReading =
  { readonly rules: ShopLinkRules } | { readonly badEntry: string; readonly problem: string };

/**
 * Reads the setting: entries separated by commas or white space, each a scheme with its colon
 * ("sms:", "geo:") or a host name ("maps.google.com"). Unset or blank, there are no rules.
 * `storeHost` is the store's own host, whose links must stay in the app.
 */
export function readShopLinkRules(
  text: string | undefined,
  storeHost: string,
): ShopLinkRulesReading {
  const schemePrefixes: string[] = [];
  const hosts: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    const problem = entryProblem(entry, storeHost);
    if (problem !== undefined) return { badEntry: entry, problem };
    if (entry.endsWith(':')) schemePrefixes.push(entry);
    else hosts.push(entry);
  }
  return { rules: { schemePrefixes, hosts } };
}

function entryProblem(entry: string, storeHost: string): string | undefined {
  const scheme = schemeEntry.exec(entry)?.[1];
  if (scheme !== undefined) {
    if (neverLaunched.includes(scheme)) return 'can never be launched from a page';
    if (scheme === 'http' || scheme === 'https') {
      return 'is the web itself: name the hosts whose links open outside instead';
    }
    return undefined;
  }
  if (!hostEntry.test(entry)) {
    return 'is neither a scheme in lower case with its colon (sms:) nor a host name in lower case (maps.example.com)';
  }
  if (hostIsOrUnder(storeHost, entry)) return "would take the store's own links out of the app";
  return undefined;
}

/** The one line a build stops with when the setting has a bad entry; undefined when it has none. */
export function shopLinkRulesProblem(
  text: string | undefined,
  storeHost: string,
): string | undefined {
  const reading = readShopLinkRules(text, storeHost);
  if ('rules' in reading) return undefined;
  return `${shopLinkRulesSetting}: ${JSON.stringify(reading.badEntry)} ${reading.problem} (entries are schemes such as sms: and host names, separated by commas).`;
}

/** The rules of a setting the build has checked; throws the build's line on a bad entry. */
export function shopLinkRules(text: string | undefined, storeHost: string): ShopLinkRules {
  const reading = readShopLinkRules(text, storeHost);
  if ('rules' in reading) return reading.rules;
  throw new Error(shopLinkRulesProblem(text, storeHost));
}

/** True when `url` starts with one of the shop's launched schemes. */
export function isShopScheme(url: string, rules: ShopLinkRules): boolean {
  return rules.schemePrefixes.some((prefix) => url.startsWith(prefix));
}

/** True when `host` (lower case) is one of the shop's outside hosts or under one. */
export function isShopHost(host: string, rules: ShopLinkRules): boolean {
  return rules.hosts.some((ruleHost) => hostIsOrUnder(host, ruleHost));
}
