import { act, render } from '@testing-library/react-native';
import type { Component } from 'react';
import { dispatchCommand as rendererDispatchCommand } from 'react-native/Libraries/ReactNative/RendererProxy';
import NativeWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { ScreenPlatform } from '../../../screenPlatform';
import { storeHomeUrl } from '../../../../url/storeSite';
import { parseUri } from '../../../../url/uri';
import type { LinkDecision } from '../../../types';
import type {
  NavigationHandlers,
  NavigationRequestInfo,
  WebViewController,
  WebViewPlatform,
} from '../../../webView';
import { MyApp } from '../../../../app/MyApp';
import type { FakeLauncher } from '../../../../../test/support/fakeLauncher';
import { fakePlatform } from '../../../../../test/support/fakeScreenPlatform';
import { flush as flushPromises } from '../../../../../test/support/flush';
import { Listeners } from '../../../listeners';
import { createAndroidWebViewPlatform } from '../androidWebViewPlatform';
import type { AppForeground } from '../appForeground';

// Only the library's native module is mocked (in each test file): its real JavaScript renders the
// host component `RNCWebView`, whose event props the tests fire as the native side would.

export type NativeProps = Record<string, unknown>;

export const storeUrl = 'https://store.example/';
export const userAgent = 'TestAgent/1.0';

/** The fields the native side puts on every web view event. */
export function nativeEvent(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    url: storeUrl,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    ...fields,
  };
}

export interface RecordedHandlers extends NavigationHandlers {
  /** Page events in order: "started <url>", "finished <url>", "error <code>: <detail>". */
  readonly events: string[];
  readonly onNavigationRequest: jest.Mock<Promise<LinkDecision>, [string, NavigationRequestInfo]>;
}

