import type { LinkDecision } from '../../types';
import type { NavigationHandlers, NavigationRequestInfo } from '../../webView';

export interface NavigationGateHost {
  /** The handlers set on the controller, if any yet. */
  handlers(): NavigationHandlers | undefined;
  /** Loads `url` in the main frame as the page would; false when no web view is mounted. */
  reissue(url: string): boolean;
  reportError(error: unknown): void;
}

/** A navigation request as the (patched) library reports it. */
export interface NavigationRequest {
  readonly url: string;
  /** False for a sub-frame's navigation; absent only from an unpatched library. */
  readonly isTopFrame?: boolean;
  /** Whether the request follows a user gesture; absent only from an unpatched library. */
  readonly hasGesture?: boolean;
}

/** Only web addresses are ever re-issued: `location.assign` of a javascript: URL runs code. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * What a frame inside the page may load in place: web addresses and the documents a page makes
 * itself. The system web view asks only about the other schemes (tel:, mailto:, intent:, …),
 * which a frame never hands to an outside app.
 */
function loadsInFrame(url: string): boolean {
  return /^(https?|about|data|blob):/i.test(url);
}

/**
 * Answers react-native-webview's navigation requests, which must be answered synchronously: the
 * native side waits at most 250 ms and then lets the load go on, and a returned promise is not
 * awaited. A decision that needs the launcher is held (the load is cancelled) and, when it comes
 * back navigate, the URL is loaded again with an allow-once entry, so the re-issued request is
 * let through without asking again and nothing loops. Downloads arrive here too: each navigate
 * answer re-issues the download once, and its entry is spent by that one request.
 */
export class NavigationGate {
  readonly #host: NavigationGateHost;
  /** URLs approved and re-issued, each let through once; a multiset in request order. */
  #allowOnce: string[] = [];
  /** The last main-frame request let through whose document has not committed yet. */
  #navigating: string | undefined;

  constructor(host: NavigationGateHost) {
    this.#host = host;
  }

  /** `onShouldStartLoadWithRequest`: true lets the web view follow the request. */
  shouldStart(request: NavigationRequest): boolean {
    // A sub-frame's navigation is never the shopper's: an ad or widget frame must not launch an
    // app, so it is answered without the handlers.
    if (request.isTopFrame === false) return loadsInFrame(request.url);
    const allowed = this.#decideMainFrame(request);
    if (allowed) this.#navigating = request.url;
    return allowed;
  }

  /**
   * Whether `url` is the main-frame navigation let through last, still uncommitted. The library
   * reports a certificate error of such a navigation as a sub-resource's: the web view's URL is
   * still the page before it.
   */
  isNavigatingTo(url: string): boolean {
    return this.#navigating !== undefined && this.#navigating.toLowerCase() === url.toLowerCase();
  }

  #decideMainFrame({ url, hasGesture }: NavigationRequest): boolean {
    const approved = this.#allowOnce.indexOf(url);
    if (approved >= 0) {
      this.#allowOnce.splice(approved, 1);
      return true;
    }
    const handlers = this.#host.handlers();
    if (!handlers) return true;
    const atOnce = this.#decideAtOnce(handlers, url);
    if (atOnce !== undefined) return atOnce === 'navigate';
    // An unpatched library says nothing of the gesture: taken as a tap, as before the patch.
    this.#hold(handlers, url, { hasGesture: hasGesture ?? true });
    return false;
  }

  /**
   * `onOpenWindow`: a target="_blank" link or window.open. The page's window stays in this web
   * view: the URL gets the same decision as a navigation and, approved, loads here.
   */
  openWindow(url: string): void {
    const handlers = this.#host.handlers();
    if (!handlers) {
      this.loadApproved(url);
      return;
    }
    const atOnce = this.#decideAtOnce(handlers, url);
    if (atOnce === 'navigate') this.loadApproved(url);
    // The library opens a window only for a tap: javaScriptCanOpenWindowsAutomatically is off.
    else if (atOnce === undefined) this.#hold(handlers, url, { hasGesture: true });
  }

  /**
   * A new document committed. A re-issued request is asked for before its document commits, so
   * an approval still unspent now belongs to a request that never came (a page that navigated
   * away first); dropping it keeps it from letting an unrelated later request through.
   */
  pageStarted(): void {
    this.#allowOnce = [];
    this.#navigating = undefined;
  }

  #decideAtOnce(handlers: NavigationHandlers, url: string): LinkDecision | undefined {
    try {
      return handlers.decideAtOnce?.(url);
    } catch (error) {
      this.#host.reportError(error);
      return undefined;
    }
  }

  #hold(handlers: NavigationHandlers, url: string, info: NavigationRequestInfo): void {
    let decision: Promise<LinkDecision>;
    try {
      decision = handlers.onNavigationRequest(url, info);
    } catch (error) {
      this.#host.reportError(error);
      return;
    }
    // A failed decision loads nothing and goes to the platform's error report.
    decision.then((answer) => {
      if (answer === 'navigate') this.loadApproved(url);
    }, this.#host.reportError);
  }

  /**
   * Loads `url` in the main frame, letting its request through once without asking; false when
   * nothing was loaded (not a web address, or no web view mounted).
   */
  loadApproved(url: string): boolean {
    if (!isWebUrl(url)) return false;
    this.#allowOnce.push(url);
    // The request comes back through `shouldStart` under the same spelling: the URL put to the
    // handlers is already the web view's canonical form of it.
    if (this.#host.reissue(url)) return true;
    this.#allowOnce.splice(this.#allowOnce.lastIndexOf(url), 1);
    return false;
  }
}
