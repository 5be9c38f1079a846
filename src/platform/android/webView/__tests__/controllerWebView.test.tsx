/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { scriptAcknowledgementMs } from '../scriptRuns';
import { act } from '@testing-library/react-native';

import { storeUserAgent } from '../../../../screen/constants';
import { _WebContainerState } from '../../../../screen/webContainerState';
import type { ScreenPlatform } from '../../../screenPlatform';
import type { WebViewPlatform } from '../../../webView';
import {
  FakePage,
  type Fixture,
  flush,
  mountedWebView,
  nativeEvent,
  recordingHandlers,
  storeUrl,
  userAgent,
} from './webViewFixture';
import { maxUrlLength } from '../../../webViewErrors';
import { originOf } from '../bridgeScripts';

const storeOrigin = originOf(storeUrl)!;

describe('props that reach the native web view', () => {
  it('mounts it once, with the user agent on the first request, though the load came first', async () => {
    const fixture = await mountedWebView(() => {});
    const { controller } = fixture;
    // The store screen's start-up order, in one tick; here React even renders in between.
    act(() => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.addJavaScriptChannel('Downloader', () => {});
      void controller.setNavigationDelegate(recordingHandlers());
      void controller.loadRequest(storeUrl);
    });
    expect(fixture.mounts).toEqual([]);
    act(() => {
      void controller.setMediaPlaybackRequiresUserGesture(false);
      void controller.setUserAgent(userAgent);
    });
    await flush();

    expect(fixture.mounts).toHaveLength(1);
    for (const props of fixture.renders) expect(props).toMatchObject({ userAgent });
    expect(fixture.mounts[0]).toMatchObject({
      source: { uri: storeUrl },
      userAgent,
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      messagingEnabled: true,
      hasOnOpenWindowEvent: true,
      setSupportMultipleWindows: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    const shim = fixture.mounts[0]!.injectedJavaScript as string;
    expect(shim).toContain('"Downloader"');
    expect(fixture.mounts[0]!.injectedJavaScriptBeforeContentLoaded).toContain(shim);
    expect(fixture.mounts[0]!.webviewDebuggingEnabled).toBeUndefined();

    await act(() => fixture.platform.enableWebContentsDebugging(true));
    expect(fixture.host().props.webviewDebuggingEnabled).toBe(true);
  });

  it('loads the store with the store screen start-up, agent included', async () => {
    const { fixture } = await startedScreen();

    const first = fixture.mounts.at(-1);
    expect(first).toMatchObject({ source: { uri: storeUrl }, userAgent: storeUserAgent });
    expect(first!.injectedJavaScript).toEqual(
      expect.stringMatching(/\["Downloader",\d+,\d+\],\["PullToRefresh",\d+,\d+\]/),
    );
  });
});

describe('channels over the one message port', () => {
  it('delivers each channel’s texts to its own handler, replaced handlers included', async () => {
    const downloads: string[] = [];
    const refreshes: string[] = [];
    const fixture = await mountedWebView((controller) => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.addJavaScriptChannel('Downloader', (text) => downloads.push(`first ${text}`));
      void controller.addJavaScriptChannel('PullToRefresh', (text) => refreshes.push(text));
      void controller.loadRequest(storeUrl);
    });
    const page = new FakePage(fixture);
    page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
    const downloader = page.channel('Downloader');
    // The after-load run finds the channels in place and leaves them.
    page.evaluate(fixture.host().props.injectedJavaScript as string);
    expect(page.channel('Downloader')).toBe(downloader);

    page.channel('Downloader').postMessage('https://store.example/app.apk');
    page.channel('PullToRefresh').postMessage('refresh');
    await act(() =>
      fixture.controller.addJavaScriptChannel('Downloader', (text) =>
        downloads.push(`second ${text}`),
      ),
    );
    page.channel('Downloader').postMessage(42);

    expect(downloads).toEqual(['first https://store.example/app.apk', 'second 42']);
    expect(refreshes).toEqual(['refresh']);
  });

  it.each([
    ['plain text', 'hello', storeOrigin],
    [
      'JSON outside the envelope',
      JSON.stringify({ channel: 'Downloader', text: 'x' }),
      storeOrigin,
    ],
    [
      'a channel message from a frame of another site',
      JSON.stringify({ olvantraChannel: 'Downloader', text: 'x' }),
      'https://ads.example',
    ],
    [
      'an acknowledgement of no run',
      JSON.stringify({ olvantraAck: 'guess', outcome: 'ok', detail: '' }),
      storeOrigin,
    ],
  ])('ignores %s on the port', async (_case, junk, origin) => {
    const received: string[] = [];
    const fixture = await mountedWebView((controller) => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.addJavaScriptChannel('Downloader', (text) => received.push(text));
      void controller.loadRequest(storeUrl);
    });
    const page = new FakePage(fixture, origin);
    page.evaluate(fixture.host().props.injectedJavaScript as string);
    page.postRaw(junk);
    expect(received).toEqual([]);
    expect(fixture.errors).toEqual([]);
  });
});