export function recordingHandlers(
  decideAtOnce?: (url: string) => LinkDecision | undefined,
): RecordedHandlers {
  const events: string[] = [];
  return {
    events,
    ...(decideAtOnce ? { decideAtOnce } : {}),
    onNavigationRequest: jest.fn<Promise<LinkDecision>, [string, NavigationRequestInfo]>(
      () => new Promise(() => {}),
    ),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageReady: (url) => events.push(`ready ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onPageLoadError: (error) =>
      events.push(`error ${error.code}: ${error.detail} (main frame ${error.mainFrame})`),
  };
}

/** What the tests read of a rendered element (react-test-renderer ships no types here). */
export interface HostNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

export interface Fixture {
  readonly platform: WebViewPlatform;
  readonly controller: WebViewController;
  readonly errors: unknown[];
  /** The props of each native web view at its creation, in order. */
  readonly mounts: NativeProps[];
  /** The props of every render of a native web view. */
  readonly renders: NativeProps[];
  readonly view: ReturnType<typeof render>;
  /**
   * The native web view now shown: the store's, or the window's over it; throws when there is
   * none.
   */
  host(which?: WebViewShown): HostNode;
  /** Fires one event prop of the native web view; returns the event for its flags. */
  fire(prop: string, fields: Record<string, unknown>, which?: WebViewShown): SyntheticEvent;
  /** How many native web views are shown now. */
  shownWebViews(): number;
  /** Scripts passed to injectJavaScript, in order. */
  injected(): string[];
  commands(name: string): unknown[][];
  /** Runs every timer the controller set for at most `ms`, as if that much time had passed. */
  timersDue(ms: number): void;
  /** A touch on the web view, as React Native's touch dispatch delivers it to its ancestors. */
  touch(): void;
}

/** The store's web view, or the window a page opened over it. */
export type WebViewShown = 'store' | 'window';

function isWindow(node: HostNode): boolean {
  return (node.props.source as { openedWindow?: unknown } | undefined)?.openedWindow !== undefined;
}

export interface SyntheticEvent {
  readonly nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function synthetic(fields: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent: fields,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// The app project's setup replaces the renderer's command dispatch with a mock.
const dispatchCommand = jest.mocked(rendererDispatchCommand);

// Under Jest the native component is React Native's mock class; its renders show the props that
// would reach the native view, and a new instance is a new native web view.
type NativeInstance = Component<NativeProps>;
const nativePrototype = (NativeWebView as unknown as { prototype: NativeInstance }).prototype;
const renderNative = nativePrototype.render;
let onNativeRender: (instance: NativeInstance) => void = () => {};
nativePrototype.render = function (this: NativeInstance) {
  onNativeRender(this);
  return renderNative.call(this);
};

/** What a test reaches of the native side: the shown web view, its events and its commands. */
type NativeAccess = Pick<
  Fixture,
  'host' | 'fire' | 'injected' | 'commands' | 'touch' | 'shownWebViews'
>;

/** Timers a test runs by hand. */
function manualSchedule() {
  let timers: { readonly callback: () => void; readonly ms: number }[] = [];
  return {
    schedule: (callback: () => void, ms: number) => {
      const timer = { callback, ms };
      timers.push(timer);
      return () => {
        timers = timers.filter((other) => other !== timer);
      };
    },
    timersDue: (ms: number) => {
      const due = timers.filter((timer) => timer.ms <= ms);
      timers = timers.filter((timer) => timer.ms > ms);
      act(() => due.forEach(({ callback }) => callback()));
    },
  };
}

function nativeAccess(view: ReturnType<typeof render>): NativeAccess {
  const shown = () => {
    const root = view.UNSAFE_root as { findAll(match: (node: HostNode) => boolean): HostNode[] };
    return root.findAll((node) => node.type === 'RNCWebView');
  };
  const host = (which: WebViewShown = 'store') => {
    const hosts = shown().filter((node) => isWindow(node) === (which === 'window'));
    if (hosts.length !== 1) throw new Error(`${hosts.length} native ${which} web views are shown`);
    return hosts[0]!;
  };
  return {
    host,
    shownWebViews: () => shown().length,
    fire: (prop, fields, which) => {
      const event = synthetic(fields);
      const handler = host(which).props[prop] as (event: SyntheticEvent) => void;
      act(() => handler(event));
      return event;
    },
    injected: () =>
      dispatchCommand.mock.calls
        .filter(([, name]) => name === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0]!),
    commands: (name) =>
      dispatchCommand.mock.calls
        .filter(([, command]) => command === name)
        .map(([, , args]) => args),
    touch: () => {
      // JSTouchDispatcher targets the web view's tag; the touch bubbles to the view around it.
      const root = view.UNSAFE_root as { findAll(match: (node: HostNode) => boolean): HostNode[] };
      const [wrapper] = root.findAll(
        (node) => node.type === 'View' && typeof node.props.onTouchStart === 'function',
      );
      if (!wrapper) throw new Error('No view around the web view takes touches');
      act(() => (wrapper.props.onTouchStart as (event: unknown) => void)({ nativeEvent: {} }));
    },
  };
}

/** Records the props of each native web view at its creation (and of every render). */
function recordNativeViews(mounts: NativeProps[], renders: NativeProps[] = []): void {
  const seen = new WeakSet<NativeInstance>();
  onNativeRender = (instance) => {
    renders.push(instance.props);
    if (seen.has(instance)) return;
    seen.add(instance);
    mounts.push(instance.props);
  };
}

/** Lets promise callbacks and React work queued by them run. */
export async function flush(): Promise<void> {
  await act(flushPromises);
}

/** Renders a controller's view element; `startUp` issues commands before the first flush. */
export async function mountedWebView(
  startUp: (controller: WebViewController) => void = (controller) => {
    void controller.setJavaScriptMode('unrestricted');
    void controller.loadRequest(storeUrl);
    void controller.setUserAgent(userAgent);
  },
): Promise<Fixture> {
  dispatchCommand.mockClear();
  const errors: unknown[] = [];
  const mounts: NativeProps[] = [];
  const renders: NativeProps[] = [];
  recordNativeViews(mounts, renders);
  const { schedule, timersDue } = manualSchedule();
  const platform = createAndroidWebViewPlatform({
    reportError: (error) => errors.push(error),
    schedule,
  });
  const controller = platform.createController();
  const view = render(<>{platform.viewElement(controller)}</>);
  act(() => startUp(controller));
  await flush();
  return {
    platform,
    controller,
    errors,
    mounts,
    renders,
    view,
    timersDue,
    ...nativeAccess(view),
  };
}

/** The built-ins a page's scripts read by name; a hostile page replaces some of them. */
export interface PageGlobals {
  JSON: typeof JSON;
  String: typeof String;
  Reflect: typeof Reflect;
  Object: typeof Object;
}

/** The part of a document the adapter's scripts use: its readiness and its listeners. */
class FakeDocument {
  readyState: 'loading' | 'interactive' = 'loading';
  readonly #readyListeners: (() => void)[] = [];

  addEventListener(type: string, listener: () => void): void {
    if (type === 'DOMContentLoaded') this.#readyListeners.push(listener);
  }

  /** The parser reached the end of the document. */
  contentLoaded(): void {
    this.readyState = 'interactive';
    for (const listener of this.#readyListeners.splice(0)) listener();
  }
}

/** Where a fake page is: its URL, and whether it is a frame inside the main page. */
export interface FakePageOptions {
  readonly url?: string;
  readonly frame?: boolean;
}

/**
 * A page that evaluates scripts as the web view would: `window` with the library's message port,
 * which delivers every post to the native view's `onMessage` with the posting frame's origin as
 * its sender (as the library's WebMessageListener does), and its document. A script that does not parse is
 * dropped, as evaluateJavascript drops it. The built-ins the scripts use are the page's own
 * `globals`, so that a page can replace them.
 */
export class FakePage {
  readonly window: Record<string, unknown>;
  readonly assigned: string[] = [];
  /** The types of the events dispatched on `window`, in order. */
  readonly dispatched: string[] = [];
  readonly #location: Record<string, unknown>;
  readonly globals: PageGlobals = { JSON, String, Reflect, Object };
  #evaluated = 0;
  #document = new FakeDocument();

  constructor(
    private readonly fixture: Pick<Fixture, 'fire' | 'injected'>,
    where: string | FakePageOptions = {},
  ) {
    // A string is the page's origin, as on the store's host.
    const options: FakePageOptions = typeof where === 'string' ? { url: `${where}/` } : where;
    const { scheme, host } = parseUri(options.url ?? storeUrl);
    const origin = typeof where === 'string' ? where : `${scheme}://${host}`;
    this.#location = {
      href: options.url ?? storeUrl,
      protocol: `${scheme}:`,
      hostname: host,
      assign: (url: string) => this.assigned.push(url),
    };
    this.window = {
      ReactNativeWebView: {
        postMessage: (data: string) =>
          fixture.fire('onMessage', nativeEvent({ url: origin, data })),
      },
      location: this.#location,
      dispatchEvent: (event: { type: string }) => this.dispatched.push(event.type),
    };
    this.window.top = options.frame ? {} : this.window;
  }

  /** A new document at `url` starts loading, not yet parsed. */
  newDocument(url: string): void {
    this.#document = new FakeDocument();
    this.moveTo(url);
  }

  /** A same-document step (pushState, a fragment) to `url`; the origin stays. */
  moveTo(url: string): void {
    this.#location.href = url;
  }

  /** The current document's DOMContentLoaded. */
  contentLoaded(): void {
    this.#document.contentLoaded();
  }

  evaluate(script: string): void {
    type Compiled = (
      window: unknown,
      location: unknown,
      document: unknown,
      ...globals: unknown[]
    ) => void;
    const names = Object.keys(this.globals) as (keyof PageGlobals)[];
    let compiled: Compiled;
    try {
      compiled = new Function('window', 'location', 'document', ...names, script) as Compiled;
    } catch {
      return;
    }
    try {
      compiled(
        this.window,
        this.#location,
        this.#document,
        ...names.map((name) => this.globals[name]),
      );
    } catch {
      // evaluateJavascript swallows what a script throws.
    }
  }

  /** Evaluates the scripts injected since the last call, in order. */
  evaluateInjected(): void {
    const scripts = this.fixture.injected();
    for (const script of scripts.slice(this.#evaluated)) this.evaluate(script);
    this.#evaluated = scripts.length;
  }

  /** A post on the port that is not one of the adapter's. */
  postRaw(data: string): void {
    (this.window.ReactNativeWebView as { postMessage(data: string): void }).postMessage(data);
  }

  channel(name: string): { postMessage(text: unknown): void } {
    return this.window[name] as { postMessage(text: unknown): void };
  }
}

/** The app in the foreground or not, switched by the test. */
export class FakeForeground implements AppForeground {
  active = true;
  readonly #listeners = new Set<() => void>();

  isActive(): boolean {
    return this.active;
  }

  onActive(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(active: boolean): void {
    this.active = active;
    if (active) for (const listener of [...this.#listeners]) listener();
  }
}

export interface ScreenFixture extends Pick<
  Fixture,
  | 'errors'
  | 'mounts'
  | 'view'
  | 'host'
  | 'fire'
  | 'injected'
  | 'commands'
  | 'touch'
  | 'timersDue'
  | 'shownWebViews'
> {
  readonly launcher: FakeLauncher;
  readonly foreground: FakeForeground;
  /** A link that opens the running app (an App Link tapped in another app). */
  openAppLink(url: string): void;
  /** What the handlers were told, in order: page events and the requests put to the policy. */
  readonly events: string[];
  /** Moves the controller's clock on. */
  advance(ms: number): void;
}

/**
 * The whole app (`MyApp`, the store screen and its real handlers and policy) on this web view,
 * with a launcher that opens everything; started and flushed, the native web view mounted.
 * `openingLink` is the link Android opened the app with, if any; `platform` adds to the fake.
 */
export async function mountedScreen(
  options: { readonly openingLink?: string; readonly platform?: Partial<ScreenPlatform> } = {},
): Promise<ScreenFixture> {
  dispatchCommand.mockClear();
  const errors: unknown[] = [];
  const mounts: NativeProps[] = [];
  recordNativeViews(mounts);
  const foreground = new FakeForeground();
  let clock = 1_000_000;
  const { schedule, timersDue } = manualSchedule();
  const webView = createAndroidWebViewPlatform({
    reportError: (error) => errors.push(error),
    foreground,
    now: () => clock,
    schedule,
  });
  const events: string[] = [];
  /** Records what a window's handlers are told. */
  const recordWindow = (controller: WebViewController) => {
    const setDelegate = controller.setNavigationDelegate.bind(controller);
    controller.setNavigationDelegate = (handlers) =>
      setDelegate({
        ...handlers,
        onNavigationRequest: (url, info) => {
          events.push(`window asked ${url}${info.hasGesture ? '' : ' (no gesture)'}`);
          return handlers.onNavigationRequest(url, info);
        },
        onPageStarted: (url) => {
          events.push(`window started ${url}`);
          return handlers.onPageStarted(url);
        },
      });
  };
  const recording: WebViewPlatform = {
    ...webView,
    createController: () => {
      const controller = webView.createController();
      const setDelegate = controller.setNavigationDelegate.bind(controller);
      controller.setNavigationDelegate = (handlers) =>
        setDelegate({
          ...handlers,
          onNavigationRequest: (url, info) => {
            events.push(`asked ${url}${info.hasGesture ? '' : ' (no gesture)'}`);
            return handlers.onNavigationRequest(url, info);
          },
          onPageStarted: (url) => {
            events.push(`started ${url}`);
            return handlers.onPageStarted(url);
          },
          onPageReady: (url) => {
            events.push(`ready ${url}`);
            return handlers.onPageReady?.(url);
          },
          onPageFinished: (url) => {
            events.push(`finished ${url}`);
            return handlers.onPageFinished(url);
          },
          onPageLoadError: (error) => {
            events.push(`error ${error.code}: ${error.detail}`);
            return handlers.onPageLoadError(error);
          },
          onLoadEndedWithoutPage: (url) => {
            events.push(`ended without a page ${url}`);
            return handlers.onLoadEndedWithoutPage?.(url);
          },
          onWindowOpened: (window) => {
            events.push('opened a window');
            window.onEnded((end) => events.push(`window ended: ${end}`));
            recordWindow(window.controller);
            return handlers.onWindowOpened?.(window);
          },
        });
      return controller;
    },
  };
  const appLinks = new Listeners<[string]>();
  const platform = {
    ...fakePlatform({ webView: () => recording }),
    reportError: errors.push.bind(errors),
    appLinks: { openingLink: () => options.openingLink, subscribe: appLinks.add },
    ...options.platform,
  };
  const view = render(<MyApp platform={platform} />);
  await flush();

  return {
    errors,
    mounts,
    view,
    launcher: platform.fakeLauncher,
    foreground,
    openAppLink: (url) => appLinks.emit(url),
    events,
    advance: (ms) => {
      clock += ms;
    },
    timersDue,
    ...nativeAccess(view),
  };
}

/**
 * The app on this web view with the store's home page loaded in a page of the store's own origin
 * (the adapter takes channel messages from it alone), its channel objects defined: as
 * RNCWebViewClient.onPageStarted runs the before-content script, then doUpdateVisitedHistory
 * emits the commit and onPageFinished the finish.
 */
export async function loadedStorePage(
  platform?: Partial<ScreenPlatform>,
): Promise<{ fixture: ScreenFixture; page: FakePage }> {
  const fixture = await mountedScreen(platform ? { platform } : {});
  const store = parseUri(storeHomeUrl);
  const page = new FakePage(fixture, `${store.scheme}://${store.host}`);
  page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
  fixture.fire(
    'onLoadingStart',
    nativeEvent({ url: storeHomeUrl, loading: true, newDocument: true }),
  );
  fixture.fire('onLoadingFinish', nativeEvent({ url: storeHomeUrl }));
  await flush();
  page.evaluateInjected();
  await flush();
  return { fixture, page };
}
