/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { storeHomeUrl } from '../../../../url/storeSite';
import { untappedLaunchLimit } from '../../../../screen/launchLimits';
import { deferred } from '../../../../../test/support/flush';
import { tapActivationMs } from '../../../webView';
import { originOf } from '../bridgeScripts';
import { FakePage, flush, mountedScreen, nativeEvent, type ScreenFixture } from './webViewFixture';

// The launch limits on the phone: the whole app on this adapter over the library's real
// JavaScript, fed the native events a misbehaving page causes, with the gesture and frame the
// project's patch of RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest)
// adds, and the touches React Native dispatches to the view around the web view.

type Step = (fixture: ScreenFixture) => void;

const home = storeHomeUrl;

/** shouldOverrideUrlLoading of the main frame; `gesture` undefined as an unpatched library. */
const request =
  (url: string, gesture: boolean | undefined): Step =>
  (fixture) =>
    fixture.fire(
      'onShouldStartLoadWithRequest',
      nativeEvent({
        url,
        lockIdentifier: 1,
        ...(gesture === undefined ? {} : { isTopFrame: true, hasGesture: gesture }),
      }),
    );
/** RNCWebChromeClient.onCreateWindow: window.open or a target="_blank" link, after a tap. */
const openWindow =
  (targetUrl: string): Step =>
  (fixture) =>
    fixture.fire('onOpenWindow', { targetUrl });
/** A new document: RNCWebViewClient.doUpdateVisitedHistory after onPageStarted. */
const commit: Step = (fixture) =>
  fixture.fire('onLoadingStart', nativeEvent({ url: home, loading: true, newDocument: true }));
/** A finger down on the web view. */
const tap: Step = (fixture) => fixture.touch();
/** Time passes: key presses in a field keep the page's activation alive, but they are no tap. */
const wait =
  (ms: number): Step =>
  (fixture) =>
    fixture.advance(ms);
const pages = new WeakMap<ScreenFixture, FakePage>();
/** The shown page posts `url` on "Downloader" (the library's port, RNCWebView.onMessage). */
const download =
  (url: string): Step =>
  (fixture) => {
    let page = pages.get(fixture);
    if (!page) {
      page = new FakePage(fixture, originOf(home));
      page.evaluate(fixture.host().props.injectedJavaScriptBeforeContentLoaded as string);
      pages.set(fixture, page);
    }
    page.channel('Downloader').postMessage(url);
  };

const times = (n: number, step: (i: number) => Step): Step[] =>
  Array.from({ length: n }, (_, i) => step(i));
const apps = ['https://wa.me/1555', 'mailto:shop@example.com?n=', 'https://instagram.com/shop'];

const rows: [string, Step[], number][] = [
  [
    'one tap, then 1,000 tel: links',
    [tap, ...times(1000, (i) => request(`tel:+1555${i}`, true))],
    1,
  ],
  [
    'one tap, then 1,000 windows of WhatsApp, e-mail and Instagram',
    [tap, ...times(1000, (i) => openWindow(`${apps[i % 3]!}${i}`))],
    1,
  ],
  [
    'one tap, then tel: past the end of its activation',
    [
      tap,
      ...times(50, (i) => request(`tel:+1555${i}`, true)),
      ...times(10, (i) => request(`tel:+1666${i}`, false)),
    ],
    1,
  ],
  [
    'two taps, each with a tel: link',
    [tap, request('tel:+1', true), tap, request('tel:+2', true)],
    2,
  ],
  [
    'a launch without a tap, then a tap and a gesture long after it',
    [request('tel:+1', false), tap, wait(tapActivationMs + 1), request('tel:+2', true)],
    1,
  ],
  ['without a tap, 1,000 tel: links', times(1000, (i) => request(`tel:+1555${i}`, false)), 1],
  [
    'a gesture with no touch seen (an unpatched library), 1,000 tel: links',
    times(1000, (i) => request(`tel:+1555${i}`, undefined)),
    1,
  ],
  [
    'without a tap, 60 "Downloader" posts a second apart',
    times(60, (i) => (f) => [download(`${home}${i}.pdf`), wait(1000)].forEach((step) => step(f))),
    1,
  ],
  [
    'one tap, then 20 "Downloader" posts',
    [tap, ...times(20, (i) => download(`${home}${i}.pdf`))],
    1,
  ],
  [
    'a tel: of its own, then a tap on a download link',
    [request('tel:+1', false), tap, download(`${home}a.pdf`)],
    2,
  ],
  [
    'a tel: of its own, then a "Downloader" post after the tap’s activation',
    [request('tel:+1', false), tap, wait(tapActivationMs + 1), download(`${home}a.pdf`)],
    1,
  ],
  [
    'a page that reloads itself with a tel: on each load, 50 times',
    Array.from({ length: 50 }, () => [commit, request('tel:+1555', false)]).flat(),
    untappedLaunchLimit,
  ],
];

describe('launches on the phone', () => {
  it.each(rows.map(([name, steps, launches]) => [name, launches, steps] as const))(
    '%s: %d launched',
    async (_name, launches, steps) => {
      const fixture = await mountedScreen();
      commit(fixture);
      for (const step of steps) step(fixture);
      await flush();

      expect(fixture.launcher.launched).toHaveLength(launches);
      expect(fixture.errors).toEqual([]);
    },
  );

  it('spend a held decision on the page it was asked on', async () => {
    const fixture = await mountedScreen();
    commit(fixture);
    request('tel:+1', false)(fixture);
    const answer = deferred<boolean>();
    fixture.launcher.canLaunch = () => answer.promise;
    request('https://wa.me/15550100', false)(fixture);
    commit(fixture);
    answer.resolve(true);
    await flush();
    request('tel:+2', false)(fixture);
    await flush();

    expect(fixture.launcher.launched).toEqual(['tel:+1', 'tel:+2']);
  });
});
