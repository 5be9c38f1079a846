import type { AppLinks } from './appLinks';
import type { ConnectivityMonitor } from './connectivityMonitor';
import type { ExternalLauncher } from './externalLauncher';
import type { KeyboardInset } from './keyboardInset';
import type { LaunchScreen } from './launchScreen';
import type { ShareSheet } from './shareSheet';
import type { PushNotifications } from './pushNotifications';
import type { SystemUi } from './systemUi';
import type { WebViewPlatform } from './webView';

/** Everything the store screen needs of the platform, handed in so tests and hosts can swap it. */
export interface ScreenPlatform {
  readonly systemUi: SystemUi;
  /** The one monitor of the process: every call returns the same instance. */
  connectivityMonitor(): ConnectivityMonitor;
  /** Throws when no web view implementation is registered. */
  webView(): WebViewPlatform;
  /** Throws when no launcher is registered. */
  launcher(): ExternalLauncher;
  /** Web contents debugging exposes every page's cookies and storage: development builds only. */
  readonly allowWebContentsDebugging: boolean;
  /** The platform's report of unhandled asynchronous errors: where failures nobody waits for go. */
  reportError(error: unknown): void;
  /** Links that open the app, or reach it while it runs (a browser tab's return); absent in tests. */
  readonly appLinks?: AppLinks;
  /** The splash to hide once the first page shows; absent where there is none. */
  readonly launchScreen?: LaunchScreen;
  /** The on-screen keyboard; absent where none covers the app. */
  readonly keyboardInset?: KeyboardInset;
  /** The phone's share sheet for the page's navigator.share; absent, every share is canceled. */
  readonly shareSheet?: ShareSheet;
  /** Push notifications; absent in a build without them (no Firebase file configured). */
  readonly pushNotifications?: PushNotifications;
  /**
   * Milliseconds on a clock that never goes back, read by the screen's launch limits and the
   * pace of script dialogs; `performance.now` when absent.
   */
  readonly clock?: () => number;
}
