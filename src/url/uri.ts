import * as fastUri from 'fast-uri';

/** A URI parsed by the rules of RFC 3986. */
export interface Uri {
  /** The text the URI was parsed from, unchanged. */
  readonly text: string;
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** Lower case; empty when the URI has no authority. */
  readonly host: string;
  /** The port written in the authority; undefined when none is. */
  readonly port: number | undefined;
  /** The user name and password written before the host ("user:pw"); undefined when none is. */
  readonly userinfo: string | undefined;
  /**
   * The path, not decoded: escapes of unreserved characters resolved, reserved ones kept
   * ("/a%2Fb" stays one segment); "" when there is none.
   */
  readonly path: string;
  /**
   * Decoded path segments; "https://wa.me/" has none. Decoded on first read, which throws
   * when a segment's percent-escapes are not UTF-8 ("%FF" is valid URI syntax all the same).
   */
  readonly pathSegments: readonly string[];
  /**
   * The first value of a query parameter, decoded as HTML form encoding ("+" is a space);
   * undefined when absent, "" when present without "=". Throws when the value is not UTF-8.
   */
  queryParameter(name: string): string | undefined;
}

// unicodeSupport keeps fast-uri from handing http(s) hosts to the runtime's global URL, which
// differs between React Native, Expo on the phone and Node: the same text parses the same
// everywhere.
const webOptions: fastUri.Options = { unicodeSupport: true };

// Every other scheme is read by the generic syntax alone. fast-uri's mailto handler would
// reject "mailto:x" or "mailto:?subject=…" (RFC 6068 recipient rules, not RFC 3986) and builds
// a global URL for a non-ASCII mail domain even with unicodeSupport; naming a scheme that has no
// handler turns every handler off (the parsed scheme is still the URI's own).
const genericOptions: fastUri.Options = { unicodeSupport: true, scheme: 'generic' };

const webScheme = /^https?:/i;

/** Parses `text`; throws when it is not a URI by RFC 3986 (or an http(s) URI without a host). */
export function parseUri(text: string): Uri {
  const parts = fastUri.parse(text, webScheme.test(text) ? webOptions : genericOptions);
  if (parts.error) throw new Error(`Invalid URI (${parts.error}): ${text}`);
  // fast-uri hands back path and query normalised: non-ASCII and lone surrogates percent-encoded,
  // escapes of unreserved characters resolved, reserved ones ("%2B", "%26") kept.
  const path = parts.path ?? '';
  const query = parts.query;
  let segments: readonly string[] | undefined;
  return {
    text,
    scheme: (parts.scheme ?? '').toLowerCase(),
    host: (parts.host ?? '').toLowerCase(),
    port: typeof parts.port === 'number' ? parts.port : parts.port ? Number(parts.port) : undefined,
    userinfo: parts.userinfo,
    path,
    get pathSegments() {
      segments ??= splitPath(path);
      return segments;
    },
    queryParameter: (name) => (query === undefined ? undefined : formValue(query, name)),
  };
}

/**
 * A URL as text, parsed on first need and never again: a navigation request's URL, which the
 * at-once answer, the https upgrade and the policy all read. Text that is no URI stays text.
 */
export class UrlText {
  #parsed: Uri | undefined;
  #error: unknown;
  #tried = false;

  constructor(readonly text: string) {}

  /** The parsed URI; throws, every time it is read, what `parseUri` threw. */
  get uri(): Uri {
    const uri = this.uriIfAny;
    if (uri === undefined) throw this.#error;
    return uri;
  }

  /** The parsed URI, or undefined when the text is no URI. */
  get uriIfAny(): Uri | undefined {
    if (!this.#tried) {
      this.#tried = true;
      try {
        this.#parsed = parseUri(this.text);
      } catch (error) {
        this.#error = error;
      }
    }
    return this.#parsed;
  }
}

/** `url` as `UrlText`, reusing one already made. */
export const urlText = (url: string | UrlText): UrlText =>
  typeof url === 'string' ? new UrlText(url) : url;

function splitPath(path: string): string[] {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative === '' ? [] : relative.split('/').map((segment) => decodeURIComponent(segment));
}

function formValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (formKeyIs(key, name)) {
      return equals === -1 ? '' : decodeFormComponent(pair.slice(equals + 1));
    }
  }
  return undefined;
}

// The query comes normalised (see parseUri): escapes of unreserved characters are resolved, so
// whatever "%" or "+" still writes decodes to a character outside them, or fails. A name of
// unreserved characters alone ("text", "phone") is therefore matched by its own spelling only,
// without decoding every key: a huge query of undecodable keys costs one pass, not a failed
// decode per key.
const unreservedOnly = /^[A-Za-z0-9\-._~]*$/;

function formKeyIs(key: string, name: string): boolean {
  if (unreservedOnly.test(name)) return key === name;
  // A key whose escapes are not UTF-8 cannot equal a name, so it is passed over instead of
  // failing the lookup of every other parameter.
  try {
    return decodeFormComponent(key) === name;
  } catch {
    return false;
  }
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
