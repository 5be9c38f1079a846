import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelLimits } from '../../channelLimits';
import type { ConnectivityMonitor } from '../../connectivityMonitor';
import type { OpenedWindow, WindowEnd } from '../../openedWindow';
import { Listeners } from '../../listeners';
import type { NotificationTap, PushNotifications } from '../../pushNotifications';
import { unawaited } from '../../unawaited';
import type { ScreenPlatform } from '../../screenPlatform';
import type { ConnectivityReport } from '../../types';
import {
  cancelDialog,
  type ChannelHandler,
  type JavaScriptMode,
  type NavigationHandlers,
  type WebViewController,
} from '../../webView';
import { callHost } from './hostCalls';
import { desktopKeyboardInset } from './keyboard';
import type { ControllerEvents, WindowCommand } from './protocol';

/** The id of the element that holds the web view's place in the app's composition. */
export const webViewSlotId = 'olvantra-web-view';
/** The same for the web view of a window a page opened. */
export const windowSlotId = 'olvantra-window-view';

const call = (method: string, ...args: unknown[]) =>
  callHost({ target: 'controller', method, args }) as Promise<never>;

/** The app's web view controller: each command runs on the Chromium page in Node. */
class RemoteController implements WebViewController {
  handlers: NavigationHandlers | undefined;
  readonly channels = new Map<string, ChannelHandler>();

  setJavaScriptMode = (mode: JavaScriptMode): Promise<void> => call('setJavaScriptMode', mode);
  addJavaScriptChannel = (
    name: string,
    onMessage: ChannelHandler,
    limits?: ChannelLimits,
  ): Promise<void> => {
    this.channels.set(name, onMessage);
    return call('addJavaScriptChannel', name, limits);
  };
  setNavigationDelegate = (handlers: NavigationHandlers): Promise<void> => {
    this.handlers = handlers;
    return call(
      'setNavigationDelegate',
      handlers.decideAtOnce !== undefined,
      handlers.onScriptDialog !== undefined,
      handlers.onWindowOpened !== undefined,
    );
  };
  loadRequest = (uri: string): Promise<void> => call('loadRequest', uri);
  setMediaPlaybackRequiresUserGesture = (requires: boolean): Promise<void> =>
    call('setMediaPlaybackRequiresUserGesture', requires);
  setUserAgent = (userAgent: string): Promise<void> => call('setUserAgent', userAgent);
  runJavaScript = (script: string): Promise<void> => call('runJavaScript', script);
  reload = (): Promise<void> => call('reload');
  canGoBack = (): Promise<boolean> => call('canGoBack');
  goBack = (): Promise<void> => call('goBack');
}

/**
 * The web view of a window the store page opened: a second Chromium page in Node, with its
 * opener. It takes the settings of the page that opened it and runs no script of the app.
 */
class RemoteWindowController implements WebViewController {
  handlers: NavigationHandlers | undefined;

  constructor(private readonly id: number) {}

  #call(method: WindowCommand, ...args: unknown[]): Promise<never> {
    return callHost({ target: 'window', method, args: [this.id, ...args] }) as Promise<never>;
  }

  setJavaScriptMode = async (): Promise<void> => {};
  addJavaScriptChannel = (): Promise<void> =>
    Promise.reject(new Error('A window a page opened gets no channel'));
  setNavigationDelegate = (handlers: NavigationHandlers): Promise<void> => {
    this.handlers = handlers;
    return this.#call('setNavigationDelegate');
  };
  loadRequest = (): Promise<void> =>
    Promise.reject(new Error('A window a page opened loads what its page asks for'));
  setMediaPlaybackRequiresUserGesture = async (): Promise<void> => {};
  setUserAgent = async (): Promise<void> => {};
  runJavaScript = (): Promise<void> =>
    Promise.reject(new Error('A window a page opened runs no script of the app'));
  reload = (): Promise<void> => this.#call('reload');
  canGoBack = (): Promise<boolean> => this.#call('canGoBack');
  goBack = (): Promise<void> => this.#call('goBack');
  close = (): Promise<void> => this.#call('close');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The screen platform of the app page: the app's logic here, every platform object in Node. */