describe('a page that takes the port or the built-ins', () => {
  async function channelPage() {
    const received: string[] = [];
    const fixture = await mountedWebView((controller) => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.addJavaScriptChannel('Downloader', (text) => received.push(text));
      void controller.loadRequest(storeUrl);
    });
    const page = new FakePage(fixture);
    const shim = () => page.evaluate(fixture.host().props.injectedJavaScript as string);
    return { fixture, page, received, shim };
  }

  it('that got there before the shim sees nothing it can use again, and holds no run for good', async () => {
    const { fixture, page, received, shim } = await channelPage();
    const genuine = page.window.ReactNativeWebView as { postMessage(data: string): void };
    const seen: string[] = [];
    page.window.ReactNativeWebView = { postMessage: (data: string) => seen.push(data) };
    shim();

    page.channel('Downloader').postMessage('https://store.example/a.apk');
    const withheld = outcomeOf(fixture.controller.runJavaScript('1'));
    page.evaluateInjected();
    expect(received).toEqual([]);
    fixture.timersDue(scriptAcknowledgementMs);
    expect(await withheld).toMatch(/^rejected The script was not acknowledged/);

    // What it saw, posted on the real port: its own message arrives, as the channel would have
    // sent it; the spent acknowledgement settles no later run.
    const next = outcomeOf(fixture.controller.runJavaScript('2'));
    for (const data of seen) genuine.postMessage(data);
    expect(received).toEqual(['https://store.example/a.apk']);
    fixture.timersDue(scriptAcknowledgementMs);
    expect(await next).toMatch(/^rejected The script was not acknowledged/);
  });

  it('that replaces them after the shim reaches neither the channels nor the acknowledgements', async () => {
    const { fixture, page, received, shim } = await channelPage();
    shim();
    const seen: string[] = [];
    page.window.ReactNativeWebView = { postMessage: (data: string) => seen.push(data) };
    const broken = () => {
      throw new Error('replaced by the page');
    };
    page.globals.JSON = { ...JSON, stringify: broken, parse: broken };
    page.globals.String = broken as unknown as typeof String;
    page.globals.Reflect = { ...Reflect, apply: broken };
    expect(() =>
      Object.defineProperty(page.window, 'Downloader', { value: { postMessage: broken } }),
    ).toThrow(TypeError);

    page.channel('Downloader').postMessage('https://store.example/a.apk');
    const run = outcomeOf(fixture.controller.runJavaScript('1'));
    page.evaluateInjected();
    // The after-load run of the shim leaves what the first one defined.
    shim();
    page.channel('Downloader').postMessage('https://store.example/b.apk');

    expect(await run).toBe('resolved');
    expect(received).toEqual(['https://store.example/a.apk', 'https://store.example/b.apk']);
    expect(seen).toEqual([]);
  });
});

describe('runJavaScript', () => {
  it.each([
    ['resolves when the script ran', 'window.ran = true;', 'resolved'],
    ['rejects with what the script threw', 'throw new Error("boom");', 'rejected boom'],
    ['rejects a script that does not parse', 'if (', 'rejected The script did not run'],
  ])('%s', async (_case, script, expected) => {
    const fixture = await mountedWebView();
    const page = new FakePage(fixture);
    const outcome = outcomeOf(fixture.controller.runJavaScript(script));
    page.evaluateInjected();
    await flush();
    expect(await outcome).toMatch(new RegExp(`^${expected}`));
  });

  it('rejects when a new page starts before the acknowledgement, not for a pushState', async () => {
    const fixture = await mountedWebView();
    const page = new FakePage(fixture);
    const survives = outcomeOf(fixture.controller.runJavaScript('1'));
    fixture.fire('onLoadingStart', nativeEvent({ url: `${storeUrl}#/cart`, loading: false }));
    page.evaluateInjected();
    const lost = outcomeOf(fixture.controller.runJavaScript('2'));
    fixture.fire('onLoadingStart', nativeEvent({ url: `${storeUrl}next`, loading: true }));
    page.evaluateInjected();

    expect(await survives).toBe('resolved');
    expect(await lost).toBe('rejected A new page started loading');
  });

  it('rejects when nothing is mounted or JavaScript is off', async () => {
    const fixture = await mountedWebView(() => {});
    expect(await outcomeOf(fixture.controller.runJavaScript('1'))).toBe(
      'rejected JavaScript is disabled',
    );
    await act(() => fixture.controller.setJavaScriptMode('unrestricted'));
    expect(await outcomeOf(fixture.controller.runJavaScript('1'))).toBe(
      'rejected No page is shown',
    );
  });
});

