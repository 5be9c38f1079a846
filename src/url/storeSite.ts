import { parseUri, urlText, type UrlText } from './uri';

/** The build setting that names the store's home page. */
export const storeHomeUrlSetting = 'EXPO_PUBLIC_STORE_HOME_URL';

/**
 * The store's home page. A build may set it through EXPO_PUBLIC_STORE_HOME_URL; app.config.ts
 * stops a build whose setting is not an absolute http(s) URL, an empty one included.
 */
export const storeHomeUrl: string =
  process.env.EXPO_PUBLIC_STORE_HOME_URL ?? 'https://olvantra.com/';

/** Where the store's pages are: its home page, scheme and host. */
export interface StoreSite {
  readonly homeUrl: string;
  /** "https" for every real store; "http" only for a store that is itself on http (a test store). */
  readonly scheme: string;
  /** Lower case. */
  readonly host: string;
}

/**
 * Why `text` cannot be the store's home page, or undefined when it can: the web view must be
 * able to load it and "Open in Browser" hands it to the phone, so it must be an absolute http(s)
 * URL with a host.
 */
export function storeAddressProblem(text: string): string | undefined {
  try {
    const uri = parseUri(text);
    if (!isWebScheme(uri.scheme)) return 'is not an http(s) URL';
    if (uri.host === '') return 'has no host';
    return undefined;
  } catch {
    return 'is not a URL';
  }
}

/** The site of the store whose home page is `homeUrl`; throws when that is no store address. */
export function storeSite(homeUrl: string): StoreSite {
  const problem = storeAddressProblem(homeUrl);
  if (problem !== undefined) throw new Error(`The store's address ${problem}: ${homeUrl}`);
  const { scheme, host } = parseUri(homeUrl);
  return { homeUrl, scheme, host };
}

/** The host the store's own links are on (lower case); throws when the address has none. */
export function storeHost(homeUrl: string): string {
  return storeSite(homeUrl).host;
}

/** A link as text; text that does not parse is no link of the store's. */
export type Link = string | UrlText;

const parsed = (link: Link) => urlText(link).uriIfAny;

const isWebScheme = (scheme: string) => scheme === 'http' || scheme === 'https';

/** `host` is the store's own, or with `subdomains` one under it. */
function isStoreHost(host: string, site: StoreSite, subdomains: boolean): boolean {
  return host !== '' && (host === site.host || (subdomains && host.endsWith(`.${site.host}`)));
}

/**
 * True when `link` is on the store's scheme and host, or with `subdomains` on a subdomain of the
 * host too. A port does not matter.
 */
export function isOnStoreSite(
  link: Link,
  site: StoreSite,
  options: { readonly subdomains: boolean },
): boolean {
  const uri = parsed(link);
  return (
    uri !== undefined &&
    uri.scheme === site.scheme &&
    isStoreHost(uri.host, site, options.subdomains)
  );
}

/**
 * True when `link` is an https link on the store's host: one the app may load in place of what
 * it shows. Any other link is not the store's.
 */
export function isStoreLink(link: Link, site: StoreSite): boolean {
  const uri = parsed(link);
  return uri?.scheme === 'https' && isStoreHost(uri.host, site, false);
}

/**
 * True when Android may hand `link` to this app rather than a browser: an http(s) URI on the
 * store's host, the one host app.config.ts declares for App Links. Once Android has verified
 * that host, a plain VIEW of such a URI opens this app. Ports do not matter (the intent filter
 * names none); http counts too, so a filter that also claims it later is still covered.
 */
export function isOnAppLinkHost(link: Link, site: StoreSite): boolean {
  const uri = parsed(link);
  return uri !== undefined && isWebScheme(uri.scheme) && isStoreHost(uri.host, site, false);
}

/**
 * The https form of `url` when it is a plain http URL on the store's host or one of its
 * subdomains and the store itself is on https; undefined for any other URL. Android refuses
 * cleartext to those hosts (the network security config), so such a page could only fail.
 * An explicit port 80 goes with the scheme; any other port stays.
 */
export function httpsFormOnStore(link: Link, site: StoreSite): string | undefined {
  const url = urlText(link);
  const plain = 'http://';
  if (!url.text.startsWith(plain) || !site.homeUrl.startsWith('https://')) return undefined;
  const uri = url.uriIfAny;
  if (uri === undefined || !isStoreHost(uri.host, site, true)) return undefined;
  const rest = url.text.slice(plain.length);
  const authorityEnd = rest.search(/[/?#]|$/);
  const authority = rest.slice(0, authorityEnd).replace(/:80$/, '');
  return `https://${authority}${rest.slice(authorityEnd)}`;
}
