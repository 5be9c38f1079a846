import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { pageScript } from '../pageScript';
import { neverAnswered, startFixtureServer, type FixtureServer } from './fixtureServer';
import { launchChromium, newPhoneContext } from './phoneBrowser';

jest.setTimeout(60_000);

// Stand-ins for the app's bridge channels: every post lands in an array of the page, read
// synchronously after the event that caused it.
const channelStubs = `
  window.__posts = [];
  ['Downloader', 'PullToRefresh'].forEach(function (name) {
    window[name] = { postMessage: function (text) { __posts.push(name + ' ' + text); } };
  });
`;

let browser: Browser;
let server: FixtureServer;
let context: BrowserContext;
let popups: Page[];

beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await newPhoneContext(browser);
  await context.addInitScript(channelStubs);
  popups = [];
  context.on('page', (page) => popups.push(page));
});

afterEach(async () => {
  await context.close();
});

async function open(path: string, waitUntil: 'load' | 'domcontentloaded' = 'load'): Promise<Page> {
  const page = await context.newPage();
  popups = [];
  await page.goto(server.origin + path, { waitUntil });
  return page;
}

async function inject(page: Page): Promise<void> {
  // A string, so nothing of the test's own transpilation reaches the page.
  await page.evaluate(pageScript);
}

function posts(page: Page): Promise<string[]> {
  return page.evaluate('__posts');
}

function absolute(href: string): string {
  return new URL(href, `${server.origin}/store.html`).href;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * The touches' own times, in seconds, never behind the clock. A finger lifted while it still
 * moves flings the page on, and while a fling runs Chromium sends the next gesture's touches
 * as passive (a page cannot cancel them): how long it runs depends on how busy the machine is.
 * So the finger moves a frame apart and rests before it lifts, as on a board game, and no fling
 * outlives its gesture.
 */
let touchTime = 0;
const frame = 0.016;
const restBeforeLifting = 0.3;

// Real touches through the DevTools protocol; each one is awaited in the page (its counter
// moves) so that Chromium cannot coalesce the moves of a gesture into one.
async function touch(page: Page, cdp: CDPSession, type: TouchType, y?: number): Promise<void> {
  const counter = `__touches.${type.toLowerCase()}`;
  const before = (await page.evaluate(counter)) as number;
  touchTime =
    Math.max(touchTime, Date.now() / 1000) + (type === 'touchEnd' ? restBeforeLifting : frame);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: y === undefined ? [] : [{ x: 200, y, id: 1 }],
    timestamp: touchTime,
  });
  await page.waitForFunction(`${counter} > ${before}`);
}

async function swipe(page: Page, cdp: CDPSession, fromY: number, ...toY: number[]) {
  await touch(page, cdp, 'touchStart', fromY);
  for (const y of toY) await touch(page, cdp, 'touchMove', y);
  await touch(page, cdp, 'touchEnd');
}

it('carries the regular expression to the page with every backslash', () => {
  expect(pageScript).toContain('/(\\.(apk|aab|xapk))(\\?|#|\\$)/i');
});

describe('new windows', () => {
  it('retargets links present at injection and leaves later ones alone', async () => {
    const page = await open('/new-window.html');
    await inject(page);
    await page.evaluate(`
      var later = document.createElement('a');
      later.id = 'later';
      later.target = '_blank';
      later.href = '/other.html';
      document.body.appendChild(later);
    `);

    expect(await page.getAttribute('#present', 'target')).toBe('_self');
    expect(await page.getAttribute('#later', 'target')).toBe('_blank');

    await Promise.all([page.waitForURL('**/other.html'), page.tap('#present')]);
    expect(popups).toHaveLength(0);
  });

  // Another site: the same server under another host name.
  const otherSite = () => server.origin.replace('127.0.0.1', 'localhost');

  it.each([
    ['a page of this site', () => `'/other.html'`, ''],
    ['another site without an opener', () => `'${otherSite()}/other.html'`, 'noopener'],
    [
      'another site without a referrer',
      () => `'${otherSite()}/other.html'`,
      'width=400,noreferrer',
    ],
  ])('loads window.open of %s in the same page', async (_case, url, features) => {
    const page = await open('/new-window.html');
    await inject(page);

    expect(await page.evaluate(`window.open(${url()}, 'pay', '${features}')`)).toBeNull();
    await page.waitForURL('**/other.html');
    expect(popups).toHaveLength(0);
  });

  it.each([
    ['another site', () => `'${otherSite()}/other.html'`, '/other.html'],
    [
      'another site, with features',
      () => `'${otherSite()}/other.html', 'pay', 'width=400'`,
      '/other.html',
    ],
    ['an empty address', () => `''`, 'about:blank'],
    ['no address', () => ``, 'about:blank'],
    ['about:blank', () => `'about:blank'`, 'about:blank'],
  ])('opens a window that keeps its opener for %s', async (_case, args, shown) => {
    const page = await open('/new-window.html');
    await inject(page);
    await page.evaluate("window.__marker = 'same document'");

    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(`window.__opened = window.open(${args()}); void 0`),
    ]);
    await popup.waitForLoadState();

    expect(popup.url()).toContain(shown);
    expect(await popup.opener()).toBe(page);
    expect(await page.evaluate('window.__opened !== null && window.__opened.closed')).toBe(false);
    expect(await page.evaluate('window.__marker')).toBe('same document');
  });

  it('leaves another app’s link in window.open to the page itself', async () => {
    const page = await open('/new-window.html');
    await inject(page);
    const asked = page.waitForEvent('framenavigated').catch(() => undefined);

    expect(await page.evaluate("window.open('tel:+15550100')")).toBeNull();
    await Promise.race([asked, page.waitForTimeout(300)]);
    expect(popups).toHaveLength(0);
  });
});