export function remotePlatform(): { platform: ScreenPlatform; events: ControllerEvents } {
  const controller = new RemoteController();
  const reports = new Listeners<[ConnectivityReport]>();
  let handedOut = false;
  const monitor: ConnectivityMonitor = {
    check: () => callHost({ target: 'connectivity', method: 'check', args: [] }) as Promise<never>,
    changes: {
      subscribe: (observer) => reports.add((report) => observer.next(report)),
    },
  };
  const taps = new Listeners<[NotificationTap]>();
  const appLinks = new Listeners<[string]>();
  const push = (method: 'permission' | 'requestPermission' | 'pushToken') => () =>
    callHost({ target: 'push', method, args: [] }) as Promise<never>;
  let openingTap = window.__olvantraOpeningTap ?? undefined;
  const pushNotifications: PushNotifications = {
    permission: push('permission'),
    requestPermission: push('requestPermission'),
    pushToken: push('pushToken'),
    openingTap: () => {
      const tap = openingTap;
      openingTap = undefined;
      return tap;
    },
    subscribeToTaps: taps.add,
  };
  const reportError = (error: unknown) =>
    void callHost({ target: 'system', method: 'reportError', args: [describe(error)] });
  const leave = unawaited(reportError);

  const platform: ScreenPlatform = {
    systemUi: { setPreferredOrientations: async () => {} }, // the phone frame is portrait
    connectivityMonitor: () => monitor,
    webView: () => ({
      createController: () => {
        if (handedOut) throw new Error('The desktop web view has a single page');
        handedOut = true;
        return controller;
      },
      // Chromium on the desktop always accepts the DevTools protocol: nothing to switch.
      enableWebContentsDebugging: async () => {},
      viewElement: (shown): ReactNode => (
        <View
          nativeID={shown instanceof RemoteWindowController ? windowSlotId : webViewSlotId}
          style={StyleSheet.absoluteFill}
        />
      ),
    }),
    launcher: () => ({
      canLaunch: (uri) =>
        callHost({ target: 'launcher', method: 'canLaunch', args: [uri] }) as Promise<never>,
      launch: (uri) =>
        callHost({ target: 'launcher', method: 'launch', args: [uri] }) as Promise<never>,
      openInBrowserTab: (uri) =>
        callHost({ target: 'launcher', method: 'openInBrowserTab', args: [uri] }) as Promise<never>,
    }),
    allowWebContentsDebugging: true,
    reportError,
    keyboardInset: desktopKeyboardInset,
    shareSheet: {
      share: (content) =>
        callHost({ target: 'shareSheet', method: 'share', args: [content] }) as Promise<never>,
    },
    pushNotifications,
    // Opened from the launcher only: links come while it runs, from the browser tab.
    appLinks: { openingLink: () => undefined, subscribe: appLinks.add },
    ...(window.__olvantraClock !== undefined && { clock: () => window.__olvantraClock ?? 0 }),
  };

  const handlers = () => {
    if (!controller.handlers) throw new Error('No navigation delegate yet');
    return controller.handlers;
  };
  const windows = new Map<
    number,
    { controller: RemoteWindowController; ended: Listeners<[WindowEnd]> }
  >();
  const windowHandlers = (id: number) => {
    const shown = windows.get(id)?.controller.handlers;
    if (!shown) throw new Error(`No window ${id} with a navigation delegate`);
    return shown;
  };
  const events: ControllerEvents = {
    // The host has already tried the delegate's decideAtOnce.
    decide: (url, info) => handlers().onNavigationRequest(url, info),
    pageStarted: (url) => handlers().onPageStarted(url),
    pageReady(url) {
      leave(Promise.resolve(handlers().onPageReady?.(url)));
    },
    pageFinished(url) {
      leave(Promise.resolve(handlers().onPageFinished(url)));
    },
    pageLoadError: (error) => handlers().onPageLoadError(error),
    loadEndedWithoutPage: (url) => handlers().onLoadEndedWithoutPage?.(url),
    scriptDialog: (dialog) => handlers().onScriptDialog?.(dialog) ?? Promise.resolve(cancelDialog),
    channel(name, text, sender) {
      const handler = controller.channels.get(name);
      if (handler) leave(Promise.resolve(handler(text, sender)));
    },
    connectivity(report) {
      reports.emit(report);
    },
    notificationTap(tap) {
      taps.emit(tap);
    },
    appLink(link) {
      appLinks.emit(link);
    },
    windowOpened(id) {
      const window = {
        controller: new RemoteWindowController(id),
        ended: new Listeners<[WindowEnd]>(),
      };
      windows.set(id, window);
      const opened: OpenedWindow = {
        controller: window.controller,
        close: () => {
          if (!windows.delete(id)) return;
          leave(window.controller.close());
        },
        onEnded: (listener) => {
          window.ended.add(listener);
        },
      };
      handlers().onWindowOpened?.(opened);
    },
    windowEnded(id, end) {
      const window = windows.get(id);
      if (!window) return;
      windows.delete(id);
      window.ended.emit(end);
    },
    windowDecide: (id, url, info) => windowHandlers(id).onNavigationRequest(url, info),
    windowPageStarted: (id, url) => windowHandlers(id).onPageStarted(url),
    windowScriptDialog: (id, dialog) =>
      windows.get(id)?.controller.handlers?.onScriptDialog?.(dialog) ??
      Promise.resolve(cancelDialog),
  };
  return { platform, events };
}
