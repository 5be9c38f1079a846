import type { ExternalLauncher } from '../../platform/externalLauncher';
import type { LinkDecision } from '../../platform/types';
import { decideNavigationAtOnce, handleNavigationRequest } from '../navigationPolicy';
import {
  FakeLauncher,
  browserOnly,
  noApp,
  type LauncherAnswers,
  type LauncherCall,
} from '../../../test/support/fakeLauncher';
import { shopLinkRules } from '../shopLinkRules';
import { worstShapes } from './worstShapes';

const opened = (uri: string): LauncherCall[] => [
  ['canLaunch', uri],
  ['launch', uri],
];
const fellBack = (deepLink: string, page: string): LauncherCall[] => [
  ['canLaunch', deepLink],
  ['launch', page],
];
const launchedOnly = (uri: string): LauncherCall[] => [['launch', uri]];
const inTab = (uri: string): LauncherCall[] => [['openInBrowserTab', uri]];
/** For launchers of tests that open no sign-in page. */
const noBrowserTab = { openInBrowserTab: () => Promise.reject(new Error('No browser')) };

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
  ['a package over a scheme in capitals', 'HTTPS://shop.example/app.apk', {}, 'prevent', opened('HTTPS://shop.example/app.apk')],
  // Only web addresses are packages: other schemes fall through to the later rules.
  ['a store link naming a package', 'market://details?id=x&f=.apk', {}, 'prevent', []],
  ['an sms link naming a package', 'sms:+1555?body=get.apk', {}, 'prevent', []],
  ['an intent naming a package', 'intent://x.apk#Intent;scheme=https;end', {}, 'prevent', []],
  ['a phone link naming a package', 'tel:+1555;ext=.apk', {}, 'prevent', launchedOnly('tel:+1555;ext=.apk')],

  // Phone, e-mail and WhatsApp schemes: launched unasked, case-sensitive.
  ['a phone link', 'tel:+1 555 0100', {}, 'prevent', launchedOnly('tel:+1 555 0100')],
  ['an e-mail link', 'mailto:care@shop.example?subject=Order%2042', {}, 'prevent', launchedOnly('mailto:care@shop.example?subject=Order%2042')],
  ['an e-mail link without a recipient domain', 'mailto:?body=hi', {}, 'prevent', launchedOnly('mailto:?body=hi')],
  ['a WhatsApp scheme link', 'whatsapp://send?phone=1555', {}, 'prevent', launchedOnly('whatsapp://send?phone=1555')],
  ['a phone link in capitals', 'TEL:+15550100', {}, 'prevent', []],
  ['an e-mail link in capitals', 'MAILTO:care@shop.example', {}, 'prevent', []],

  // WhatsApp pages.
  ['a short link with phone and text', 'https://wa.me/15550100?text=Hello%20there', {}, 'prevent', opened('whatsapp://send?phone=15550100&text=Hello%20there')],
  ['a short link text with the marks left unencoded', "https://wa.me/1555?text=a-_.!~*'()b", {}, 'prevent', opened("whatsapp://send?phone=1555&text=a-_.!~*'()b")],
  ['a short link text with "+" and UTF-8', 'https://wa.me/1555?text=caf%C3%A9+%26+%F0%9F%99%82', {}, 'prevent', opened('whatsapp://send?phone=1555&text=caf%C3%A9%20%26%20%F0%9F%99%82')],
  ['a short link without path or text', 'https://wa.me/', {}, 'prevent', opened('whatsapp://send')],
  ['a short link with only text', 'https://wa.me?text=Hi', {}, 'prevent', opened('whatsapp://send?text=Hi')],
  ['a short link with an empty text', 'https://wa.me/1555?text=', {}, 'prevent', opened('whatsapp://send?phone=1555&text=')],
  ['an API link with only text', 'https://api.whatsapp.com/send?text=Hi%20there', {}, 'prevent', opened('whatsapp://send?text=Hi%20there')],
  ['an API link with empty phone and text', 'https://api.whatsapp.com/send?phone=&text', {}, 'prevent', opened('whatsapp://send?phone=&text=')],
  ['an API link, first value wins', 'https://api.whatsapp.com/send?phone=1&phone=2', {}, 'prevent', opened('whatsapp://send?phone=1')],
  ['a short link in capitals', 'HTTPS://WA.ME/1555', {}, 'prevent', opened('whatsapp://send?phone=1555')],
  ['WhatsApp missing', 'https://wa.me/1555', { canOpen: browserOnly }, 'prevent', fellBack('whatsapp://send?phone=1555', 'https://wa.me/1555')],
  ['a short link with a "+" phone', 'https://wa.me/+15550100', {}, 'prevent', opened('whatsapp://send?phone=+15550100')],
  ['an API link with a "+" phone', 'https://api.whatsapp.com/send?phone=+15550100', {}, 'prevent', opened('whatsapp://send?phone=+15550100')],
  ['an API link with an escaped "+" phone', 'https://api.whatsapp.com/send?phone=%2B1555', {}, 'prevent', opened('whatsapp://send?phone=+1555')],
  ['an API link on a subdomain', 'https://web.api.whatsapp.com/send?phone=1', {}, 'prevent', opened('whatsapp://send?phone=1')],
  // A first segment or phone that is no phone: the page itself goes to WhatsApp or the browser.
  ['a Business message link', 'https://wa.me/message/ABCDEF1234', {}, 'prevent', launchedOnly('https://wa.me/message/ABCDEF1234')],
  ['a catalogue link', 'https://wa.me/c/15550100', {}, 'prevent', launchedOnly('https://wa.me/c/15550100')],
  ['a phone carrying delimiters', 'https://wa.me/1%26text%3DX?text=hi', {}, 'prevent', launchedOnly('https://wa.me/1%26text%3DX?text=hi')],
  ['an API phone carrying delimiters', 'https://api.whatsapp.com/send?phone=1%26text%3DX', {}, 'prevent', launchedOnly('https://api.whatsapp.com/send?phone=1%26text%3DX')],
  ['a phone with spaces', 'https://api.whatsapp.com/send?phone=1+555+0100', {}, 'prevent', launchedOnly('https://api.whatsapp.com/send?phone=1+555+0100')],
  ['a phone segment that is not UTF-8', 'https://wa.me/%FF', {}, 'prevent', launchedOnly('https://wa.me/%FF')],
  ['a text that is not UTF-8', 'https://wa.me/1?text=%ED%A0%80', {}, 'prevent', launchedOnly('https://wa.me/1?text=%ED%A0%80')],

  // Facebook pages: the whole requested URL, encoded.
  ['a Facebook page', 'https://m.facebook.com/olvantra?ref=bio', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Fm.facebook.com%2Folvantra%3Fref%3Dbio')],
  ['a Facebook short link', 'https://fb.me/olvantra', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Ffb.me%2Folvantra')],
  ['Facebook missing', 'https://www.facebook.com/x', { canOpen: browserOnly }, 'prevent', fellBack('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fx', 'https://www.facebook.com/x')],

  // Sign-in pages that refuse web views: a browser tab, never the web view or the provider's app.
  ['Google\'s authorization endpoint', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop.example%2Fauth&state=s1', {}, 'prevent', inTab('https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop.example%2Fauth&state=s1')],
  ['Google\'s first endpoint', 'https://accounts.google.com/o/oauth2/auth?client_id=1', {}, 'prevent', inTab('https://accounts.google.com/o/oauth2/auth?client_id=1')],
  ['Google\'s consent page', 'https://accounts.google.com/signin/oauth/consent?authuser=0', {}, 'prevent', inTab('https://accounts.google.com/signin/oauth/consent?authuser=0')],
  ['Google\'s sign-in for an app', 'https://accounts.google.com/signin/oauth?client_id=1', {}, 'prevent', inTab('https://accounts.google.com/signin/oauth?client_id=1')],
  ['a sign-in page whose state holds a package marker', 'https://accounts.google.com/o/oauth2/auth?state=eyJ0.aabc', {}, 'prevent', inTab('https://accounts.google.com/o/oauth2/auth?state=eyJ0.aabc')],
  ['a sign-in page over http', 'http://accounts.google.com/o/oauth2/auth', {}, 'prevent', inTab('http://accounts.google.com/o/oauth2/auth')],
  ['a sign-in host in capitals', 'https://ACCOUNTS.Google.com/o/oauth2/auth', {}, 'prevent', inTab('https://ACCOUNTS.Google.com/o/oauth2/auth')],
  ['Facebook\'s dialog with a version', 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1&state=s1', {}, 'prevent', inTab('https://www.facebook.com/v19.0/dialog/oauth?client_id=1&state=s1')],
  ['Facebook\'s dialog without one', 'https://m.facebook.com/dialog/oauth?client_id=1', {}, 'prevent', inTab('https://m.facebook.com/dialog/oauth?client_id=1')],
  ['Facebook\'s dialog on the bare domain', 'https://facebook.com/dialog/oauth/', {}, 'prevent', inTab('https://facebook.com/dialog/oauth/')],
  ['Facebook\'s login page', 'https://www.facebook.com/login.php?skip_api_login=1', {}, 'prevent', inTab('https://www.facebook.com/login.php?skip_api_login=1')],
  ['Facebook\'s mobile login', 'https://m.facebook.com/login/?next=x', {}, 'prevent', inTab('https://m.facebook.com/login/?next=x')],
  ['a sign-in page, no browser', 'https://accounts.google.com/o/oauth2/auth', { hasBrowser: false }, 'navigate', inTab('https://accounts.google.com/o/oauth2/auth')],
  // Not sign-in pages: the rules they always met.
  ['Google\'s account page', 'https://accounts.google.com/ServiceLogin', {}, 'navigate', []],
  ['a sign-in path in capitals', 'https://accounts.google.com/O/OAuth2/auth', {}, 'navigate', []],
  ['a look-alike sign-in host', 'https://accounts.google.com.shop.example/o/oauth2/auth', {}, 'navigate', []],
  ['Apple\'s sign-in', 'https://appleid.apple.com/auth/authorize?client_id=shop&response_mode=form_post', {}, 'navigate', []],
  ['Facebook\'s share dialog', 'https://www.facebook.com/v19.0/dialog/share?href=x', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fv19.0%2Fdialog%2Fshare%3Fhref%3Dx')],
  ['a Facebook page named like a version', 'https://www.facebook.com/v19.0', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fv19.0')],
  ['Facebook\'s login help', 'https://www.facebook.com/loginhelp', {}, 'prevent', opened('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Floginhelp')],

  // Instagram pages.
  ['an Instagram profile', 'https://www.instagram.com/olvantra/', {}, 'prevent', opened('instagram://user?username=olvantra')],
  ['an Instagram profile named "P"', 'https://instagram.com/P/', {}, 'prevent', opened('instagram://user?username=P')],
  ['an Instagram post', 'https://instagram.com/p/Cx1/', {}, 'prevent', launchedOnly('https://instagram.com/p/Cx1/')],
  ['an Instagram reel list', 'https://instagram.com/reels/', {}, 'prevent', launchedOnly('https://instagram.com/reels/')],
  ['an Instagram story', 'https://instagram.com/stories/olvantra/1', {}, 'prevent', launchedOnly('https://instagram.com/stories/olvantra/1')],
  ['Instagram without a path', 'https://instagram.com', {}, 'prevent', launchedOnly('https://instagram.com')],
  ['an Instagram reel', 'https://www.instagram.com/reel/ABC/', {}, 'prevent', launchedOnly('https://www.instagram.com/reel/ABC/')],
  ['an Instagram explore page', 'https://instagram.com/explore/tags/shoes/', {}, 'prevent', launchedOnly('https://instagram.com/explore/tags/shoes/')],
  ['an Instagram TV page', 'https://instagram.com/tv/CdE/', {}, 'prevent', launchedOnly('https://instagram.com/tv/CdE/')],
  ['an Instagram login page', 'https://instagram.com/accounts/login/', {}, 'prevent', launchedOnly('https://instagram.com/accounts/login/')],
  ['an Instagram inbox', 'https://instagram.com/direct/inbox/', {}, 'prevent', launchedOnly('https://instagram.com/direct/inbox/')],
  ['an Instagram name carrying delimiters', 'https://instagram.com/a%3Fb%26c', {}, 'prevent', launchedOnly('https://instagram.com/a%3Fb%26c')],
  ['an Instagram name with dot and underscore', 'https://instagram.com/olv.an_tra9', {}, 'prevent', opened('instagram://user?username=olv.an_tra9')],
  ['Instagram missing', 'https://instagram.com/olvantra', { canOpen: browserOnly }, 'prevent', fellBack('instagram://user?username=olvantra', 'https://instagram.com/olvantra')],

  // TikTok pages.
  ['a TikTok profile', 'https://www.tiktok.com/@olvantra/video/1', {}, 'prevent', opened('tiktok://@olvantra')],
  ['a TikTok profile, "@" escaped', 'https://www.tiktok.com/%40olvantra', {}, 'prevent', opened('tiktok://@olvantra')],
  ['a TikTok tag', 'https://www.tiktok.com/tag/shoes', {}, 'prevent', opened('tiktok://')],
  ['TikTok without a path', 'https://tiktok.com', {}, 'prevent', opened('tiktok://')],
  ['a TikTok short link', 'https://vm.tiktok.com/ZM123/', {}, 'prevent', opened('tiktok://')],
  ['a TikTok name carrying delimiters', 'https://www.tiktok.com/@a%3Fb', {}, 'prevent', launchedOnly('https://www.tiktok.com/@a%3Fb')],
  ['a TikTok "@" without a name', 'https://www.tiktok.com/@', {}, 'prevent', launchedOnly('https://www.tiktok.com/@')],

  // Look-alike hosts: a marker is the host or its parent domain, never a part of a name.
  ['a host containing the short-link domain', 'https://ottawa.meetup.com/events', {}, 'navigate', []],
  ['a host ending in the short-link domain', 'https://iwa.me/1555', {}, 'navigate', []],
  ['a host ending in Instagram\'s domain', 'https://notinstagram.com/olvantra', {}, 'navigate', []],
  ['a host starting with TikTok\'s domain', 'https://mytiktok.community/@a', {}, 'navigate', []],
  ['an app\'s domain under another site', 'https://wa.me.shop.example/1555', {}, 'navigate', []],

  // A host rule that fails falls through to the web-page rule.
  ['no app and no browser', 'https://wa.me/1555', { canOpen: noApp, takes: noApp }, 'navigate', fellBack('whatsapp://send?phone=1555', 'https://wa.me/1555')],
  ['an Instagram post, no browser', 'https://instagram.com/p/1', { takes: noApp }, 'navigate', launchedOnly('https://instagram.com/p/1')],
  ['no app, capitals scheme', 'HTTPS://WA.ME/1555', { canOpen: noApp, takes: noApp }, 'prevent', fellBack('whatsapp://send?phone=1555', 'HTTPS://WA.ME/1555')],
  ['a page with a lone surrogate', 'https://www.facebook.com/\ud800', {}, 'prevent', launchedOnly('https://www.facebook.com/\ud800')],
  ['a name that would not parse in a link', 'https://instagram.com/a%25zz', {}, 'prevent', launchedOnly('https://instagram.com/a%25zz')],
  ['a Business message link, no browser', 'https://wa.me/message/X', { takes: noApp }, 'navigate', launchedOnly('https://wa.me/message/X')],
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
      {
        canLaunch: () => Promise.reject(new Error('dead')),
        launch: () => Promise.resolve(true),
        ...noBrowserTab,
      },
    ],
    [
      'the launch',
      {
        canLaunch: () => Promise.resolve(true),
        launch: () => Promise.reject(new Error('dead')),
        ...noBrowserTab,
      },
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
      ...noBrowserTab,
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
      ...noBrowserTab,
    };

    await expect(
      handleNavigationRequest('mailto:care@shop.example', launcher, (e) => reported.push(e)),
    ).resolves.toBe('prevent');
    await afterMicrotasks();

    expect(reported).toEqual([failure]);
  });

  it("opens a sign-in page in a browser tab whatever the shop's rules say of its host", async () => {
    const launcher = new FakeLauncher();
    const dialog = 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1';

    const rules = shopLinkRules('facebook.com');
    await expect(handleNavigationRequest(dialog, launcher, undefined, rules)).resolves.toBe(
      'prevent',
    );
    expect(launcher.calls).toEqual(inTab(dialog));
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
      ...noBrowserTab,
    };

    const first = handleNavigationRequest('https://wa.me/1555', slow);
    await expect(handleNavigationRequest('https://shop.example/a', slow)).resolves.toBe('navigate');
    await expect(handleNavigationRequest('https://tiktok.com/@a', slow)).resolves.toBe('prevent');
    answerFirst(false);

    await expect(first).resolves.toBe('prevent');
    expect(launcher.calls).toEqual([...opened('tiktok://@a'), ['launch', 'https://wa.me/1555']]);
  });
});