describe('download links', () => {
  // Renders the html into the store page; an element with data-into is then moved into the
  // element of that id, which is how nested anchors are built (the HTML parser never nests them).
  async function tap(page: Page, html: string): Promise<{ prevented: boolean }> {
    await page.evaluate(`
      document.getElementById('content').innerHTML = ${JSON.stringify(html)};
      document.querySelectorAll('[data-into]').forEach(function (el) {
        document.getElementById(el.dataset.into).appendChild(el);
      });
    `);
    const clicks = (await page.evaluate('__clicks.length')) as number;
    await page.tap('#target');
    await page.waitForFunction(`__clicks.length > ${clicks}`);
    return page.evaluate('__clicks[__clicks.length - 1]');
  }

  async function openStore(): Promise<Page> {
    const page = await open('/store.html');
    await inject(page);
    return page;
  }

  it.each([
    ['/app.xapk?v=2', true],
    ['/app.apk', false],
    ['/APP.APK#x', true],
    ['/app.aab$', true],
    ['/app.aab?', true],
    ['/fileapk?v=1', false],
    ['/app.apks?v=1', false],
    ['/app.apk/readme', false],
    ['/get?file=app.apk&v=1', false],
    ['/get?file=app.xapk#top', true],
    ['http://downloads.invalid/App.Xapk?v=3', true],
  ])('%s is sent out: %s', async (href, sent) => {
    const page = await openStore();

    const click = await tap(page, `<a id="target" href="${href}">app</a>`);

    expect(click.prevented).toBe(sent);
    expect(await posts(page)).toEqual(sent ? [`Downloader ${absolute(href)}`] : []);
  });

  it.each([
    [
      'an element deep inside a download link',
      '<a href="/manual.pdf" download><span><b id="target">manual</b></span></a>',
      '/manual.pdf',
    ],
    [
      'an element outside any link',
      '<p id="target">text</p><a href="/app.xapk?v=1" download>app</a>',
      null,
    ],
    [
      'a plain link inside a download link',
      '<a id="outer" href="/app.xapk?v=1" download></a>' +
        '<a id="target" data-into="outer" href="/page.html">page</a>',
      null,
    ],
    [
      'a package link inside a plain link',
      '<a id="outer" href="/page.html"></a>' +
        '<a id="target" data-into="outer" href="/app.apk?v=3">app</a>',
      '/app.apk?v=3',
    ],
    [
      // The listener captures, so a page handler that stops the click cannot keep it in.
      'a package link whose own handler stops the click',
      '<a id="target" href="/app.xapk?v=1" onclick="__clicks.push({ prevented: event.defaultPrevented });' +
        ' event.stopPropagation(); event.preventDefault()">app</a>',
      '/app.xapk?v=1',
    ],
    [
      'an anchor without href inside a package link',
      '<a id="outer" href="/app.aab#x"></a><a id="target" data-into="outer">no href</a>',
      '/app.aab#x',
    ],
  ])('a tap on %s', async (_name, html, sent) => {
    const page = await openStore();

    const click = await tap(page, html);

    expect(click.prevented).toBe(sent !== null);
    expect(await posts(page)).toEqual(sent === null ? [] : [`Downloader ${absolute(sent)}`]);
  });

  it('still cancels the click when the channel fails', async () => {
    const page = await openStore();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.evaluate(
      "window.Downloader = { postMessage: function () { throw new Error('channel gone'); } }",
    );

    const click = await tap(page, '<a id="target" href="/app.apk?v=1">app</a>');

    expect(click.prevented).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('pull to refresh', () => {
  async function openStore(): Promise<{ page: Page; cdp: CDPSession }> {
    const page = await open('/store.html');
    await inject(page);
    return { page, cdp: await context.newCDPSession(page) };
  }

  it.each([
    [70, []],
    [71, ['PullToRefresh refresh']],
  ])('a swipe down by %i px from the top posts %j', async (distance, expected) => {
    const { page, cdp } = await openStore();

    await swipe(page, cdp, 100, 100 + distance);

    expect(await posts(page)).toEqual(expected);
  });

  it('posts once per gesture however far it goes, and again on the next gesture', async () => {
    const { page, cdp } = await openStore();

    await swipe(page, cdp, 100, 180, 260, 400, 700);
    expect(await posts(page)).toEqual(['PullToRefresh refresh']);

    await swipe(page, cdp, 100, 200);
    expect(await posts(page)).toEqual(['PullToRefresh refresh', 'PullToRefresh refresh']);
  });

  it('never posts for a swipe that starts scrolled down by one pixel', async () => {
    const { page, cdp } = await openStore();
    await page.evaluate('window.scrollTo(0, 1)');
    expect(await page.evaluate('window.scrollY')).toBeGreaterThan(0);

    await swipe(page, cdp, 100, 200, 300, 500);
    expect(await posts(page)).toEqual([]);

    await page.evaluate('window.scrollTo(0, 0)');
    await swipe(page, cdp, 100, 200);
    expect(await posts(page)).toEqual(['PullToRefresh refresh']);
  });

  // The board fills the top 400 px of its page, the inner list too; the page goes on below.
  it.each<[string, string[], string, string, number[]]>([
    ['a swipe on a board that cancels its touchmoves', [], '/board.html', '', [100, 200, 300]],
    ['a swipe below that board', ['PullToRefresh refresh'], '/board.html', '', [500, 600, 700]],
    [
      'a swipe cancelled by a window listener added after the script, from its second move',
      [],
      '/store.html',
      "window.addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false })",
      [100, 130, 200, 300],
    ],
    [
      'a swipe in an inner list scrolled down',
      [],
      '/inner-list.html',
      "document.getElementById('list').scrollTop = 100",
      [100, 200, 300],
    ],
    [
      'a swipe in an inner list scrolled down by one pixel',
      [],
      '/inner-list.html',
      "document.getElementById('list').scrollTop = 1",
      [100, 200, 300],
    ],
    [
      'a swipe in the same list at its top',
      ['PullToRefresh refresh'],
      '/inner-list.html',
      '',
      [100, 200, 300],
    ],
    [
      'a swipe below that list while it is scrolled down',
      ['PullToRefresh refresh'],
      '/inner-list.html',
      "document.getElementById('list').scrollTop = 100",
      [500, 600, 700],
    ],
  ])('%s posts %j', async (_name, expected, path, setup, [from, ...to]) => {
    const page = await open(path);
    await inject(page);
    if (setup) await page.evaluate(setup);
    const cdp = await context.newCDPSession(page);

    await swipe(page, cdp, from!, ...to);

    expect(await posts(page)).toEqual(expected);
  });

  it('re-arms on the next touch after a swipe the page kept', async () => {
    const page = await open('/board.html');
    await inject(page);
    const cdp = await context.newCDPSession(page);

    await swipe(page, cdp, 100, 200, 300);
    await swipe(page, cdp, 500, 600);
    await swipe(page, cdp, 100, 300);

    expect(await posts(page)).toEqual(['PullToRefresh refresh']);
  });

  it('posts nothing for a swipe in an inner list scrolled down, then refreshes once it is at its top', async () => {
    const page = await open('/inner-list.html');
    await inject(page);
    const cdp = await context.newCDPSession(page);
    await page.evaluate("document.getElementById('list').scrollTop = 300");

    // The swipe scrolls the list back up; the page stays where it is.
    await swipe(page, cdp, 100, 200, 300, 390);
    expect(await posts(page)).toEqual([]);
    expect(await page.evaluate('window.scrollY')).toBe(0);

    await page.evaluate("document.getElementById('list').scrollTop = 0");
    await swipe(page, cdp, 100, 200);
    expect(await posts(page)).toEqual(['PullToRefresh refresh']);
  });

  it('ignores a missing channel', async () => {
    const { page, cdp } = await openStore();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.evaluate('delete window.PullToRefresh');

    await swipe(page, cdp, 100, 300);
    // The script's touchmove listener still works after the failed post.
    await page.evaluate(channelStubs);
    await swipe(page, cdp, 100, 300);

    expect(errors).toEqual([]);
    expect(await posts(page)).toEqual(['PullToRefresh refresh']);
  });
});

describe('once per document', () => {
  async function tapAndSwipe(page: Page): Promise<void> {
    const cdp = await context.newCDPSession(page);
    const clicks = (await page.evaluate('__clicks.length')) as number;
    await page.tap('#download');
    await page.waitForFunction(`__clicks.length > ${clicks}`);
    await swipe(page, cdp, 300, 500);
  }

  it('installs when the document is ready, on a page that never finishes loading', async () => {
    // Injected as the document starts, the way a web view's page-start hook runs it.
    await context.addInitScript(pageScript);
    const page = await context.newPage();
    // The browser asks for the pixel; the server may see it only after the document is ready.
    const pixelAsked = page.waitForRequest((request) => request.url().endsWith(neverAnswered));
    await page.goto(server.origin + '/slow-pixel.html', { waitUntil: 'domcontentloaded' });

    await pixelAsked;
    expect(await page.evaluate('document.readyState')).toBe('interactive');
    expect(await page.getAttribute('#blank', 'target')).toBe('_self');
    await tapAndSwipe(page);
    expect(await posts(page)).toEqual([
      `Downloader ${absolute('/price-list.pdf')}`,
      'PullToRefresh refresh',
    ]);
  });

  it('adds no listener twice when injected again, and retargets the links added since', async () => {
    const page = await open('/slow-pixel.html', 'domcontentloaded');
    await inject(page);
    await page.evaluate(`
      var later = document.createElement('a');
      later.id = 'later';
      later.target = '_blank';
      later.href = '/other.html';
      document.body.appendChild(later);
    `);
    // A second finish, or a same-document step back.
    await inject(page);
    await inject(page);

    expect(await page.getAttribute('#later', 'target')).toBe('_self');
    await tapAndSwipe(page);
    expect(await posts(page)).toEqual([
      `Downloader ${absolute('/price-list.pdf')}`,
      'PullToRefresh refresh',
    ]);
  });
});

describe('new-window forms', () => {
  // Each form posts to /order; the page holds an iframe named "side".
  it.each<[string, string, string]>([
    [
      'a POST form aimed at _blank',
      '<form id="f" method="post" action="/order" target="_blank"><button id="go">Order</button></form>',
      'tap',
    ],
    [
      'a form aimed at _BLANK',
      '<form id="f" method="post" action="/order" target="_BLANK"><button id="go">Order</button></form>',
      'tap',
    ],
    [
      'a form aimed at a window by name',
      '<form id="f" method="post" action="/order" target="payment"><button id="go">Order</button></form>',
      'tap',
    ],
    [
      'a button with formtarget',
      '<form id="f" method="post" action="/order"><button id="go" formtarget="_blank">Order</button></form>',
      'tap',
    ],
    [
      'a form under <base target="_blank">',
      '<base target="_blank"><form id="f" method="post" action="/order"><button id="go">Order</button></form>',
      'tap',
    ],
    [
      'a form submitted by script',
      '<form id="f" method="post" action="/order" target="_blank"></form>',
      "document.getElementById('f').submit()",
    ],
    [
      'a form submitted by requestSubmit',
      '<form id="f" method="post" action="/order" target="_blank"></form>',
      "document.getElementById('f').requestSubmit()",
    ],
  ])('%s, added after the script, posts in this page', async (_name, html, submit) => {
    const page = await open('/forms.html');
    await inject(page);
    await page.evaluate(`document.getElementById('content').innerHTML = ${JSON.stringify(html)}`);

    await Promise.all([
      page.waitForURL('**/order'),
      submit === 'tap' ? page.tap('#go') : page.evaluate(submit),
    ]);

    expect(server.posted).toContain('/order');
    expect(popups).toHaveLength(0);
  });

  it('leaves a form aimed at a frame of the page to that frame', async () => {
    const page = await open('/forms.html');
    await inject(page);
    await page.evaluate(
      `document.getElementById('content').innerHTML = '<form id="f" method="post" action="/order" target="side"><button id="go">Send</button></form>'`,
    );
    const side = page.frame({ name: 'side' })!;

    await Promise.all([side.waitForURL('**/order'), page.tap('#go')]);

    expect(page.url()).toBe(`${server.origin}/forms.html`);
    expect(await page.getAttribute('#f', 'target')).toBe('side');
    expect(popups).toHaveLength(0);
  });
});
