import { encodeUriComponent } from '../url/uri';

// Builders of the outside apps' deep links, as text. Values taken from the requested URL come
// in decoded; only the parts marked "encoded" are percent-encoded again, so a value written in
// verbatim must first pass its check here: one that could carry the link's own delimiters
// ("&", "?", "=", "#") would change what the link says. Encoding throws on a lone surrogate.

// Digits with an optional leading "+". Empty passes too: a present but empty phone still
// writes "phone=" (it carries nothing into the link).
const whatsAppPhonePattern = /^(\+?[0-9]+)?$/;

/** Whether `value` can be a WhatsApp phone as written in a deep link. */
export function isWhatsAppPhone(value: string): boolean {
  return whatsAppPhonePattern.test(value);
}

/**
 * A "phone" query value as the shopper wrote it: form decoding reads "+" as a space, so
 * "phone=+15550100" arrives as " 15550100".
 */
export function phoneFromQueryValue(value: string): string {
  return value.startsWith(' ') ? '+' + value.slice(1) : value;
}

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

// The characters Instagram and TikTok allow in a user name.
const userNamePattern = /^[A-Za-z0-9._]+$/;

/** Whether `value` can be an Instagram or TikTok user name. */
export function isUserName(value: string): boolean {
  return userNamePattern.test(value);
}

/** An Instagram profile; the name goes in verbatim. */
export function instagramDeepLink(userName: string): string {
  return 'instagram://user?username=' + userName;
}

// First path segments of instagram.com's own pages, which no user name can take: the three
// words every link shape has ("p" posts, "reels", "stories"), then the other pages instagram.com
// links to — single reels, explore and its tags and places, IGTV, account and login pages, the
// inbox, story highlights ("s"), the web app, AR effects, legal, help and developer pages.
// Compared case-sensitively: "P" is a user name.
const instagramPageWords: readonly string[] = [
  ...['p', 'reels', 'stories'],
  ...['reel', 'explore', 'tv', 'accounts', 'direct', 's', 'web', 'ar', 'challenge', 'emails'],
  ...['about', 'legal', 'developer', 'press', 'privacy', 'terms', 'help', 'session', 'oauth'],
];

/**
 * The first path segment of an Instagram link when it names a profile: present, not empty and
 * not one of Instagram's page words. Not yet checked to be a user name.
 */
export function instagramProfileSegment(pathSegments: readonly string[]): string | undefined {
  const first = pathSegments[0];
  if (first === undefined || first === '' || instagramPageWords.includes(first)) {
    return undefined;
  }
  return first;
}

/** A TikTok profile: "tiktok://@" + name. */
export function tikTokProfileDeepLink(userName: string): string {
  return 'tiktok://@' + userName;
}

/** The TikTok app's start page. */
export const tikTokBareDeepLink = 'tiktok://';