describe('page events', () => {
  const start = (url: string) => ['onLoadingStart', { url, loading: true }] as const;
  const pushState = (url: string) => ['onLoadingStart', { url, loading: false }] as const;
  const progress = (value: number, url = a) =>
    ['onLoadingProgress', { url, progress: value }] as const;
  const finish = (url: string) => ['onLoadingFinish', { url }] as const;
  const error = (code: number, description: string) =>
    ['onLoadingError', { url: storeUrl, code, description }] as const;
  const a = `${storeUrl}a`;

  it.each([
    [
      'a page load',
      [start(a), progress(0.3), progress(1), finish(a)],
      [`started ${a}`, `finished ${a}`],
    ],
    [
      'a page load without progress events',
      [start(a), finish(a)],
      [`started ${a}`, `finished ${a}`],
    ],
    ['pushState and fragment changes', [pushState(`${a}/x`), pushState(`${a}#top`)], []],
    [
      'a same-document step counted as loading, with no finish after it',
      [start(`${a}/x`), progress(0.5), progress(1)],
      [`started ${a}/x`, `finished ${a}/x`],
    ],
    [
      'a network failure (the finish synthesized before the error is no page’s)',
      [finish(storeUrl), error(-2, 'net::ERR_NAME_NOT_RESOLVED')],
      ['error -2: net::ERR_NAME_NOT_RESOLVED (main frame true)'],
    ],
    [
      'a certificate error (positive SSL code): a failed TLS handshake',
      [start(a), finish(storeUrl), error(3, 'SSL error: The certificate authority is not trusted')],
      [
        `started ${a}`,
        'error -11: SSL error: The certificate authority is not trusted (main frame true)',
      ],
    ],
    ['an error number outside -16…-1 and the SSL codes', [error(-17, 'odd'), error(6, 'odd')], []],
  ])('%s', async (_case, sequence, expected) => {
    const handlers = recordingHandlers();
    const fixture = await mountedWebView((controller) => {
      void controller.setNavigationDelegate(handlers);
      void controller.loadRequest(storeUrl);
    });
    for (const [prop, fields] of sequence) fixture.fire(prop, nativeEvent(fields));
    expect(handlers.events).toEqual(expected);
  });

  // Posted at DOMContentLoaded by the script the library runs at onPageStarted.
  it.each([
    ['posted by the page', storeOrigin, false, [`started ${a}`, `ready ${a}`]],
    ['posted past a port the page put in place', storeOrigin, true, [`started ${a}`, `ready ${a}`]],
    ['claimed by a frame of another site', 'https://ads.example', false, [`started ${a}`]],
  ])('a document ready %s', async (_case, origin, replacesPort, expected) => {
    const handlers = recordingHandlers();
    const fixture = await mountedWebView((controller) => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.setNavigationDelegate(handlers);
      void controller.loadRequest(storeUrl);
    });
    const page = new FakePage(fixture, origin);
    page.newDocument(a);
    page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
    const [prop, fields] = start(a);
    fixture.fire(prop, nativeEvent(fields));
    const seen: string[] = [];
    if (replacesPort)
      page.window.ReactNativeWebView = { postMessage: (data: string) => seen.push(data) };

    page.contentLoaded();

    expect(handlers.events).toEqual(expected);
    expect(seen).toEqual([]);
  });

  it('keeps the library’s error view away and the screen’s spinner consistent on failure', async () => {
    const { fixture, state } = await startedScreen();

    fixture.fire('onLoadingFinish', nativeEvent({ url: storeUrl }));
    const failure = fixture.fire(
      'onLoadingError',
      nativeEvent({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
    );
    await flush();

    expect(failure.isDefaultPrevented()).toBe(true);
    expect(fixture.view.queryByText('Error loading page')).toBeNull();
    expect(state._isLoading).toBe(false);
    expect(state._hasError).toBe(true);
    expect(state._errorText).toBe('-2: net::ERR_INTERNET_DISCONNECTED');
  });
});

describe('history and the native instance', () => {
  it('tracks canGoBack from the events and sends back and reload to the web view', async () => {
    const fixture = await mountedWebView();
    expect(await fixture.controller.canGoBack()).toBe(false);
    fixture.fire('onLoadingStart', nativeEvent({ url: `${storeUrl}#/p`, canGoBack: true }));
    expect(await fixture.controller.canGoBack()).toBe(true);

    await act(() => fixture.controller.goBack());
    await act(() => fixture.controller.reload());
    expect(fixture.commands('goBack')).toHaveLength(1);
    expect(fixture.commands('reload')).toHaveLength(1);
  });

  it.each([
    [
      'the renderer is gone',
      (fixture: Fixture) => fixture.fire('onRenderProcessGone', { didCrash: true }),
    ],
    [
      'the view element was taken out and put back',
      (fixture: Fixture) => {
        fixture.view.rerender(<></>);
        fixture.view.rerender(<>{fixture.platform.viewElement(fixture.controller)}</>);
      },
    ],
  ])('shows the current page in a new web view when %s', async (_case, replace) => {
    const fixture = await mountedWebView();
    const page = `${storeUrl}product/7`;
    fixture.fire('onLoadingStart', nativeEvent({ url: page, loading: true, canGoBack: true }));
    const pending = outcomeOf(fixture.controller.runJavaScript('1'));

    replace(fixture);
    await flush();

    expect(fixture.mounts).toHaveLength(2);
    expect(fixture.mounts[1]).toMatchObject({ source: { uri: page }, userAgent });
    expect(await pending).toMatch(/^rejected/);
    expect(await fixture.controller.canGoBack()).toBe(false);
  });
});

async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => `rejected ${error.message}`,
  );
}

