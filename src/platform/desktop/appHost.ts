import type { CDPSession, Page } from 'playwright-core';

import { shopLinkRules, type ShopLinkRules } from '../../routing/shopLinkRules';
import { shopLinkRulesProblem } from '../../routing/shopLinkRulesSetting';
import { decideStoreNavigationAtOnce } from '../../routing/storeNavigation';
import { storeHost, storeSite } from '../../url/storeSite';
import type { ChannelLimits } from '../channelLimits';
import type { ConnectivityMonitor } from '../connectivityMonitor';
import type { ExternalLauncher } from '../externalLauncher';
import type { ShareSheet } from '../shareSheet';
import type { NotificationTap, PushNotifications } from '../pushNotifications';
import {
  cancelDialog,
  type ScriptDialog,
  type ScriptDialogAnswer,
  type WebViewController,
} from '../webView';
import { appBundle } from './appBundle';
import type { DesktopPageWindows } from './pageWindows';
import {
  appGlobal,
  hostBinding,
  type AppApi,
  type DrawnScreen,
  type HostInput,
  type HostRequest,
} from './app/protocol';
import { phone } from './phone';

/** What the host hears from the app page besides the calls it answers. */
export interface AppPageObserver {
  onScreen(screen: DrawnScreen): void;
  onExitApp(): void;
  /** A failure the app handed to the platform's report, or one in the host's own wiring. */
  reportError(error: unknown): void;
  /** Each command the app gave its web view, once it has settled. */
  onCommand?(method: string): void;
  /** Each page event, before the app hears of it. */
  onPageEvent?(event: PageEvent): void;
  /** The user's input in the headed window. */
  onInput?(input: HostInput): void;
  /** A page's script dialog, before the app asks the shopper. */
  onScriptDialog?(dialog: ScriptDialog): void;
  /** The shopper's answer to it, before the page hears it. */
  onScriptDialogAnswer?(dialog: ScriptDialog, answer: ScriptDialogAnswer): void;
}

export type PageEvent =
  | { readonly kind: 'started' | 'ready' | 'finished'; readonly url: string }
  | { readonly kind: 'loadError'; readonly code: number; readonly detail: string };

export interface AppPlatformObjects {
  readonly controller: WebViewController;
  /** The windows the store page opened. */
  readonly windows: Pick<DesktopPageWindows, 'command'>;
  readonly launcher: ExternalLauncher;
  readonly monitor: ConnectivityMonitor;
  readonly shareSheet: ShareSheet;
  readonly push: Pick<PushNotifications, 'permission' | 'requestPermission' | 'pushToken'>;
}

type Calls<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
};

const controllerCommands = new Set([
  'setJavaScriptMode',
  'loadRequest',
  'setMediaPlaybackRequiresUserGesture',
  'setUserAgent',
  'runJavaScript',
  'reload',
  'canGoBack',
  'goBack',
]);

/** `value` as JavaScript that can stand inside an inline script. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The app page. A phone draws no highlight on the view that has focus (touch mode; TalkBack
 * draws its own), so neither does the page.
 */
