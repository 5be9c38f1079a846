import type { WebViewController } from './webView';

/** How a window ended on its own: its page called window.close(), or its renderer is gone. */
export type WindowEnd = 'closedByPage' | 'rendererGone';

/**
 * A window a page opened with window.open, keeping its opener: a second web view, shown over
 * the page as a browser's new tab would be. Its page has `window.opener`, the two post messages
 * to each other, and the opener reads `closed` once the window is gone. It gets no channel and
 * no script of the app: the app only sets its navigation delegate.
 */
export interface OpenedWindow {
  readonly controller: WebViewController;
  /**
   * Ends the window: its web view is destroyed and its opener reads `closed`. Only the first
   * call does anything; a window that has ended on its own is closed already.
   */
  close(): void;
  /** Told once, when the window ends on its own (not after `close`). */
  onEnded(listener: (end: WindowEnd) => void): void;
}
