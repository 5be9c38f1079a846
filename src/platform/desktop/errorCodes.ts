import { errorFailedSslHandshake, errorUnknown } from '../webViewErrors';

/**
 * Android's web view reports main-frame failures as WebViewClient ERROR_* numbers, grouping
 * Chromium's net errors the way android_webview's error-code conversion does. Undefined means
 * nothing is reported: an aborted load is not an error. Certificate errors are cancelled on the
 * phone and told as a failed TLS handshake there, so they are here too.
 */
export function androidErrorCode(netError: string): number | undefined {
  const name = netError.replace(/^net::/, '');
  if (name === 'ERR_ABORTED') return undefined;
  if (name.startsWith('ERR_CERT_')) return errorFailedSslHandshake;
  return groups.get(name) ?? errorUnknown;
}

const groupList: readonly (readonly [number, readonly string[]])[] = [
  [
    -2, // ERROR_HOST_LOOKUP
    [
      'ERR_INTERNET_DISCONNECTED',
      'ERR_ADDRESS_INVALID',
      'ERR_ADDRESS_UNREACHABLE',
      'ERR_NAME_NOT_RESOLVED',
      'ERR_NAME_RESOLUTION_FAILED',
    ],
  ],
  [-3, ['ERR_UNSUPPORTED_AUTH_SCHEME']], // ERROR_UNSUPPORTED_AUTH_SCHEME
  [
    -4, // ERROR_AUTHENTICATION
    [
      'ERR_INVALID_AUTH_CREDENTIALS',
      'ERR_MISSING_AUTH_CREDENTIALS',
      'ERR_MISCONFIGURED_AUTH_ENVIRONMENT',
    ],
  ],
  [
    -5, // ERROR_PROXY_AUTHENTICATION
    [
      'ERR_PROXY_AUTH_UNSUPPORTED',
      'ERR_PROXY_AUTH_REQUESTED',
      'ERR_PROXY_CONNECTION_FAILED',
      'ERR_UNEXPECTED_PROXY_AUTH',
    ],
  ],
  [
    -6, // ERROR_CONNECT
    [
      'ERR_CONNECTION_CLOSED',
      'ERR_CONNECTION_RESET',
      'ERR_CONNECTION_REFUSED',
      'ERR_CONNECTION_ABORTED',
      'ERR_CONNECTION_FAILED',
      'ERR_SOCKET_NOT_CONNECTED',
      'ERR_BLOCKED_BY_ADMINISTRATOR',
    ],
  ],
  [-7, ['ERR_IO_PENDING', 'ERR_NETWORK_IO_SUSPENDED']], // ERROR_IO
  [-8, ['ERR_CONNECTION_TIMED_OUT', 'ERR_TIMED_OUT']], // ERROR_TIMEOUT
  [-9, ['ERR_TOO_MANY_REDIRECTS']], // ERROR_REDIRECT_LOOP
  [-10, ['ERR_DISALLOWED_URL_SCHEME', 'ERR_UNKNOWN_URL_SCHEME']], // ERROR_UNSUPPORTED_SCHEME
  [
    -11, // ERROR_FAILED_SSL_HANDSHAKE
    [
      'ERR_SSL_PROTOCOL_ERROR',
      'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
      'ERR_TUNNEL_CONNECTION_FAILED',
      'ERR_NO_SSL_VERSIONS_ENABLED',
      'ERR_SSL_VERSION_OR_CIPHER_MISMATCH',
      'ERR_SSL_RENEGOTIATION_REQUESTED',
      'ERR_BAD_SSL_CLIENT_AUTH_CERT',
      'ERR_SSL_NO_RENEGOTIATION',
      'ERR_SSL_DECOMPRESSION_FAILURE_ALERT',
      'ERR_SSL_BAD_RECORD_MAC_ALERT',
      'ERR_SSL_UNSAFE_NEGOTIATION',
      'ERR_SSL_WEAK_SERVER_EPHEMERAL_DH_KEY',
      'ERR_SSL_CLIENT_AUTH_PRIVATE_KEY_ACCESS_DENIED',
      'ERR_SSL_CLIENT_AUTH_CERT_NO_PRIVATE_KEY',
    ],
  ],
  [-12, ['ERR_INVALID_URL']], // ERROR_BAD_URL
  [-13, ['ERR_FILE_TOO_BIG']], // ERROR_FILE
  [-14, ['ERR_FILE_NOT_FOUND', 'ERR_UPLOAD_FILE_CHANGED']], // ERROR_FILE_NOT_FOUND
  [
    -15, // ERROR_TOO_MANY_REQUESTS
    ['ERR_HOST_RESOLVER_QUEUE_TOO_LARGE', 'ERR_INSUFFICIENT_RESOURCES', 'ERR_OUT_OF_MEMORY'],
  ],
];

const groups = new Map(groupList.flatMap(([code, names]) => names.map((n) => [n, code] as const)));