describe('decideNavigationAtOnce', () => {
  // The web view waits for this answer: it reads the scheme, the host and the package markers
  // and leaves every value alone, however large or broken.
  it.each([...worstShapes, ...cases.map(([name, url]) => [name, url] as const)])(
    'decodes and encodes nothing for %s',
    (_name, url) => {
      const decode = jest.spyOn(globalThis, 'decodeURIComponent');
      const encode = jest.spyOn(globalThis, 'encodeURIComponent');
      try {
        decideNavigationAtOnce(url);
        expect(decode).not.toHaveBeenCalled();
        expect(encode).not.toHaveBeenCalled();
      } finally {
        decode.mockRestore();
        encode.mockRestore();
      }
    },
  );

  it.each(worstShapes)('agrees with the policy on the %s', async (_name, url) => {
    const launcher = new FakeLauncher();
    const atOnce = decideNavigationAtOnce(url);
    const decision = await handleNavigationRequest(url, launcher);

    expect(atOnce === undefined ? launcher.calls.length > 0 : atOnce === decision).toBe(true);
  });
});

/** Settles after every pending microtask has run: a promise still open then never settles alone. */
function afterMicrotasks(): Promise<'pending'> {
  return new Promise((resolve) => setImmediate(() => resolve('pending')));
}
