import { AllowOnce, decideNavigation } from '../../navigationDecision';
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
  /** A server redirect of a navigation under way; absent only from an unpatched library. */
  readonly isRedirect?: boolean;
  /** The shopper's latest touch on the web view, added by the controller; undefined if none. */
  readonly tap?: number;
}

/** What the handlers hear of a request: a gesture names the touch it came from, if any. */
function requestInfo(hasGesture: boolean, tap: number | undefined): NavigationRequestInfo {
  return hasGesture && tap !== undefined ? { hasGesture, tap } : { hasGesture };
}

/** Told when the web view was kept from following a request for good. */
export type OnRefused = (url: string) => void;

/** Only web addresses are ever re-issued: `location.assign` of a javascript: URL runs code. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The schemes of documents the web view loads in place: web addresses and the documents a page
 * makes itself. The project's patch of the library lets only these through when JavaScript does
 * not answer a request within the library's wait.
 */
export const schemesLoadedInPlace: readonly string[] = ['http', 'https', 'about', 'data', 'blob'];

/**
 * What a frame inside the page may load in place. The system web view asks only about the other
 * schemes (tel:, mailto:, intent:, …), which a frame never hands to an outside app.
 */
function loadsInFrame(url: string): boolean {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1];
  return scheme !== undefined && schemesLoadedInPlace.includes(scheme.toLowerCase());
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
  /** URLs approved and re-issued, each let through once. */
  readonly #allowOnce = new AllowOnce();
  /** The last main-frame request let through whose document has not committed yet. */
  #navigating: string | undefined;
  /** Counts committed documents: a held request answered after the next one is stale. */
  #pages = 0;

  constructor(host: NavigationGateHost) {
    this.#host = host;
  }

  /**
   * `onShouldStartLoadWithRequest`: true lets the web view follow the request. `onRefused` hears
   * of a main-frame request that nothing loads: refused at once, or held and then not approved.
   */
  shouldStart(request: NavigationRequest, onRefused?: OnRefused): boolean {
    // A sub-frame's navigation is never the shopper's: an ad or widget frame must not launch an
    // app, so it is answered without the handlers.
    if (request.isTopFrame === false) return loadsInFrame(request.url);
    const allowed = this.#decideMainFrame(request, onRefused);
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

  #decideMainFrame({ url, hasGesture, tap }: NavigationRequest, onRefused?: OnRefused): boolean {
    if (this.#allowOnce.take(url)) return true;
    // An unpatched library says nothing of the gesture: taken as a tap, as before the patch.
    return this.#answer(url, requestInfo(hasGesture ?? true, tap), onRefused);
  }

  /**
   * `onOpenWindow`: a target="_blank" link or window.open. The page's window stays in this web
   * view: the URL gets the same decision as a navigation and, approved, loads here.
   */
  openWindow(url: string, tap: number | undefined): void {
    // The library opens a window only for a tap: javaScriptCanOpenWindowsAutomatically is off.
    if (this.#answer(url, requestInfo(true, tap))) this.loadApproved(url);
  }

  /**
   * A new document committed. A re-issued request is asked for before its document commits, so
   * an approval still unspent now belongs to a request that never came (a page that navigated
   * away first); dropping it keeps it from letting an unrelated later request through.
   */
  pageStarted(): void {
    this.#allowOnce.clear();
    this.#navigating = undefined;
    this.#pages += 1;
  }

  /**
   * True when the request may go ahead now. A request only the handlers can decide is held (the
   * web view loads nothing) and loaded again once they answer navigate, unless the shopper has
   * gone on to another page meanwhile; a failed decision loads nothing and goes to the
   * platform's error report.
   */
  #answer(url: string, info: NavigationRequestInfo, onRefused?: OnRefused): boolean {
    const answer = decideNavigation(this.#host.handlers(), url, info, this.#host.reportError);
    if (answer.kind === 'atOnce') {
      if (answer.decision === 'navigate') return true;
      onRefused?.(url);
      return false;
    }
    const page = this.#pages;
    answer.decision.then(
      (decision) => {
        // A page committed meanwhile: the shopper went on, and that page is what shows.
        if (page !== this.#pages) return;
        if (decision === 'navigate' && this.loadApproved(url)) return;
        onRefused?.(url);
      },
      (error: unknown) => {
        this.#host.reportError(error);
        if (page === this.#pages) onRefused?.(url);
      },
    );
    return false;
  }

  /**
   * Loads `url` in the main frame, letting its request through once without asking; false when
   * nothing was loaded (not a web address, or no web view mounted).
   */
  loadApproved(url: string): boolean {
    if (!isWebUrl(url)) return false;
    this.#allowOnce.allow(url);
    // The request comes back through `shouldStart` under the same spelling: the URL put to the
    // handlers is already the web view's canonical form of it.
    if (this.#host.reissue(url)) return true;
    this.#allowOnce.take(url);
    return false;
  }
}
