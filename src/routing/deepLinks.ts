import { encodeUriComponent } from './uri';

// Builders of the outside apps' deep links, as text. Values taken from the requested URL come
// in decoded; only the parts marked "encoded" are percent-encoded again. Encoding throws on a
// lone surrogate.

/** "whatsapp://send", then "?phone=" + phone verbatim, then "&"/"?" + "text=" + text encoded. */
export function whatsAppDeepLink(phone: string | undefined, text: string | undefined): string {
  let link = 'whatsapp://send';
  if (phone !== undefined) link += '?phone=' + phone;
  if (text !== undefined)
    link += (phone !== undefined ? '&' : '?') + 'text=' + encodeUriComponent(text);
  return link;
}

/** Opens the whole requested URL in the Facebook app's own web view: "href=" + URL encoded. */
export function facebookDeepLink(requestedUrl: string): string {
  return 'fb://facewebmodal/f?href=' + encodeUriComponent(requestedUrl);
}

/** An Instagram profile; the name goes in verbatim. */
export function instagramDeepLink(userName: string): string {
  return 'instagram://user?username=' + userName;
}

// First path segments of Instagram pages that are no profile (compared case-sensitively).
const instagramNonProfileWords: readonly string[] = ['p', 'reels', 'stories'];

/** The profile name an Instagram path names, if any: a first segment that is not a page word. */
export function instagramUserName(pathSegments: readonly string[]): string | undefined {
  const first = pathSegments[0];
  if (first === undefined || first === '' || instagramNonProfileWords.includes(first)) {
    return undefined;
  }
  return first;
}

/** A TikTok profile from a first path segment "@name": "tiktok://@name". */
export function tikTokProfileDeepLink(atName: string): string {
  return 'tiktok://@' + atName.slice(1);
}

/** The TikTok app's start page. */
export const tikTokBareDeepLink = 'tiktok://';

/** The profile link when the first path segment is an "@name", else the bare link. */
export function tikTokDeepLink(pathSegments: readonly string[]): string {
  const first = pathSegments[0];
  return first?.startsWith('@') ? tikTokProfileDeepLink(first) : tikTokBareDeepLink;
}
