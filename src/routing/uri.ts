import * as fastUri from 'fast-uri';

/** A URI parsed by the rules of RFC 3986. */
export interface Uri {
  /** The text the URI was parsed from. */
  readonly text: string;
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** Lower case; empty when the URI has no authority. */
  readonly host: string;
  /** Decoded path segments; "https://wa.me/" has none. */
  readonly pathSegments: readonly string[];
  /** The first value of a query parameter, decoded as HTML form encoding; undefined when absent. */
  queryParameter(name: string): string | undefined;
}

// unicodeSupport keeps fast-uri from handing hosts to the runtime's global URL, which differs
// between React Native, Expo on the phone and Node: the same text parses the same everywhere.
const parseOptions: fastUri.Options = { unicodeSupport: true };

/** Parses `text`; throws when it is not a URI. */
export function parseUri(text: string): Uri {
  const parts = fastUri.parse(text, parseOptions);
  if (parts.error) throw new Error(`Invalid URI (${parts.error}): ${text}`);
  const path = parts.path ?? '';
  const query = parts.query;
  return {
    text,
    scheme: (parts.scheme ?? '').toLowerCase(),
    host: (parts.host ?? '').toLowerCase(),
    pathSegments: splitPath(path),
    queryParameter: (name) => (query === undefined ? undefined : formValue(query, name)),
  };
}

function splitPath(path: string): string[] {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative === '' ? [] : relative.split('/').map((segment) => decodeURIComponent(segment));
}

function formValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (decodeFormComponent(key) === name) {
      return equals === -1 ? '' : decodeFormComponent(pair.slice(equals + 1));
    }
  }
  return undefined;
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Percent-encodes `text` as a URI component: everything but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes its UTF-8 bytes as %XX. Throws on a lone surrogate.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text);
}
