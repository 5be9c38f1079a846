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

/** `host` must already be lower case. */
export function appOfHost(host: string): AppHost | undefined {
  if (hostIsOrUnder(host, whatsAppShortLinkMarker)) return 'whatsAppShortLink';
  if (hostIsOrUnder(host, whatsAppApiHostMarker)) return 'whatsAppApi';
  if (
    hostIsOrUnder(host, facebookMainDomainMarker) ||
    hostIsOrUnder(host, facebookShortDomainMarker)
  ) {
    return 'facebook';
  }
  if (hostIsOrUnder(host, instagramDomainMarker)) return 'instagram';
  if (hostIsOrUnder(host, tikTokDomainMarker)) return 'tiktok';
  return undefined;
}
