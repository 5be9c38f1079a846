/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import type { LinkDecision } from '../../../types';
import { deferred } from '../../../../../test/support/flush';
import {
  FakePage,
  flush,
  mountedWebView,
  nativeEvent,
  recordingHandlers,
  storeUrl,
} from './webViewFixture';

const answerNative = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

/** A web view whose handlers answer `policy` at once for web links, and hold the rest. */
async function navigatingWebView(decideAtOnce?: (url: string) => LinkDecision | undefined) {
  const handlers = recordingHandlers(decideAtOnce);
  const fixture = await mountedWebView((controller) => {
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate(handlers);
    void controller.loadRequest(storeUrl);
  });
  let lock = 0;
  /** The native side asks; returns the synchronous answer it got. */
  const request = (url: string): boolean => {
    lock += 1;
    answerNative.mockClear();
    fixture.fire('onShouldStartLoadWithRequest', nativeEvent({ url, lockIdentifier: lock }));
    expect(answerNative).toHaveBeenCalledTimes(1);
    const [answer, answeredLock] = answerNative.mock.calls[0] as [boolean, number];
    expect(answeredLock).toBe(lock);
    return answer;
  };
  const page = new FakePage(fixture);
  /** Where the adapter sent the page since the last call. */
  const reissued = () => {
    page.evaluateInjected();
    return page.assigned.splice(0);
  };
  return { fixture, handlers, request, reissued };
}

const webLinksAtOnce = (url: string): LinkDecision | undefined =>
  url.startsWith('https://store.example/') ? 'navigate' : undefined;

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
});

describe('navigation requests', () => {
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)(
    'answers %s from decideAtOnce at once, loading nothing again',
    async (answer, allowed) => {
      const { handlers, request, reissued } = await navigatingWebView(() => answer);
      expect(request('https://store.example/cart')).toBe(allowed);
      await flush();
      expect(handlers.onNavigationRequest).not.toHaveBeenCalled();
      expect(reissued()).toEqual([]);
    },
  );

  it('holds a link only the launcher can decide and loads it once when the answer is navigate', async () => {
    const { handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    const url = 'https://wa.me/15551234567?text=hi';
    handlers.onNavigationRequest.mockResolvedValue('navigate');

    expect(request(url)).toBe(false);
    expect(handlers.onNavigationRequest).toHaveBeenCalledWith(url, expect.anything());
    await flush();
    expect(reissued()).toEqual([url]);

    // The re-issued request passes without a second question; the next one is asked again.
    expect(request(url)).toBe(true);
    expect(handlers.onNavigationRequest).toHaveBeenCalledTimes(1);
    expect(request(url)).toBe(false);
    expect(handlers.onNavigationRequest).toHaveBeenCalledTimes(2);
  });

  it('drops a navigate answer that comes back after the shopper went on to another page', async () => {
    const { fixture, handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    const answer = deferred<LinkDecision>();
    handlers.onNavigationRequest.mockReturnValue(answer.promise);

    expect(request('https://wa.me/15551234567')).toBe(false);
    expect(request('https://store.example/sale')).toBe(true);
    fixture.fire(
      'onLoadingStart',
      nativeEvent({ url: 'https://store.example/sale', loading: true, newDocument: true }),
    );
    answer.resolve('navigate');
    await flush();
    expect(reissued()).toEqual([]);
  });

  it('starts a download that the policy lets through once per answer, never in a loop', async () => {
    const { handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    const apk = 'https://cdn.example/app.apk';
    handlers.onNavigationRequest.mockResolvedValue('navigate');

    expect(request(apk)).toBe(false);
    await flush();
    expect(reissued()).toEqual([apk]);
    // The download listener takes the allowed request; no page commits, nothing else is issued.
    expect(request(apk)).toBe(true);
    await flush();
    expect(reissued()).toEqual([]);
    expect(handlers.onNavigationRequest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prevent', async (): Promise<LinkDecision> => 'prevent', []],
    [
      'a failure',
      async (): Promise<LinkDecision> => {
        throw new Error('launcher failed');
      },
      ['launcher failed'],
    ],
  ])('loads nothing on %s', async (_case, decide, errors) => {
    const { fixture, handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    handlers.onNavigationRequest.mockImplementation(decide);
    expect(request('https://instagram.com/store')).toBe(false);
    await flush();
    expect(reissued()).toEqual([]);
    expect(fixture.errors.map((error) => (error as Error).message)).toEqual(errors);
  });

  it.each([true, false])(
    'tells the handlers whether a held request follows a tap (hasGesture %s)',
    async (hasGesture) => {
      const { fixture, handlers } = await navigatingWebView(webLinksAtOnce);
      fixture.fire(
        'onShouldStartLoadWithRequest',
        nativeEvent({ url: 'tel:+15551234567', isTopFrame: true, hasGesture, lockIdentifier: 1 }),
      );
      expect(handlers.onNavigationRequest).toHaveBeenCalledWith('tel:+15551234567', { hasGesture });
    },
  );

  it.each([
    ['https://widget.example/frame', true],
    ['about:blank', true],
    ['tel:+15551234567', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
  ] as const)('answers a sub-frame’s %s without the handlers: %s', async (url, allowed) => {
    const { fixture, handlers } = await navigatingWebView(() => 'navigate');
    answerNative.mockClear();
    fixture.fire(
      'onShouldStartLoadWithRequest',
      nativeEvent({ url, isTopFrame: false, hasGesture: true, lockIdentifier: 7 }),
    );
    expect(answerNative).toHaveBeenCalledWith(allowed, 7);
    expect(handlers.onNavigationRequest).not.toHaveBeenCalled();
  });

  it('never re-issues a URL that is not a web address', async () => {
    const { handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    handlers.onNavigationRequest.mockResolvedValue('navigate');
    expect(request('javascript:alert(1)')).toBe(false);
    await flush();
    expect(reissued()).toEqual([]);
  });

  it('puts every scheme to the handlers, none to Linking behind their back', async () => {
    const { handlers, request } = await navigatingWebView(webLinksAtOnce);
    handlers.onNavigationRequest.mockResolvedValue('prevent');
    for (const url of ['whatsapp://send?phone=1', 'tel:+15551234567', 'intent://x#Intent;end']) {
      expect(request(url)).toBe(false);
    }
    await flush();
    expect(handlers.onNavigationRequest.mock.calls.map(([url]) => url)).toEqual([
      'whatsapp://send?phone=1',
      'tel:+15551234567',
      'intent://x#Intent;end',
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('windows a page opens', () => {
  it.each([
    ['a web link, at once', 'https://store.example/terms', undefined],
    ['a held link, once approved', 'https://facebook.com/store', 'navigate'],
  ] as const)('loads %s in this web view', async (_case, url, held) => {
    const { fixture, handlers, request, reissued } = await navigatingWebView(webLinksAtOnce);
    if (held) handlers.onNavigationRequest.mockResolvedValue(held);

    fixture.fire('onOpenWindow', { targetUrl: url });
    await flush();

    expect(reissued()).toEqual([url]);
    expect(request(url)).toBe(true);
    expect(handlers.onNavigationRequest).toHaveBeenCalledTimes(held ? 1 : 0);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens nothing when the decision is prevent', async () => {
    const { fixture, reissued } = await navigatingWebView(() => 'prevent');
    fixture.fire('onOpenWindow', { targetUrl: 'https://elsewhere.example/' });
    await flush();
    expect(reissued()).toEqual([]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
