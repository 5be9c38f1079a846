// A marker names a site: it matches the host itself or any subdomain of it ("www.", "m.",
// "web.", "vm."), never a host that merely contains it ("ottawa.meetup.com" is no "wa.me",
// "notinstagram.com" no Instagram).

/** WhatsApp's short-link domain: "wa.me/<phone>?text=…" chat links. */
export const whatsAppShortLinkMarker = 'wa.me';
/** WhatsApp's API host: "api.whatsapp.com/send?phone=…&text=…" chat links. */
export const whatsAppApiHostMarker = 'api.whatsapp.com';
/** Facebook's main domain: pages, profiles and posts on www., m. and web. */
export const facebookMainDomainMarker = 'facebook.com';
// fb.me rather than fb.com: fb.me is the short domain people share for pages and profiles,
// whereas fb.com hosts the company's own sites (about., engineering.), which are no app content.
/** Facebook's short domain: shared short links to pages and profiles. */
export const facebookShortDomainMarker = 'fb.me';
/** Instagram's domain: profiles, posts, reels and stories. */
export const instagramDomainMarker = 'instagram.com';
/** TikTok's domain: "@name" profiles and videos. */
export const tikTokDomainMarker = 'tiktok.com';

/** The app whose pages a host serves, in the order the host rules are tried. */
export type AppHost = 'whatsAppShortLink' | 'whatsAppApi' | 'facebook' | 'instagram' | 'tiktok';

/** True when `host` is the marker's site or a subdomain of it. */
export function hostIsOrUnder(host: string, marker: string): boolean {
  return host === marker || host.endsWith('.' + marker);
}

/** The host rules in the order they are tried. */
const appMarkers: readonly (readonly [string, AppHost])[] = [
  [whatsAppShortLinkMarker, 'whatsAppShortLink'],
  [whatsAppApiHostMarker, 'whatsAppApi'],
  [facebookMainDomainMarker, 'facebook'],
  [facebookShortDomainMarker, 'facebook'],
  [instagramDomainMarker, 'instagram'],
  [tikTokDomainMarker, 'tiktok'],
];

/** Every app's site, for `mayBeOnSite`. */
export const appSites: readonly string[] = appMarkers.map(([marker]) => marker);

/** `host` must already be lower case. */
export function appOfHost(host: string): AppHost | undefined {
  for (const [marker, app] of appMarkers) if (hostIsOrUnder(host, marker)) return app;
  return undefined;
}

// Printable ASCII without "%", "[" or "]": from such text the parser reads a host that is a piece
// of it in lower case, with at most some characters escaped, which only breaks a piece apart.
const hostAsWritten = /^[!-$&-Z\\^-~]*$/;

/**
 * False when no host `url` can parse to is one of `sites` (lower case) or under one: the host is
 * a piece of the text, so a URL that does not name a site is on none of them. Lets a rule skip
 * parsing the URLs of every other site; true whenever only the parse can tell (escapes, IP
 * literals, characters beyond printable ASCII).
 */
export function mayBeOnSite(url: string, sites: readonly string[]): boolean {
  if (!hostAsWritten.test(url)) return true;
  const lower = url.toLowerCase();
  return sites.some((site) => lower.includes(site));
}
