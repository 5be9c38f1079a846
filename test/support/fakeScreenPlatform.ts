import type {
  ChannelHandler,
  ConnectivityMonitor,
  NavigationHandlers,
  ScreenPlatform,
  WebViewController,
  WebViewPlatform,
} from '../../src/platform';
import { _WebContainerState } from '../../src/screen/webContainerState';
import type { CallLog } from './callLog';
import { ControlledMonitor } from './controlledMonitor';
import { FakeLauncher } from './fakeLauncher';

/** A controller that records its commands; results can be overridden per command. */
export class FakeController implements WebViewController {
  handlers: NavigationHandlers | undefined;
  readonly channels = new Map<string, ChannelHandler>();
  /** The page that `post` posts from. */
  pageUrl = 'https://olvantra.com/';
  history = 1;
  runJavaScriptResult: () => Promise<void> = () => Promise.resolve();
  reloadResult: () => Promise<void> = () => Promise.resolve();

  constructor(private readonly log: CallLog) {}

  setJavaScriptMode(mode: string) {
    this.log.push(`setJavaScriptMode ${mode}`);
    return Promise.resolve();
  }
  addJavaScriptChannel(name: string, onMessage: ChannelHandler) {
    this.log.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
    return Promise.resolve();
  }
  setNavigationDelegate(handlers: NavigationHandlers) {
    this.log.push('setNavigationDelegate');
    this.handlers = handlers;
    return Promise.resolve();
  }
  loadRequest(uri: string) {
    this.log.push(`loadRequest ${uri}`);
    return Promise.resolve();
  }
  setMediaPlaybackRequiresUserGesture(requires: boolean) {
    this.log.push(`setMediaPlaybackRequiresUserGesture ${requires}`);
    return Promise.resolve();
  }
  setUserAgent(userAgent: string) {
    this.log.push(`setUserAgent ${userAgent}`);
    return Promise.resolve();
  }
  runJavaScript(script: string) {
    this.log.push(`runJavaScript ${script.length}`);
    return this.runJavaScriptResult();
  }
  reload() {
    this.log.push('reload');
    return this.reloadResult();
  }
  canGoBack() {
    this.log.push('canGoBack');
    return Promise.resolve(this.history > 1);
  }
  goBack() {
    this.log.push('goBack');
    this.history -= 1;
    return Promise.resolve();
  }

  /** Delivers a page's post on a channel, as the web view would. */
  post(channel: string, message: string, sender = { url: this.pageUrl }): unknown {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no channel ${channel}`);
    return handler(message, sender);
  }
}

export interface FakePlatform extends ScreenPlatform {
  readonly log: CallLog;
  readonly controller: FakeController;
  readonly monitor: ControlledMonitor;
  readonly fakeLauncher: FakeLauncher;
  readonly errors: unknown[];
}

export function fakePlatform(
  overrides: Partial<
    Pick<ScreenPlatform, 'allowWebContentsDebugging' | 'webView' | 'connectivityMonitor'>
  > = {},
): FakePlatform {
  const log: CallLog = [];
  const controller = new FakeController(log);
  const monitor = new ControlledMonitor(log);
  const fakeLauncher = new FakeLauncher({}, log);
  const errors: unknown[] = [];
  const webView: WebViewPlatform = {
    createController: () => {
      log.push('createController');
      return controller;
    },
    enableWebContentsDebugging: (enabled) => {
      log.push(`enableWebContentsDebugging ${enabled}`);
      return Promise.resolve();
    },
    viewElement: () => null,
  };
  return {
    log,
    controller,
    monitor,
    fakeLauncher,
    errors,
    systemUi: {
      setPreferredOrientations: (orientations) => {
        log.push(`setPreferredOrientations ${orientations.join(',')}`);
        return Promise.resolve();
      },
    },
    connectivityMonitor: () => {
      log.push('connectivityMonitor');
      return monitor;
    },
    webView: () => webView,
    launcher: () => fakeLauncher,
    allowWebContentsDebugging: true,
    reportError: (error) => errors.push(error),
    ...overrides,
  };
}

/**
 * A started store screen over `monitor`, recomposed the way the view does it: every change asks
 * for a composition. `flagsBeforeComposing` records `_isOffline` as each composition finds it.
 */
export function startedScreen(monitor: ConnectivityMonitor) {
  const platform = fakePlatform({ connectivityMonitor: () => monitor });
  const { errors } = platform;
  const state = new _WebContainerState(platform);
  const flagsBeforeComposing: boolean[] = [];
  state.subscribe(() => {
    flagsBeforeComposing.push(state._isOffline);
    state.compose();
  });
  state.initState();
  state.compose();
  const showsBanner = () => state.compose().layers.includes('banner');
  return { state, errors, flagsBeforeComposing, showsBanner };
}
