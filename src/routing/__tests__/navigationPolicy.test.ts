import type { ExternalLauncher, LinkDecision } from '../../platform';
import { decideNavigationAtOnce, handleNavigationRequest } from '../navigationPolicy';
import {
  FakeLauncher,
  browserOnly,
  noApp,
  type LauncherAnswers,
  type LauncherCall,
} from './fakeLauncher';

const opened = (uri: string): LauncherCall[] => [
  ['canLaunch', uri],
  ['launch', uri],
];
const fellBack = (deepLink: string, page: string): LauncherCall[] => [
  ['canLaunch', deepLink],
  ['launch', page],
];
const launchedOnly = (uri: string): LauncherCall[] => [['launch', uri]];

type Case = [string, string, LauncherAnswers, LinkDecision, LauncherCall[]];

// prettier-ignore
const cases: Case[] = [
  // App packages: anywhere in the lower-cased URL.
  ['a package path in capitals', 'https://shop.example/dl/Olvantra.APK', {}, 'prevent', opened('https://shop.example/dl/Olvantra.APK')],
  ['a package only in the query', 'https://shop.example/get?file=app.aab', {}, 'prevent', opened('https://shop.example/get?file=app.aab')],
  ['a package in the fragment', 'https://shop.example/#v2.xapk', {}, 'prevent', opened('https://shop.example/#v2.xapk')],
  ['a package no app can open', 'https://shop.example/app.apk', { canOpen: noApp }, 'prevent', [['canLaunch', 'https://shop.example/app.apk']]],
  ['a package before a host rule', 'https://wa.me/1555?f=app.apk', {}, 'prevent', opened('https://wa.me/1555?f=app.apk')],
  ['"apk" without a dot', 'https://shop.example/apkguide', {}, 'navigate', []],
  ['a package in an unknown scheme', 'market://details?id=x.apk', {}, 'prevent', opened('market://details?id=x.apk')],

  // Phone, e-mail and WhatsApp schemes: launched unasked, case-sensitive.
  ['a phone link', 'tel:+1 555 0100', {}, 'prevent', launchedOnly('tel:+1 555 0100')],
  ['an e-mail link', 'mailto:care@shop.example?subject=Order%2042', {}, 'prevent', launchedOnly('mailto:care@shop.example?subject=Order%2042')],
  ['an e-mail link without a recipient domain', 'mailto:?body=hi', {}, 'prevent', launchedOnly('mailto:?body=hi')],
  ['a WhatsApp scheme link', 'whatsapp://send?phone=1555', {}, 'prevent', launchedOnly('whatsapp://send?phone=1555')],
  ['a phone link in capitals', 'TEL:+15550100', {}, 'prevent', []],
  ['an e-mail link in capitals', 'MAILTO:care@shop.example', {}, 'prevent', []],

  // WhatsApp pages.
  ['a short link with phone and text', 'https://wa.me/15550100?text=Hello%20there', {}, 'prevent', opened('whatsapp://send?phone=15550100&text=Hello%20there')],
  ['a short link text with "+" and UTF-8', 'https://wa.me/1555?text=caf%C3%A9+%26+%F0%9F%99%82', {}, 'prevent', opened('whatsapp://send?phone=1555&text=caf%C3%A9%20%26%20%F0%9F%99%82')],
  ['a short link without path or text', 'https://wa.me/', {}, 'prevent', opened('whatsapp://send')],
  ['a short link with only text', 'https://wa.me?text=Hi', {}, 'prevent', opened('whatsapp://send?text=Hi')],
  ['a short link with an empty text', 'https://wa.me/1555?text=', {}, 'prevent', opened('whatsapp://send?phone=1555&text=')],
  ['an API link with only text', 'https://api.whatsapp.com/send?text=Hi%20there', {}, 'prevent', opened('whatsapp://send?text=Hi%20there')],
  ['an API link with empty phone and text', 'https://api.whatsapp.com/send?phone=&text', {}, 'prevent', opened('whatsapp://send?phone=&text=')],
  ['an API link, first value wins', 'https://api.whatsapp.com/send?phone=1&phone=2', {}, 'prevent', opened('whatsapp://send?phone=1')],
  ['a short link in capitals', 'HTTPS://WA.ME/1555', {}, 'prevent', opened('whatsapp://send?phone=1555')],
  ['WhatsApp missing', 'https://wa.me/1555', { canOpen: browserOnly }, 'prevent', fellBack('whatsapp://send?phone=1555', 'https://wa.me/1555')],

  // Facebook pages: the whole requested URL, encoded.
  ['a Facebook page', 'https://m.facebook.com/olvantra?ref=bio', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Fm.facebook.com%2Folvantra%3Fref%3Dbio')],
  ['a Facebook short link', 'https://fb.me/olvantra', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Ffb.me%2Folvantra')],
  ['Facebook missing', 'https://www.facebook.com/x', { canOpen: browserOnly }, 'prevent', fellBack('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fx', 'https://www.facebook.com/x')],

  // Instagram pages.
  ['an Instagram profile', 'https://www.instagram.com/olvantra/', {}, 'prevent', opened('instagram://user?username=olvantra')],
  ['an Instagram profile named "P"', 'https://instagram.com/P/', {}, 'prevent', opened('instagram://user?username=P')],
  ['an Instagram post', 'https://instagram.com/p/Cx1/', {}, 'prevent', launchedOnly('https://instagram.com/p/Cx1/')],
  ['an Instagram reel list', 'https://instagram.com/reels/', {}, 'prevent', launchedOnly('https://instagram.com/reels/')],
  ['an Instagram story', 'https://instagram.com/stories/olvantra/1', {}, 'prevent', launchedOnly('https://instagram.com/stories/olvantra/1')],
  ['Instagram without a path', 'https://instagram.com', {}, 'prevent', launchedOnly('https://instagram.com')],
  ['Instagram missing', 'https://instagram.com/olvantra', { canOpen: browserOnly }, 'prevent', fellBack('instagram://user?username=olvantra', 'https://instagram.com/olvantra')],

  // TikTok pages.
  ['a TikTok profile', 'https://www.tiktok.com/@olvantra/video/1', {}, 'prevent', opened('tiktok://@olvantra')],
  ['a TikTok profile, "@" escaped', 'https://www.tiktok.com/%40olvantra', {}, 'prevent', opened('tiktok://@olvantra')],
  ['a TikTok tag', 'https://www.tiktok.com/tag/shoes', {}, 'prevent', opened('tiktok://')],
  ['TikTok without a path', 'https://tiktok.com', {}, 'prevent', opened('tiktok://')],

  // A host rule that fails falls through to the web-page rule.
  ['no app and no browser', 'https://wa.me/1555', { canOpen: noApp, takes: noApp }, 'navigate', fellBack('whatsapp://send?phone=1555', 'https://wa.me/1555')],
  ['an Instagram post, no browser', 'https://instagram.com/p/1', { takes: noApp }, 'navigate', launchedOnly('https://instagram.com/p/1')],
  ['no app, capitals scheme', 'HTTPS://WA.ME/1555', { canOpen: noApp, takes: noApp }, 'prevent', fellBack('whatsapp://send?phone=1555', 'HTTPS://WA.ME/1555')],
  ['a phone segment that is not UTF-8', 'https://wa.me/%FF', {}, 'navigate', []],
  ['a text that is not UTF-8', 'https://wa.me/1?text=%ED%A0%80', {}, 'navigate', []],
  ['a deep link that does not parse', 'https://instagram.com/a%25zz', {}, 'navigate', []],
  ['a page URL that does not parse', 'https://wa.me/%zz', {}, 'navigate', []],

  // Web pages and everything else.
  ['an in-site link', 'https://shop.example/products/42?color=red#reviews', {}, 'navigate', []],
  ['another site over http', 'http://other.example/', {}, 'navigate', []],
  ['a web link in capitals', 'HTTPS://shop.example/', {}, 'prevent', []],
  ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', {}, 'prevent', []],
  ['a market link', 'market://details?id=com.example', {}, 'prevent', []],
  ['an sms link', 'sms:+15550100', {}, 'prevent', []],
  ['a script link', 'javascript:alert(1)', {}, 'prevent', []],
  ['about:blank', 'about:blank', {}, 'prevent', []],
  ['a data link', 'data:text/html,<b>hi</b>', {}, 'prevent', []],
  ['a Facebook scheme link', 'fb://profile/1', {}, 'prevent', []],
  ['another scheme to an app\'s site', 'intent://instagram.com/_u/olvantra#Intent;scheme=https;end', {}, 'prevent', []],
  ['a scheme-relative app link', '//wa.me/1555', {}, 'prevent', []],
];

describe('handleNavigationRequest', () => {
  it.each(cases)('%s: %s', async (_name, url, answers, decision, calls) => {
    const launcher = new FakeLauncher(answers);

    await expect(handleNavigationRequest(url, launcher)).resolves.toBe(decision);
    expect(launcher.calls).toEqual(calls);
    // The synchronous answer exists exactly when the launcher is not needed, and agrees.
    expect(decideNavigationAtOnce(url)).toBe(calls.length === 0 ? decision : undefined);
  });

  it.each([
    ['a package URL that does not parse', 'https://shop.example/%zz.apk'],
    ['a package URL with a broken authority', 'https:\\\\shop.example\\app.apk'],
    ['a phone link that does not parse', 'tel:%'],
  ])('rejects and launches nothing for %s', async (_name, url) => {
    const launcher = new FakeLauncher();

    await expect(handleNavigationRequest(url, launcher)).rejects.toThrow('Invalid URI');
    expect(launcher.calls).toEqual([]);
    expect(decideNavigationAtOnce(url)).toBeUndefined();
  });

  it.each<[string, ExternalLauncher]>([
    [
      'the question',
      { canLaunch: () => Promise.reject(new Error('dead')), launch: () => Promise.resolve(true) },
    ],
    [
      'the launch',
      { canLaunch: () => Promise.resolve(true), launch: () => Promise.reject(new Error('dead')) },
    ],
  ])('rejects when the launcher fails %s for a package', async (_name, launcher) => {
    await expect(handleNavigationRequest('https://shop.example/app.apk', launcher)).rejects.toThrow(
      'dead',
    );
  });

  it('answers prevent for a phone link without waiting for its launch', async () => {
    const launched: string[] = [];
    const launcher: ExternalLauncher = {
      canLaunch: () => Promise.resolve(true),
      launch: (uri) => {
        launched.push(uri);
        return new Promise<boolean>(() => {});
      },
    };

    const answer = handleNavigationRequest('tel:+15550100', launcher);
    const settled = await Promise.race([answer, afterMicrotasks()]);

    expect(settled).toBe('prevent');
    expect(launched).toEqual(['tel:+15550100']);
  });

  it('reports a failed phone launch after answering prevent', async () => {
    const reported: unknown[] = [];
    const failure = new Error('No Activity found');
    const launcher: ExternalLauncher = {
      canLaunch: () => Promise.resolve(true),
      launch: () => Promise.reject(failure),
    };

    await expect(
      handleNavigationRequest('mailto:care@shop.example', launcher, (e) => reported.push(e)),
    ).resolves.toBe('prevent');
    await afterMicrotasks();

    expect(reported).toEqual([failure]);
  });

  it('answers requests independently while one is pending', async () => {
    let answerFirst!: (canOpen: boolean) => void;
    const launcher = new FakeLauncher();
    const slow: ExternalLauncher = {
      canLaunch: (uri) =>
        uri.startsWith('whatsapp:')
          ? new Promise<boolean>((resolve) => (answerFirst = resolve))
          : launcher.canLaunch(uri),
      launch: (uri) => launcher.launch(uri),
    };

    const first = handleNavigationRequest('https://wa.me/1555', slow);
    await expect(handleNavigationRequest('https://shop.example/a', slow)).resolves.toBe('navigate');
    await expect(handleNavigationRequest('https://tiktok.com/@a', slow)).resolves.toBe('prevent');
    answerFirst(false);

    await expect(first).resolves.toBe('prevent');
    expect(launcher.calls).toEqual([...opened('tiktok://@a'), ['launch', 'https://wa.me/1555']]);
  });
});

/** Settles after every pending microtask has run: a promise still open then never settles alone. */
function afterMicrotasks(): Promise<'pending'> {
  return new Promise((resolve) => setImmediate(() => resolve('pending')));
}
