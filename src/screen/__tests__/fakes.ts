import type {
  ConnectivityMonitor,
  ConnectivityObserver,
  ConnectivityReport,
  ExternalLauncher,
  NavigationHandlers,
  ScreenPlatform,
  WebViewController,
  WebViewPlatform,
} from '../../platform';

/** Every platform call, in the order it was issued. */
export type CallLog = string[];

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller that records its commands; results can be overridden per command. */
export class FakeController implements WebViewController {
  handlers: NavigationHandlers | undefined;
  readonly channels = new Map<string, (message: string) => unknown>();
  history = 1;
  runJavaScriptResult: () => Promise<void> = () => Promise.resolve();
  reloadResult: () => Promise<void> = () => Promise.resolve();

  constructor(private readonly log: CallLog) {}

  setJavaScriptMode(mode: string) {
    this.log.push(`setJavaScriptMode ${mode}`);
    return Promise.resolve();
  }
  addJavaScriptChannel(name: string, onMessage: (message: string) => unknown) {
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
  post(channel: string, message: string): unknown {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no channel ${channel}`);
    return handler(message);
  }
}

/** A monitor whose check and change stream the test drives. */
export class FakeMonitor implements ConnectivityMonitor {
  readonly observers = new Set<ConnectivityObserver>();
  checkResult: Promise<ConnectivityReport> = new Promise(() => {});

  constructor(private readonly log: CallLog) {}

  check() {
    this.log.push('check');
    return this.checkResult;
  }
  readonly changes = {
    subscribe: (observer: ConnectivityObserver) => {
      this.observers.add(observer);
      return () => this.observers.delete(observer);
    },
  };
  report(report: ConnectivityReport) {
    for (const observer of this.observers) observer.next(report);
  }
  fail(error: unknown) {
    for (const observer of this.observers) observer.error(error);
  }
}

export class FakeLauncher implements ExternalLauncher {
  readonly launched: string[] = [];
  opens: (uri: string) => boolean = () => true;

  constructor(private readonly log: CallLog) {}

  canLaunch(uri: string) {
    this.log.push(`canLaunch ${uri}`);
    return Promise.resolve(this.opens(uri));
  }
  launch(uri: string) {
    this.log.push(`launch ${uri}`);
    if (!this.opens(uri)) return Promise.reject(new Error(`No app opens ${uri}`));
    this.launched.push(uri);
    return Promise.resolve(true);
  }
}

export interface FakePlatform extends ScreenPlatform {
  readonly log: CallLog;
  readonly controller: FakeController;
  readonly monitor: FakeMonitor;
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
  const monitor = new FakeMonitor(log);
  const fakeLauncher = new FakeLauncher(log);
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

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
