// The error numbers of Android's WebViewClient (ERROR_*), which both web view hosts report.

/** WebViewClient.ERROR_UNKNOWN. */
export const errorUnknown = -1;

/** WebViewClient.ERROR_FAILED_SSL_HANDSHAKE; certificate errors are told as this too. */
export const errorFailedSslHandshake = -11;

/** The web view's own network error numbers, ERROR_UNSAFE_RESOURCE (-16) to ERROR_UNKNOWN (-1). */
export function isNetworkErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= errorUnknown;
}
