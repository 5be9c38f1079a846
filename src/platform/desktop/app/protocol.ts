// What the app page and the Node host say to each other. The app page runs the app's own React
// views (react-native-web); the web view, the launcher and the connectivity monitor stay in Node.

import type { ShareContent } from '../../shareSheet';
import type { NotificationTap } from '../../pushNotifications';
import type { WindowEnd } from '../../openedWindow';
import type { ConnectivityReport, LinkDecision, PageLoadError } from '../../types';
import type {
  ChannelSender,
  NavigationRequestInfo,
  ScriptDialog,
  ScriptDialogAnswer,
} from '../../webView';

/** The binding the app page calls with a batch of requests, in the order they were made. */
export const hostBinding = '__olvantraHost';
/** The object the app page exposes to the host. */
export const appGlobal = '__olvantraApp';

/** One call of the app into Node; the answer comes back through `AppApi.settle`. */
export type HostRequest =
  | {
      readonly id: number;
      readonly target: 'controller';
      readonly method: string;
      readonly args: unknown[];
    }
  | {
      readonly id: number;
      /** A window a page opened: `args` start with the window's id. */
      readonly target: 'window';
      readonly method: WindowCommand;
      readonly args: unknown[];
    }
  | {
      readonly id: number;
      readonly target: 'launcher';
      readonly method: 'canLaunch' | 'launch' | 'openInBrowserTab';
      readonly args: [string];
    }
  | {
      readonly id: number;
      readonly target: 'connectivity';
      readonly method: 'check';
      readonly args: [];
    }
  | {
      readonly id: number;
      readonly target: 'shareSheet';
      readonly method: 'share';
      readonly args: [ShareContent];
    }
  | {
      readonly id: number;
      readonly target: 'push';
      readonly method: 'permission' | 'requestPermission' | 'pushToken';
      readonly args: [];
    }
  | {
      readonly id: number;
      readonly target: 'system';
      readonly method: HostNotice;
      readonly args: unknown[];
    };

/** What the app asks of a window's web view; `close` ends the window. */
export type WindowCommand = 'setNavigationDelegate' | 'canGoBack' | 'goBack' | 'reload' | 'close';

/** What the app tells the host without waiting for an answer's value. */
export type HostNotice = 'reportError' | 'exitApp' | 'screen' | 'input';

/** The user's input in the headed window, for the store page or the phone's own keys. */
export type HostInput =
  | {
      readonly kind: 'touch';
      readonly phase: 'start' | 'move' | 'end';
      readonly x: number;
      readonly y: number;
      /** On the window a page opened rather than the store page. */
      readonly window?: boolean;
      /** Set when it lands on the browser tab's page; the store page's otherwise. */
      readonly toBrowserTab?: boolean;
    }
  | {
      readonly kind: 'wheel';
      readonly window?: boolean;
      readonly x: number;
      readonly y: number;
      readonly deltaX: number;
      readonly deltaY: number;
      readonly toBrowserTab?: boolean;
    }
  | { readonly kind: 'key'; readonly key: string }
  | { readonly kind: 'backKey' }
  | { readonly kind: 'toggleConnectivity' }
  /** The browser tab's close control. */
  | { readonly kind: 'closeBrowserTab' };

/** The app's bar style: light icons on a dark band, or dark icons on a light one. */
export type BarIcons = 'light' | 'dark';

/** A script dialog as the app drew it. */
export interface DrawnDialog {
  readonly title: string;
  /** Empty when the dialog shows no message. */
  readonly message: string;
  /** A prompt's text field as it reads now. */
  readonly text?: string;
  /** The button labels in the order drawn. */
  readonly buttons: string[];
}

/** What the app's views show, read from what they drew. */
export interface DrawnScreen {
  /** Bottom to top: `page`, `spinner`, `banner`, `errorPanel`, `window`, `dialog`. */
  readonly layers: string[];
  readonly errorText: string | null;
  readonly barIcons: BarIcons;
  /** The script dialog asking the shopper, if one does. */
  readonly dialog: DrawnDialog | null;
  /** The browser tab over the app, named by the host its page is on; null when none shows. */
  readonly browserTab: { readonly host: string } | null;
}

/** The browser tab as the host has it drawn. */
export interface ShownBrowserTab {
  readonly host: string;
  /** Whether its page came over https. */
  readonly secure: boolean;
  /** An image of its page; absent, the one shown stays. */
  readonly image?: string;
}

/** A rectangle in the phone's CSS pixels, from the top left of the screen. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a tap lands: on the app's own views (or the browser tab's toolbar), through them on the
 * web page, or on the browser tab's page (in that page's coordinates).
 */
export type TapTarget =
  | { readonly to: 'app' }
  /**
   * Through the app's views to the store page, the window a page opened over it, or the
   * browser tab's page.
   */
  | { readonly to: 'page' | 'window' | 'browserTab'; readonly x: number; readonly y: number };

/** The events the host hands to the app's web view controller and connectivity stream. */
export interface ControllerEvents {
  decide(url: string, info: NavigationRequestInfo): Promise<LinkDecision>;
  pageStarted(url: string): void;
  pageReady(url: string): void;
  pageFinished(url: string): void;
  pageLoadError(error: PageLoadError): void;
  /** A load the app asked for ended without a page (a download). */
  loadEndedWithoutPage(url: string): void;
  /** Settles with the shopper's answer. */
  scriptDialog(dialog: ScriptDialog): Promise<ScriptDialogAnswer>;
  channel(name: string, text: string, sender: ChannelSender): void;
  connectivity(report: ConnectivityReport): void;
  /** A tap on one of the app's notifications while the app runs. */
  notificationTap(tap: NotificationTap): void;
  /** The store page opened a window that keeps its opener, known from now on by `id`. */
  windowOpened(id: number): void;
  /** The window ended on its own. */
  windowEnded(id: number, end: WindowEnd): void;
  windowDecide(id: number, url: string, info: NavigationRequestInfo): Promise<LinkDecision>;
  windowPageStarted(id: number, url: string): void;
  windowScriptDialog(id: number, dialog: ScriptDialog): Promise<ScriptDialogAnswer>;
  /** A link of the store that Android hands to the running app (App Links). */
  appLink(link: string): void;
}

/** What the app page exposes to the host. */
export interface AppApi extends ControllerEvents {
  settle(id: number, ok: boolean, value: unknown): void;
  /** Android's back key: true when a listener handled it. */
  backKey(): boolean;
  screen(): DrawnScreen;
  /** The web view's place on the screen; undefined before the app has drawn it. */
  webViewRect(which?: 'page' | 'window'): Rect | undefined;
  hitTest(x: number, y: number): TapTarget;
  /** The on-screen keyboard shows `height` CSS pixels high, or is hidden with 0. */
  keyboard(height: number): void;
  /** Shows `src` (an image of the page, or of the window's) in its web view's place, or nothing. */
  showPage(src: string | null, which?: 'page' | 'window'): Promise<void>;
  /** Draws the browser tab over the app, or takes it away. */
  showBrowserTab(tab: ShownBrowserTab | null): Promise<void>;
}