function html(
  script: string,
  headed: boolean,
  openingTap: NotificationTap | undefined,
  manualClock: boolean,
  fontScale: number,
): string {
  // `</script` cannot occur inside the inline script.
  const inline = script.replace(/<\/script/gi, '<\\/script');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Olvantra</title>
<style>html,body{height:100%;margin:0;overflow:hidden;background:${phone.windowBackground}}#root{display:flex;height:100%}:focus{outline:none}</style>
<script>window.__olvantraInsets=${JSON.stringify(phone.insets)};window.__olvantraHeaded=${headed};window.__olvantraFontScale=${JSON.stringify(fontScale)};window.__olvantraOpeningTap=${inlineJson(openingTap ?? null)}${manualClock ? ';window.__olvantraClock=0' : ''}</script>
</head><body><div id="root"></div><script>${inline}</script></body></html>`;
}

/**
 * The app page: a page of its own, never navigated, that runs the app's root and screen on
 * react-native-web and answers their platform calls with the Node objects.
 */
export class AppPage {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly storeHomeUrl: string,
    /** The rules the app page was built with (appBundle reads the same setting). */
    private readonly rules: ShopLinkRules,
  ) {}

  static async open(
    page: Page,
    storeHomeUrl: string,
    objects: AppPlatformObjects,
    observer: AppPageObserver,
    options: {
      readonly headed: boolean;
      readonly shopLinkRules?: string;
      readonly openingTap?: NotificationTap;
      readonly manualClock?: boolean;
      /** Android's font size setting: text is drawn this many times its size (1 when absent). */
      readonly fontScale?: number;
    },
  ): Promise<AppPage> {
    const cdp = await page.context().newCDPSession(page);
    // The app reads the system bars as safe-area insets, as on the phone.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: phone.insets.top, bottom: phone.insets.bottom, left: 0, right: 0 },
    });
    // A setting no build would let through stops here, as the build would stop.
    const problem = shopLinkRulesProblem(options.shopLinkRules, storeHost(storeHomeUrl));
    if (problem !== undefined) throw new Error(problem);
    const rules = shopLinkRules(options.shopLinkRules);
    const app = new AppPage(page, cdp, storeHomeUrl, rules);
    // What the app's views throw and nobody catches: the platform's report, as on the phone.
    page.on('pageerror', (error) => observer.reportError(error));
    await page.exposeBinding(hostBinding, (_source, batch: HostRequest[]) => {
      // In the app's order and in one turn: the start-up burst reaches the web view together.
      for (const request of batch) app.#serve(request, objects, observer);
    });
    await page.setContent(
      html(
        await appBundle(storeHomeUrl, options.shopLinkRules),
        options.headed,
        options.openingTap,
        options.manualClock === true,
        options.fontScale ?? 1,
      ),
    );
    return app;
  }

  /** Calls the app page's `method` and waits for its answer. */
  async call<K extends keyof AppApi>(
    method: K,
    ...args: Parameters<Calls<AppApi>[K]>
  ): Promise<Awaited<ReturnType<AppApi[K]>>> {
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: `${appGlobal}.${method}(...${JSON.stringify(args)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (result.exceptionDetails) {
      const { exception, text } = result.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
    return result.result.value as Awaited<ReturnType<AppApi[K]>>;
  }

  #serve(request: HostRequest, objects: AppPlatformObjects, observer: AppPageObserver): void {
    const answer = (outcome: Promise<unknown>, onSettled?: () => void) => {
      outcome.then(
        (value) => this.#settle(request.id, true, value ?? null, observer),
        (error: unknown) =>
          this.#settle(
            request.id,
            false,
            error instanceof Error ? error.message : String(error),
            observer,
          ),
      );
      if (onSettled) void outcome.then(onSettled, onSettled);
    };
    const attempt = (run: () => Promise<unknown>) => {
      try {
        return run();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    switch (request.target) {
      case 'controller': {
        const { method, args } = request;
        answer(
          attempt(() => this.#command(objects.controller, method, args, observer)),
          () => observer.onCommand?.(method),
        );
        return;
      }
      case 'window': {
        const { method, args } = request;
        answer(
          attempt(() => objects.windows.command(method, Number(args[0]))),
          () => observer.onCommand?.(`window ${method}`),
        );
        return;
      }
      case 'launcher': {
        const [uri] = request.args;
        answer(attempt(() => objects.launcher[request.method](uri)));
        return;
      }
      case 'connectivity':
        answer(attempt(() => objects.monitor.check()));
        return;
      case 'shareSheet':
        answer(attempt(() => objects.shareSheet.share(request.args[0])));
        return;
      case 'push':
        answer(attempt(() => objects.push[request.method]()));
        return;
      case 'system':
        this.#notice(request.method, request.args, observer);
        answer(Promise.resolve(null));
        return;
    }
  }

  #command(
    controller: WebViewController,
    method: string,
    args: unknown[],
    observer: AppPageObserver,
  ): Promise<unknown> {
    if (method === 'addJavaScriptChannel') {
      const name = String(args[0]);
      return controller.addJavaScriptChannel(
        name,
        (text, sender) => this.#tell('channel', observer, name, text, sender),
        (args[1] as ChannelLimits | null) ?? undefined,
      );
    }
    if (method === 'setNavigationDelegate') {
      // A function cannot cross into Node: where the app's delegate decides at once, the host
      // runs the same pure routing rule the app registered.
      return controller.setNavigationDelegate({
        ...(args[0] === true && {
          decideAtOnce: decideStoreNavigationAtOnce(storeSite(this.storeHomeUrl), this.rules),
        }),
        onNavigationRequest: (url, info) => this.call('decide', url, info),
        onPageStarted: (url) => {
          observer.onPageEvent?.({ kind: 'started', url });
          this.#tell('pageStarted', observer, url);
        },
        onPageReady: (url) => {
          observer.onPageEvent?.({ kind: 'ready', url });
          this.#tell('pageReady', observer, url);
        },
        onPageFinished: (url) => {
          observer.onPageEvent?.({ kind: 'finished', url });
          this.#tell('pageFinished', observer, url);
        },
        onPageLoadError: (error) => {
          observer.onPageEvent?.({ kind: 'loadError', code: error.code, detail: error.detail });
          this.#tell('pageLoadError', observer, error);
        },
        onLoadEndedWithoutPage: (url) => this.#tell('loadEndedWithoutPage', observer, url),
        ...(args[1] === true && {
          onScriptDialog: async (dialog) => {
            observer.onScriptDialog?.(dialog);
            let answer: ScriptDialogAnswer;
            try {
              answer = await this.call('scriptDialog', dialog);
            } catch (error) {
              // The app is gone (the host closing): nobody is left to ask.
              if (this.page.isClosed()) return cancelDialog;
              throw error;
            }
            observer.onScriptDialogAnswer?.(dialog, answer);
            return answer;
          },
        }),
        // The windows themselves reach the app through the page windows (windowOpened).
        ...(args[2] === true && { onWindowOpened: () => {} }),
      });
    }
    if (!controllerCommands.has(method)) throw new Error(`No web view command ${method}`);
    const command = controller[method as keyof WebViewController] as (
      ...a: unknown[]
    ) => Promise<unknown>;
    return command.apply(controller, args);
  }

  #notice(method: string, args: unknown[], observer: AppPageObserver): void {
    if (method === 'reportError') observer.reportError(new Error(String(args[0])));
    else if (method === 'exitApp') observer.onExitApp();
    else if (method === 'screen') observer.onScreen(args[0] as DrawnScreen);
    else if (method === 'input') observer.onInput?.(args[0] as HostInput);
  }

  /** Hands an event to the app; the app page being gone is no event the app must hear of. */
  #tell<K extends keyof AppApi>(
    method: K,
    observer: AppPageObserver,
    ...args: Parameters<Calls<AppApi>[K]>
  ): void {
    this.call(method, ...args).catch((error: unknown) => {
      if (!this.page.isClosed()) observer.reportError(error);
    });
  }

  #settle(id: number, ok: boolean, value: unknown, observer: AppPageObserver): void {
    this.#tell('settle', observer, id, ok, value);
  }

  /** A tap on one of the app's notifications while it runs. */
  tapNotification(tap: NotificationTap, observer: AppPageObserver): void {
    this.#tell('notificationTap', observer, tap);
  }

  /** A store link Android hands to the running app (App Links). */
  appLink(link: string, observer: AppPageObserver): void {
    this.#tell('appLink', observer, link);
  }

  /** Forwards the monitor's reports to the app's connectivity stream. */
  watch(monitor: ConnectivityMonitor, observer: AppPageObserver): () => void {
    return monitor.changes.subscribe({
      next: (report) => this.#tell('connectivity', observer, report),
      error: (error) => observer.reportError(error),
    });
  }
}
