import type { LinkDecision } from './types';
import type { NavigationHandlers, NavigationRequestInfo } from './webView';

/**
 * How a web view host answers a navigation request: at once where the handlers can decide
 * without waiting, otherwise held (the host keeps the request from loading) until the handlers
 * answer. A held decision that fails loads nothing.
 */
export type NavigationAnswer =
  | { readonly kind: 'atOnce'; readonly decision: LinkDecision }
  | { readonly kind: 'held'; readonly decision: Promise<LinkDecision> };

/**
 * Decides `url` for a host. Without handlers yet every navigation goes ahead. A synchronous
 * decision that throws is reported and the request is asked for after all; a request handler
 * that throws gives a held decision that fails.
 */
export function decideNavigation(
  handlers: NavigationHandlers | undefined,
  url: string,
  info: NavigationRequestInfo,
  reportError: (error: unknown) => void,
): NavigationAnswer {
  if (!handlers) return { kind: 'atOnce', decision: 'navigate' };
  try {
    const atOnce = handlers.decideAtOnce?.(url);
    if (atOnce !== undefined) return { kind: 'atOnce', decision: atOnce };
  } catch (error) {
    reportError(error);
  }
  try {
    return { kind: 'held', decision: handlers.onNavigationRequest(url, info) };
  } catch (error) {
    return { kind: 'held', decision: Promise.reject(error) };
  }
}

/**
 * Navigations the handlers approved that the host loads itself: each lets one request for its
 * URL through without asking again, so an approved load never loops back into the handlers.
 * A multiset: two approvals of one URL let two requests through. `key` gives the host's
 * spelling of a URL as its requests come back (for example without the fragment); `Detail` is
 * what the host keeps with an approval (for example whether a tap started it).
 */
export class AllowOnce<Detail = void> {
  readonly #key: (url: string) => string;
  #entries: { readonly key: string; readonly detail: Detail }[] = [];

  constructor(key: (url: string) => string = (url) => url) {
    this.#key = key;
  }

  allow(url: string, detail: Detail): void {
    this.#entries.push({ key: this.#key(url), detail });
  }

  /** Spends one approval of `url`; undefined when there is none. */
  take(url: string): { readonly detail: Detail } | undefined {
    const key = this.#key(url);
    const index = this.#entries.findIndex((entry) => entry.key === key);
    if (index === -1) return undefined;
    const [entry] = this.#entries.splice(index, 1);
    return entry;
  }

  /**
   * Drops every approval. Called when a new document commits: an approval still unspent then
   * belongs to a request that never came, and must not let an unrelated later one through.
   */
  clear(): void {
    this.#entries = [];
  }
}
