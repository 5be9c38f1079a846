import type { CDPSession, Page } from 'playwright-core';

import type { ChannelLimits } from '../channelLimits';
import { FirstLoadSettings } from '../firstLoad';
import type { PageLoadError } from '../types';
import { refusedLoad } from '../webViewErrors';
import { unawaited } from '../unawaited';
import type {
  ChannelHandler,
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
} from '../webView';
import { Bridges } from './bridges';
import { acrossCommit, commitWaitMs } from './commitRetry';
import { withDeadline } from './deadline';
import { answerFileChoosers, type FileChoice } from './fileChooser';
import { WebHistory } from './history';
import {
  NavigationInterception,
  type NavigationObserver,
  type PageWindowHost,
} from './navigationInterception';
import { PageBinding } from './pageBinding';
import { PageEvents } from './pageEvents';
import { phoneViewportScript, webFramesOnlyScript } from './pageHooks';
import { phone, webViewSize } from './phone';
import { ScriptDialogs } from './scriptDialogs';

export type DesktopWebViewObserver = NavigationObserver;

/**
 * How long a screencast may take for its first frame. It comes at once (about 0.1 s here) when
 * the page has painted; a page that never painted sends none.
 */
const firstFrameWaitMs = 1500;

/**
 * The app's web view on one Playwright page of desktop Chromium, driven over the DevTools
 * protocol the way Android's system web view behaves for the app: the commands live here, the
 * rest in the parts it is built of.
 */
