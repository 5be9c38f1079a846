// The error numbers of Android's WebViewClient (ERROR_*), which both web view hosts report.

import type { PageLoadError } from './types';

/** WebViewClient.ERROR_UNKNOWN. */
export const errorUnknown = -1;

/** WebViewClient.ERROR_FAILED_SSL_HANDSHAKE; certificate errors are told as this too. */
export const errorFailedSslHandshake = -11;

/** The web view's own network error numbers, ERROR_UNSAFE_RESOURCE (-16) to ERROR_UNKNOWN (-1). */
export function isNetworkErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= errorUnknown;
}

/** WebViewClient.ERROR_BAD_URL, where Chromium's ERR_INVALID_URL goes. */
export const errorBadUrl = -12;

/**
 * The longest URL Chromium loads, counted in its canonical form: longer ones are refused without
 * a single event, on Android's web view as on the desktop (content's kMaxURLChars), which would
 * leave the screen's spinner up for good.
 */
export const maxUrlLength = 2 * 1024 * 1024;

/** The failure a host reports for a load of `url` the web view would refuse; undefined if it loads. */
export function refusedLoad(url: string): PageLoadError | undefined {
  if (canonicalLength(url) <= maxUrlLength) return undefined;
  return {
    code: errorBadUrl,
    detail: 'net::ERR_INVALID_URL',
    mainFrame: true,
  };
}

/** About the canonical form's length: non-ASCII, spaces and controls come percent-encoded. */
function canonicalLength(url: string): number {
  if (url.length > maxUrlLength) return url.length;
  let length = 0;
  for (const char of url) {
    const code = char.codePointAt(0)!;
    if (code <= 0x20 || code === 0x7f) length += 3;
    else if (code < 0x80) length += 1;
    else length += 3 * (code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);
  }
  return length;
}
