// Each marker is looked for as a substring of the lower-cased host, so it also covers
// subdomains such as "www.", "m." and "web.".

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

/** `host` must already be lower case. */
export function appOfHost(host: string): AppHost | undefined {
  if (host.includes(whatsAppShortLinkMarker)) return 'whatsAppShortLink';
  if (host.includes(whatsAppApiHostMarker)) return 'whatsAppApi';
  if (host.includes(facebookMainDomainMarker) || host.includes(facebookShortDomainMarker)) {
    return 'facebook';
  }
  if (host.includes(instagramDomainMarker)) return 'instagram';
  if (host.includes(tikTokDomainMarker)) return 'tiktok';
  return undefined;
}