export class DesktopWebViewController implements WebViewController {
  /** Settings a first load must wait for: channels and the user agent. */
  readonly #firstLoad = new FirstLoadSettings();
  /** The last load Chromium would refuse, while no other was asked for since. */
  #refused: PageLoadError | undefined;
  #loadedAny = false;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly bridges: Bridges,
    private readonly interception: NavigationInterception,
    private readonly events: PageEvents,
    private readonly history: WebHistory,
    private readonly dialogs: ScriptDialogs,
    private readonly autoplaysWithoutGesture: boolean,
  ) {}

  /** Hooks the page before its first load; the page must still be blank. */
  static async attach(
    page: Page,
    observer: DesktopWebViewObserver,
    options: {
      readonly autoplaysWithoutGesture: boolean;
      /** The folder file choosers are answered from; without it no file is ever chosen. */
      readonly files?: string;
      readonly onFileChoice?: (choice: FileChoice) => void;
      /** How long a load may wait for its document; `documentWaitMs` when absent. */
      readonly documentWaitMs?: number;
      /** The page is a window another page opened, showing a document already. */
      readonly opened?: boolean;
    },
  ): Promise<DesktopWebViewController> {
    const now = options.opened === true;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrameId = frameTree.frame.id;
    const settle = unawaited((error) => observer.reportError(error));

    const binding = await PageBinding.install(cdp, mainFrameId);
    await binding.addScript(phoneViewportScript, 'hooks');
    await binding.addScript(webFramesOnlyScript, 'hooks');
    const interception = new NavigationInterception(
      page,
      cdp,
      mainFrameId,
      binding,
      observer,
      settle,
    );
    const bridges = Bridges.install(binding, settle, () => interception.recentTap());
    await interception.install(now);
    const events = new PageEvents(cdp, mainFrameId, interception, settle, options.documentWaitMs);
    events.listen();
    const dialogs = new ScriptDialogs(page, settle);
    dialogs.listen();
    await answerFileChoosers(cdp, options.files, options.onFileChoice ?? (() => {}), settle);
    return new DesktopWebViewController(
      page,
      cdp,
      bridges,
      interception,
      events,
      new WebHistory(cdp, mainFrameId),
      dialogs,
      options.autoplaysWithoutGesture,
    );
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await this.cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: ChannelHandler,
    limits?: ChannelLimits,
  ): Promise<void> {
    await this.#firstLoad.track(this.bridges.add(name, onMessage, limits));
  }

  /** Where the windows this page opens go, when its handlers take windows. */
  set windows(host: PageWindowHost) {
    this.interception.windows = host;
  }

  async setNavigationDelegate(handlers: NavigationHandlers): Promise<void> {
    this.interception.handlers = handlers;
    this.events.handlers = handlers;
    this.dialogs.handlers = handlers;
  }

  async loadRequest(uri: string): Promise<void> {
    // The channels and the user agent the start-up issues after the load are on its request.
    await this.#firstLoad.applied();
    // Chromium drops a URL over its length limit without a single event, as the phone does.
    this.#refused = refusedLoad(uri);
    if (this.#refused) {
      this.events.loadRefused(this.#refused);
      return;
    }
    this.#loadedAny = true;
    this.interception.approve(uri);
    this.events.appLoad();
    // A failed load is reported through the resource-error event, not here.
    await acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url: uri }));
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    if (requires !== !this.autoplaysWithoutGesture) {
      throw new Error('Chromium fixes its autoplay policy at launch');
    }
  }

  async setUserAgent(userAgent: string): Promise<void> {
    const major = /Chrome\/(\d+)/.exec(userAgent)?.[1] ?? '0';
    const applied = this.cdp.send('Emulation.setUserAgentOverride', {
      userAgent,
      userAgentMetadata: {
        brands: [
          { brand: 'Chromium', version: major },
          { brand: 'Not_A Brand', version: '24' },
        ],
        platform: 'Android',
        platformVersion: '13',
        architecture: '',
        model: '',
        mobile: /Mobile/.test(userAgent),
      },
    });
    await this.#firstLoad.track(applied);
  }

  async runJavaScript(script: string): Promise<void> {
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: script,
      awaitPromise: false,
      returnByValue: false,
    });
    if (result.exceptionDetails) {
      const { exception, text } = result.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
  }

  async reload(): Promise<void> {
    // Nothing was ever loaded but a refused URL: reloading it fails again.
    if (this.#refused && !this.#loadedAny) {
      this.events.loadRefused(this.#refused);
      return;
    }
    // A load stopped before its document came left no entry to reload: it is loaded again.
    const timedOut = this.events.timedOutUrl();
    if (timedOut !== undefined) {
      this.interception.approve(timedOut);
      this.events.appLoad();
      await acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url: timedOut }));
      return;
    }
    // The failure is reported before Chromium commits its error page. A reload sent in between
    // is refused, or would reload the entry before it for the error page to replace: wait for
    // the commit. Chromium still refuses for a moment after its Page.frameNavigated.
    const errorPage = this.events.errorPageShown();
    if (errorPage) {
      await withDeadline(
        errorPage,
        commitWaitMs,
        `Not reloaded: Chromium showed no error page within ${commitWaitMs} ms of the load failure`,
      );
    }
    this.events.appLoad();
    await acrossCommit('Page.reload', () => this.cdp.send('Page.reload', {}));
  }

  /**
   * The page as last painted, a PNG in base 64, also while a script dialog keeps the page from
   * painting (a screenshot then waits for a frame without end); undefined when it has painted
   * nothing (a dialog that stopped its first parse). A screencast starts with the last frame, on
   * a session attached before the dialog opened: one attached during it gets none.
   */
  async lastPaintedFrame(): Promise<string | undefined> {
    const { cdp } = this;
    let onFrame: (event: { data: string }) => void = () => {};
    const frame = new Promise<string>((resolve) => {
      onFrame = ({ data }) => resolve(data);
      cdp.on('Page.screencastFrame', onFrame);
    });
    try {
      const viewport = this.page.viewportSize() ?? webViewSize;
      await cdp.send('Page.startScreencast', {
        format: 'png',
        maxWidth: Math.round(viewport.width * phone.deviceScaleFactor),
        maxHeight: Math.round(viewport.height * phone.deviceScaleFactor),
      });
      return await withDeadline(frame, firstFrameWaitMs, 'no frame').catch(() => undefined);
    } finally {
      cdp.off('Page.screencastFrame', onFrame);
      await cdp.send('Page.stopScreencast').catch(() => {});
    }
  }

  canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }

  goBack(): Promise<void> {
    return this.history.goBack();
  }
}
