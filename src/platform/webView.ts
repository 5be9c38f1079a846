import type { ReactNode } from 'react';

import type { ChannelLimits } from './channelLimits';
import type { OpenedWindow } from './openedWindow';
import type { LinkDecision, PageLoadError } from './types';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Where a channel message comes from. */
export interface ChannelSender {
  /**
   * The URL of the document that posted, or only its origin ("https://shop.example") where the
   * web view tells no more. Only the main frame's documents can post.
   */
  readonly url: string;
  /**
   * The shopper's tap (numbered as `NavigationRequestInfo.tap`) that the message came during:
   * the latest tap on the web view, if it came at most `tapActivationMs` before the message.
   * Undefined where none did, or the host cannot tell.
   */
  readonly tap?: number;
}

/**
 * How long after a tap a page's script acts on the shopper's behalf: Chromium's user activation
 * lasts this long.
 */
export const tapActivationMs = 5000;

/** Tap `tap`, made at `tappedAt`, while it still stands behind the page's acts at `now`. */
export function activeTap(
  tap: number | undefined,
  tappedAt: number,
  now: number,
): number | undefined {
  return tap !== undefined && now - tappedAt <= tapActivationMs ? tap : undefined;
}

/** Receives the texts a page posts on a named channel. */
export type ChannelHandler = (message: string, sender: ChannelSender) => unknown;

/** What the web view knows of a navigation request besides its URL. */
export interface NavigationRequestInfo {
  /** True when the navigation follows the shopper's tap; false when page script started it. */
  readonly hasGesture: boolean;
  /**
   * Which of the shopper's taps on the web view a gesture comes from: a number that grows with
   * every real tap, click or key press the web view received. Undefined where the host saw no
   * such input, or cannot tell; a gesture without a tap counts as no tap.
   */
  readonly tap?: number;
}

/** A dialog a page's script opens: alert, confirm, prompt, or the leave-page question. */
export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeUnload';

export interface ScriptDialog {
  readonly kind: ScriptDialogKind;
  /** The page's text. Engines drop a page's own leave-page text: theirs, or none, comes here. */
  readonly message: string;
  /** The text a prompt suggests; empty for the other kinds. */
  readonly defaultText: string;
  /** The address of the page (or frame) that asks, as the web view reports it. */
  readonly url: string;
}

/**
 * The shopper's answer: OK, with the prompt's text (empty for the other kinds), or Cancel. For
 * the leave-page question OK leaves the page.
 */
export type ScriptDialogAnswer =
  { readonly ok: true; readonly text: string } | { readonly ok: false };

export const cancelDialog: ScriptDialogAnswer = { ok: false };

/** The four handlers a page's life is reported to, and the one its script dialogs go to. */
export interface NavigationHandlers {
  /**
   * The same decision as `onNavigationRequest` where it needs nothing of the launcher, given
   * synchronously; undefined when only `onNavigationRequest` can answer. Lets a web view that
   * must answer at once (Android) let plain web links through without waiting.
   */
  readonly decideAtOnce?: (url: string) => LinkDecision | undefined;
  /** Every main-frame navigation a page starts, and every download; nothing loads until it answers. */
  readonly onNavigationRequest: (url: string, info: NavigationRequestInfo) => Promise<LinkDecision>;
  readonly onPageStarted: (url: string) => void;
  /**
   * The started page's document is parsed (DOMContentLoaded): the shopper can use it while its
   * images, frames and scripts still load, some of which may never end. At most once per page
   * started, before its finish.
   */
  readonly onPageReady?: (url: string) => unknown;
  readonly onPageFinished: (url: string) => unknown;
  /** Only for the web view's network error numbers -16 to -1; never for HTTP error statuses. */
  readonly onPageLoadError: (error: PageLoadError) => void;
  /**
   * The page waits for the answer. Without this handler the web view answers every dialog as
   * Cancel at once.
   */
  readonly onScriptDialog?: (dialog: ScriptDialog) => Promise<ScriptDialogAnswer>;
  /**
   * A load the app asked for (`loadRequest`, `reload`) ended without a page and without a
   * failure: its response was a download, or its redirect went to another app. The web view
   * still shows what it showed before, which on a first load is nothing. A host that cannot tell
   * leaves it out.
   */
  readonly onLoadEndedWithoutPage?: (url: string) => void;
  /**
   * The page opened a window that keeps its opener. Without this handler the host loads the
   * window's address in this web view instead, as a link of the page.
   */
  readonly onWindowOpened?: (window: OpenedWindow) => void;
}

/**
 * One embedded web view. Every command returns a promise; callers await only where they need
 * the outcome. Events reach the handlers set with `setNavigationDelegate` on the UI thread.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /**
   * Page script in every page of this controller sees a global object `name` whose
   * `postMessage(text)` delivers the text to `onMessage`, within `limits` (else dropped). Adding a
   * name again replaces its handler.
   */
  addJavaScriptChannel(
    name: string,
    onMessage: ChannelHandler,
    limits?: ChannelLimits,
  ): Promise<void>;
  setNavigationDelegate(handlers: NavigationHandlers): Promise<void>;
  /** Loads `uri` with GET and no extra headers. */
  loadRequest(uri: string): Promise<void>;
  setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  /** Settles when the evaluation in the current page is done; rejects on an error or a lost page. */
  runJavaScript(script: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** The platform's web view: how controllers are made and shown. */
export interface WebViewPlatform {
  createController(): WebViewController;
  /** Process-wide: lets a desktop debugger attach to the pages. */
  enableWebContentsDebugging(enabled: boolean): Promise<void>;
  /** The element that shows the controller's page in the screen's composition. */
  viewElement(controller: WebViewController): ReactNode;
}