/** The store screen started on this web view, its page layer being the view element. */
async function startedScreen() {
  const fixture = await mountedWebView(() => {});
  const state = new _WebContainerState(screenPlatform(fixture.platform), {
    storeHomeUrl: storeUrl,
  });
  // The screen composes once start-up has run.
  act(() => state.initState());
  fixture.view.rerender(<>{fixture.platform.viewElement(state._controller)}</>);
  await flush();
  return { fixture, state };
}

function screenPlatform(webView: WebViewPlatform): ScreenPlatform {
  return {
    systemUi: { setPreferredOrientations: async () => {} },
    connectivityMonitor: () => ({
      check: () => new Promise(() => {}),
      changes: { subscribe: () => () => {} },
    }),
    webView: () => webView,
    launcher: () => ({
      canLaunch: async () => false,
      launch: async () => true,
      openInBrowserTab: async () => {},
    }),
    allowWebContentsDebugging: false,
    reportError: (error) => {
      throw error;
    },
  };
}

describe('a URL longer than the web view loads', () => {
  const refused = 'error -12: net::ERR_INVALID_URL (main frame true)';
  const query = (length: number, char = 'a') => `${storeUrl}?q=`.padEnd(length, char);

  async function loading(url: string) {
    const handlers = recordingHandlers();
    const fixture = await mountedWebView((controller) => {
      void controller.setJavaScriptMode('unrestricted');
      void controller.setNavigationDelegate(handlers);
      void controller.loadRequest(url);
    });
    return { fixture, handlers };
  }

  it('fails as a first load, with nothing mounted, and again on a reload', async () => {
    const { fixture, handlers } = await loading(query(maxUrlLength + 1));

    await act(() => fixture.controller.reload());
    expect(fixture.mounts).toEqual([]);
    expect(handlers.events).toEqual([refused, refused]);
  });

  it.each([
    ['at the limit loads', query(maxUrlLength), true],
    // "é" is two bytes of UTF-8, six characters percent-encoded.
    ['under it in text but over it percent-encoded fails', query(maxUrlLength / 2, 'é'), false],
  ])('%s', async (_case, url, loads) => {
    const { fixture, handlers } = await loading(url);
    expect(fixture.mounts).toHaveLength(loads ? 1 : 0);
    expect(handlers.events).toEqual(loads ? [] : [refused]);
  });

  it('fails a later load and leaves the page shown', async () => {
    const { fixture, handlers } = await loading(storeUrl);
    fixture.fire('onLoadingStart', nativeEvent({ url: storeUrl, loading: true }));
    await act(() => fixture.controller.loadRequest(query(maxUrlLength + 1)));

    expect(fixture.host().props.source).toEqual({ uri: storeUrl });
    expect(handlers.events).toEqual([`started ${storeUrl}`, refused]);
  });
});
