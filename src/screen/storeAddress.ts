import { parseUri } from '../routing/uri';

/** The build setting that names the store's home page. */
export const storeHomeUrlSetting = 'EXPO_PUBLIC_STORE_HOME_URL';

/**
 * Why `text` cannot be the store's home page, or undefined when it can: the web view must be
 * able to load it and "Open in Browser" hands it to the phone, so it must be an absolute http(s)
 * URL with a host.
 */
export function storeAddressProblem(text: string): string | undefined {
  try {
    const uri = parseUri(text);
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return 'is not an http(s) URL';
    if (uri.host === '') return 'has no host';
    return undefined;
  } catch {
    return 'is not a URL';
  }
}

/** The host the store's own links are on (lower case); throws when the address has none. */
export function storeHost(storeHomeUrl: string): string {
  const problem = storeAddressProblem(storeHomeUrl);
  if (problem !== undefined) throw new Error(`The store's address ${problem}: ${storeHomeUrl}`);
  return parseUri(storeHomeUrl).host;
}

/** The scheme of `link` when it is an http(s) link on the store's host; unparsable ones are not. */
function schemeOnStoreHost(link: string, storeHomeUrl: string): 'http' | 'https' | undefined {
  try {
    const uri = parseUri(link);
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return undefined;
    return uri.host !== '' && uri.host === storeHost(storeHomeUrl) ? uri.scheme : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when `link` is an https link on the store's host: one the app may load in place of what
 * it shows. Any other link, unparsable ones included, is not the store's.
 */
export function isStoreLink(link: string, storeHomeUrl: string): boolean {
  return schemeOnStoreHost(link, storeHomeUrl) === 'https';
}

/**
 * True when Android may hand `uri` to this app rather than a browser: an http(s) URI on the
 * store's host, the one host app.config.ts declares for App Links. Once Android has verified
 * that host, a plain VIEW of such a URI opens this app. Ports do not matter (the intent filter
 * names none); http counts too, so a filter that also claims it later is still covered.
 */
export function isOnAppLinkHost(uri: string, storeHomeUrl: string): boolean {
  return schemeOnStoreHost(uri, storeHomeUrl) !== undefined;
}

/**
 * The https form of `url` when it is a plain http URL on the store's host or one of its
 * subdomains and the store itself is on https; undefined for any other URL. Android refuses
 * cleartext to those hosts (the network security config), so such a page could only fail.
 * An explicit port 80 goes with the scheme; any other port stays.
 */
export function httpsFormOnStore(url: string, storeHomeUrl: string): string | undefined {
  const plain = 'http://';
  if (!url.startsWith(plain) || !storeHomeUrl.startsWith('https://')) return undefined;
  let host: string;
  try {
    host = parseUri(url).host;
  } catch {
    return undefined;
  }
  const store = storeHost(storeHomeUrl);
  if (host !== store && !host.endsWith(`.${store}`)) return undefined;
  const rest = url.slice(plain.length);
  const authorityEnd = rest.search(/[/?#]|$/);
  const authority = rest.slice(0, authorityEnd).replace(/:80$/, '');
  return `https://${authority}${rest.slice(authorityEnd)}`;
}
