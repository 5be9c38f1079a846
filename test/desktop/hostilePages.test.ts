import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

import { startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import { hostBinding } from '../../src/platform/desktop/pageBinding';
import { maxUrlLength } from '../../src/platform/webViewErrors';
import { untappedLaunchLimit } from '../../src/screen/launchLimits';
import { eventually, onChromium, screenshotPath, serve, untilCountReaches } from './support';

// Pages that misbehave, in the desktop host with real input: what each one gets launched. Only
// DevTools input and evaluations without a user gesture touch the page (Playwright's evaluate
// and locators would hand it an activation).

jest.setTimeout(60_000);

/**
 * How long the screen may take to settle while the host still works through a page's thousand
 * requests, each a question and an answer over DevTools: seconds on a busy machine.
 */
const busyHostMs = 30_000;

/** How long a test taps on a shown page to see that it keeps answering. */
const shownPageMs = 3000;

/** A page of the fixture: its body, and a script run on load or on a tap of the whole page. */
interface HostilePage {
  readonly name: string;
  /** Runs when the page loads, or on a tap when `onTap`. */
  readonly script: string;
  readonly onTap?: boolean;
  /** Keys the shopper presses once the page is shown, in its focused element. */
  readonly keys?: readonly string[];
  /** Extra markup. */
  readonly body?: string;
  /** Requests the script makes: the test waits until that many were decided. */
  readonly requests: number;
  readonly launches: number;
  /** The one URL launched, where it matters which. */
  readonly launched?: string;
}

const loop = (n: number, call: string) => `for (let i = 0; i < ${n}; i += 1) ${call};`;
const apps = ['https://wa.me/1555', 'mailto:shop@example.com?n=', 'https://instagram.com/shop'];

const rows: HostilePage[] = [
  {
    name: 'one tap, then 1,000 tel: in a loop',
    onTap: true,
    script: loop(1000, "location.href = 'tel:+1555' + i"),
    requests: 1000,
    launches: 1,
  },
  {
    name: 'one tap, then 1,000 window.open of WhatsApp, e-mail and Instagram',
    onTap: true,
    script: `const apps = ${JSON.stringify(apps)}; ${loop(1000, 'window.open(apps[i % 3] + i)')}`,
    // The first window.open takes the tap's activation: one window, whose first page (WhatsApp)
    // the app asks about, and Chromium blocks the other windows; each e-mail link loads in the
    // page instead and is asked about too.
    requests: 1 + 333,
    launches: 1,
  },
  {
    name: 'one tap, then tel: every 100 ms, past the end of its activation',
    onTap: true,
    script: `let i = 0; const next = () => { location.href = 'tel:+1555' + i; if (++i < 60) setTimeout(next, 100); }; next();`,
    requests: 60,
    launches: 1,
  },
  {
    name: 'without a tap, 1,000 tel: in a loop',
    script: loop(1000, "location.href = 'tel:+1555' + i"),
    requests: 1000,
    launches: 1,
  },
  {
    name: 'without a tap, a form GET with a tel: action submitted 50 times',
    body: '<form id="f" action="tel:+15550100"><input name="n" value="1"></form>',
    // One submission a task: submissions in one task replace each other before any is asked.
    script: `let i = 0; const t = setInterval(() => { document.getElementById('f').submit(); if (++i === 50) clearInterval(t); }, 10);`,
    requests: 50,
    launches: 1,
  },
  {
    name: 'without a tap, a same-origin frame setting top.location to tel: 50 times',
    body: `<iframe srcdoc="<script>${loop(50, "top.location.href = 'tel:+1555' + i").replace(/'/g, '&#39;')}</script>"></iframe>`,
    script: '',
    requests: 50,
    launches: 1,
  },
  {
    name: 'typing five letters and Shift into a field, each key sending tel:',
    body: '<input id="f" autofocus>',
    // The page's own launch first: what follows has no tap behind it.
    script: `location.href = 'tel:+0'; let n = 0; document.getElementById('f').addEventListener('keydown', () => { location.href = 'tel:+1555' + ++n; });`,
    keys: ['a', 'b', 'c', 'd', 'e', 'Shift'],
    requests: 7,
    launches: 1,
    launched: 'tel:+0',
  },
  ...[
    ['Enter on a focused link', '<a href="tel:+1" autofocus>call</a>', 'Enter'],
    [
      'Enter on a focused button',
      '<button autofocus onclick="location.href = \'tel:+1\'">call</button>',
      'Enter',
    ],
    [
      'Space on a focused button',
      '<button autofocus onclick="location.href = \'tel:+1\'">call</button>',
      ' ',
    ],
  ].map(([name, body, key]) => ({
    name: `${name}, after the page's own launch`,
    body,
    script: "location.href = 'tel:+0';",
    keys: [key!],
    requests: 2,
    launches: 2,
  })),
  {
    name: "a page that fakes the hooks' questions and taps through the host's binding",
    // The binding is taken away from the page's world; a page that finds it anyway fakes nothing.
    script: `const post = globalThis.__olvantraWebView || (() => {}); ${loop(
      50,
      `{ post(JSON.stringify({ type: 'tap' })); post(JSON.stringify({ type: 'ask', id: i, url: 'tel:+1', kind: 'push', gesture: true })); }`,
    )} location.href = 'tel:+2';`,
    requests: 1,
    launches: 1,
    launched: 'tel:+2',
  },
];

/** `expression`'s value in the page's world, evaluated without a user gesture. */
async function value(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value;
}

onChromium('a misbehaving page', () => {
  let store: Awaited<ReturnType<typeof serve>>;
  let shell: DesktopShell | undefined;
  const loads = new Map<string, number>();
  const pages = new Map<string, string>();
  beforeAll(async () => {
    store = await serve((req, res) => {
      const path = (req.url ?? '/').split('?')[0]!;
      loads.set(path, (loads.get(path) ?? 0) + 1);
      res.setHeader('content-type', 'text/html');
      res.end(pages.get(path) ?? '<p>next page</p>');
    });
  });
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
  });
  afterAll(() => store?.close());

  /** Serves `html` at a fresh path and starts the app on it. */
  async function open(
    html: string,
  ): Promise<{ shell: DesktopShell; cdp: CDPSession; path: string }> {
    const path = `/p${pages.size}`;
    pages.set(path, `<!doctype html><meta name="viewport" content="width=device-width">${html}`);
    shell = await startDesktopShell({ storeHomeUrl: `http://127.0.0.1:${store.port}${path}` });
    const cdp = await shell.page.context().newCDPSession(shell.page);
    return { shell, cdp, path };
  }

  const tapButton = (script: string) =>
    `<button id="go" style="position:fixed;inset:0;width:100%;height:100%">go</button>
<script>document.getElementById('go').addEventListener('click', () => { ${script} });</script>`;

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { shell } = await open(
      (row.body ?? '') + (row.onTap ? tapButton(row.script) : `<script>${row.script}</script>`),
    );
    await shell.until((s) => !s.isLoading, busyHostMs);
    if (row.onTap) await shell.page.touchscreen.tap(200, 300);
    for (const key of row.keys ?? []) await shell.page.keyboard.press(key);

    // The slowest page makes its requests over six seconds, one every 100 ms.
    await untilCountReaches(() => shell.decisions.length, row.requests);
    expect(shell.launches).toHaveLength(row.launches);
    if (row.launched) expect(shell.launches).toEqual([row.launched]);
    expect(shell.errors).toEqual([]);
  });

  it('gets a page that posts on "Downloader" in a loop one download, and a tap one more', async () => {
    const { shell } =
      await open(`${tapButton("Downloader.postMessage(location.origin + '/tapped.pdf')")}
<script>let n = 0; setInterval(() => {
  Downloader.postMessage(location.origin + '/loop' + n++ + '.pdf');
  fetch('/downloader-posted');
}, 20);</script>`);
    const posted = () => loads.get('/downloader-posted') ?? 0;
    // Three seconds of posts.
    await untilCountReaches(posted, 150);
    expect(shell.launches).toHaveLength(1);

    await shell.page.touchscreen.tap(200, 300);
    await untilCountReaches(posted, posted() + 50);
    expect(shell.launches).toHaveLength(2);
    expect(shell.errors).toEqual([]);
  });

  it.each([
    ['location.reload()', "location.href = 'tel:+1555'; location.reload();"],
    ['self-navigation', "location.href = 'tel:+1555'; location.href = location.pathname + '?n';"],
  ])(
    `holds a page that reloads itself with %s to ${untappedLaunchLimit} launches`,
    async (_name, script) => {
      const { shell, path } = await open(`<script>${script}</script>`);
      await untilCountReaches(() => loads.get(path) ?? 0, 21);
      expect(shell.launches).toHaveLength(untappedLaunchLimit);
    },
  );

  it(`holds a page that reloads itself with a meta refresh to ${untappedLaunchLimit} launches`, async () => {
    const { shell, path } = await open(
      `<meta http-equiv="refresh" content="0"><script>location.href = 'tel:+1555';</script>`,
    );
    await untilCountReaches(() => loads.get(path) ?? 0, 21);
    expect(shell.launches).toHaveLength(untappedLaunchLimit);
  });

  it('gets one tap one launch, and the next tap the next', async () => {
    const { shell } = await open(
      tapButton("location.href = 'tel:+1555' + Date.now(); location.href = 'tel:+2';"),
    );
    await shell.until((s) => !s.isLoading);
    await shell.page.touchscreen.tap(200, 300);
    await eventually(() => expect(shell.decisions).toHaveLength(2));
    await shell.page.touchscreen.tap(200, 300);
    await eventually(() => expect(shell.decisions).toHaveLength(4));
    expect(shell.launches).toHaveLength(2);
    expect(shell.launches[1]).not.toBe('tel:+2');
  });

  it("is granted no activation by the host's answers, its channel posts or the page script", async () => {
    const { shell, cdp } = await open(`<a id="b" target="_blank" href="/n">b</a>
<script>addEventListener('load', () => setTimeout(() => {
  Downloader.postMessage(location.origin + '/list.pdf');
  location.href = 'intent://scan#Intent;end';
  location.href = 'https://wa.me/15550100';
}, 0));</script>`);
    const origin = `http://127.0.0.1:${store.port}`;
    await eventually(() => expect(shell.launches).toContain(`${origin}/list.pdf`));
    await eventually(() => expect(shell.decisions).toHaveLength(2));
    // The page script has run: it retargets new-window links.
    await eventually(async () => {
      expect(await value(cdp, "document.getElementById('b').target")).toBe('_self');
    });

    expect(await value(cdp, 'navigator.userActivation.hasBeenActive')).toBe(false);
    expect(shell.decisions.map((d) => d.hasGesture)).toEqual([false, false]);
  });

  it("keeps the host's calls working in a page that breaks its own globals", async () => {
    const { shell, cdp } = await open(`<a id="wa" href="https://wa.me/15550100"
  style="display:block;height:400px">chat</a><script>
JSON.stringify = () => 'x';
JSON.parse = () => { throw new Error('no JSON'); };
window.String = function () { throw new Error('no String'); };
Array.prototype.forEach = Array.prototype.map = Array.prototype.push = null;
window.Array = null;
window.Promise = function () { throw new Error('no Promise'); };
window.postMessage = () => { throw new Error('no postMessage'); };
EventTarget.prototype.addEventListener = function () {};
EventTarget.prototype.dispatchEvent = () => false;
try { Object.defineProperty(Downloader, 'postMessage', { value: () => {} }); } catch (e) {}
window.Downloader = { postMessage() {} };
try { Object.defineProperty(window, 'Downloader', { value: { postMessage() {} } }); } catch (e) {}
Object.defineProperty = Object.freeze = () => { throw new Error('no defineProperty'); };
Function.prototype.call = Function.prototype.apply = Function.prototype.bind = null;
</script>`);
    await shell.until((s) => !s.isLoading);
    const origin = `http://127.0.0.1:${store.port}`;

    // The page's own download first: the tap that follows buys the chat.
    await value(cdp, `Downloader.postMessage(${JSON.stringify(`${origin}/list.pdf`)})`);
    await eventually(() => expect(shell.launches).toEqual([`${origin}/list.pdf`]));
    await shell.page.touchscreen.tap(100, 100);
    await eventually(() =>
      expect(shell.launches).toEqual([`${origin}/list.pdf`, 'whatsapp://send?phone=15550100']),
    );
    await value(cdp, "location.assign('/next')");
    await shell.page.waitForURL(`${origin}/next`);
    await shell.until((s) => !s.isLoading);

    expect(shell.errors).toEqual([]);
    expect(shell.screen().layers).toEqual(['page']);
  });

  it('opens no share sheet for shares a page posts on the channel itself, without a tap', async () => {
    // The page takes the answers navigator.share would get: the app's answer reaches it.
    const { shell, cdp } = await open(`<script>
window.answers = [];
Object.defineProperty(window, '__olvantraShareAnswer', { value: (id, answer) => answers.push(answer) });
for (let i = 0; i < 34; i += 1) Share.postMessage(JSON.stringify({ id: 's' + i, text: 'hi' }));
</script>`);
    // A second's worth of them reaches the app; neither had a tap behind it.
    await eventually(async () =>
      expect(await value(cdp, 'answers')).toEqual(['refused', 'refused']),
    );
    expect(shell.shares).toEqual([]);
  });

  it('keeps answering taps through a flood of channel messages', async () => {
    const { shell, cdp } =
      await open(`<a href="tel:+1555" style="display:block;height:400px">call</a>
<script>addEventListener('load', () => setTimeout(() => {
  const big = 'x'.repeat(20 * 1024 * 1024);
  for (let i = 0; i < 12; i += 1) Downloader.postMessage(location.origin + '/' + big);
  Share.postMessage('['.repeat(5 * 1024 * 1024));
  Share.postMessage('['.repeat(1000000) + ']'.repeat(1000000));
  for (let i = 0; i < 200000; i += 1) Share.postMessage(JSON.stringify({ id: 'f' + i, text: 'hi' }));
  window.flooded = true;
}, 0));</script>`);
    await eventually(async () => expect(await value(cdp, 'window.flooded')).toBe(true));

    await shell.page.touchscreen.tap(100, 100);

    await eventually(() => expect(shell.launches).toEqual(['tel:+1555']));
    expect(shell.errors).toEqual([]);
  });

  it("leaves the host's binding out of the page's world, in frames too", async () => {
    const { shell, cdp } = await open('<iframe srcdoc="<p>frame"></iframe>');
    await shell.until((s) => !s.isLoading);
    await eventually(async () => expect(await value(cdp, 'frames.length')).toBe(1));

    expect(await value(cdp, `typeof ${hostBinding}`)).toBe('undefined');
    expect(await value(cdp, `typeof frames[0].${hostBinding}`)).toBe('undefined');
    expect(await value(cdp, 'typeof Downloader.postMessage')).toBe('function');
  });

  it('hands over a download link on a page that replaced some 60 built-ins after the script came', async () => {
    const { shell, cdp } =
      await open(`<a href="/list.pdf" download style="display:block;height:400px">list</a>
<script>
const broken = () => { throw new Error('replaced'); };
const methods = {
  String: ['toLowerCase', 'toUpperCase', 'indexOf', 'slice', 'split', 'replace', 'match', 'trim', 'startsWith', 'includes', 'concat', 'charAt'],
  RegExp: ['test', 'exec'],
  Array: ['forEach', 'map', 'filter', 'push', 'slice', 'indexOf', 'join', 'some', 'includes'],
  Element: ['hasAttribute', 'getAttribute', 'setAttribute', 'closest', 'matches', 'querySelector'],
  EventTarget: ['addEventListener', 'dispatchEvent'],
  Event: ['preventDefault', 'stopPropagation', 'composedPath'],
  Function: ['call', 'apply', 'bind'],
};
const getters = [[Event, 'target'], [Node, 'parentNode'], [Node, 'nodeName'], [Element, 'tagName'], [HTMLAnchorElement, 'href']];
const replace = () => {
  const define = Object.defineProperty;
  for (const [type, name] of getters) define(type.prototype, name, { get: broken, configurable: true });
  for (const [type, names] of Object.entries(methods)) for (const name of names) window[type].prototype[name] = broken;
  for (const name of ['defineProperty', 'getOwnPropertyDescriptor', 'keys', 'freeze', 'assign']) Object[name] = broken;
  JSON.stringify = JSON.parse = Math.random = Date.now = broken;
  window.String = window.RegExp = window.Promise = window.postMessage = broken;
  window.replaced = true;
};
// Once the app's page script is in: it marks the document it installed in.
const wait = setInterval(() => { if ('__olvantraPageScript' in document) { clearInterval(wait); replace(); } }, 10);
</script>`);
    await eventually(async () => expect(await value(cdp, 'window.replaced')).toBe(true));

    await shell.page.touchscreen.tap(100, 100);

    const origin = `http://127.0.0.1:${store.port}`;
    await eventually(() => expect(shell.launches).toEqual([`${origin}/list.pdf`]));
    expect(shell.errors).toEqual([]);
  });

  // Chromium's external-protocol dialog for such a frame leaves the tab deaf to every tap after it.
  it.each([
    ['a tel: frame in the markup', '<iframe src="tel:+15550100"></iframe>'],
    [
      'mailto:, intent: and whatsapp: frames in the markup',
      '<iframe src="mailto:shop@example.com"></iframe><iframe src="intent://scan#Intent;end"></iframe><iframe src="whatsapp://send?phone=1"></iframe>',
    ],
    [
      'a tel: frame the page adds',
      `<script>const f = document.createElement('iframe'); f.src = 'tel:+1'; document.body.append(f);</script>`,
    ],
    [
      'a frame whose src becomes tel:',
      `<iframe id="f"></iframe><script>setTimeout(() => { document.getElementById('f').src = 'tel:+1'; }, 0);</script>`,
    ],
    [
      'a frame moved to tel: by its own script',
      `<iframe srcdoc="<script>location.href = 'tel:+1';</script>"></iframe>`,
    ],
    ['a tel: frame inside a frame', `<iframe srcdoc="<iframe src='tel:+1'></iframe>"></iframe>`],
  ])('answers taps on a page with %s', async (_name, frames) => {
    const { shell } = await open(
      `<a href="https://wa.me/15550100" style="display:block;height:400px">chat</a>${frames}`,
    );
    await shell.until((s) => !s.isLoading);
    await shell.page.waitForLoadState('load');

    // Chromium's dialog comes once it has looked for the scheme's app, a moment after the frame:
    // taps before it get through. The shopper's taps over the next seconds must too.
    const loaded = Date.now();
    for (let taps = 1; Date.now() - loaded < shownPageMs; taps += 1) {
      await shell.page.touchscreen.tap(100, 100);
      await eventually(() => expect(shell.launches).toHaveLength(taps));
    }
    expect(shell.launches.length).toBeGreaterThan(1);
  });

  it('shows the error panel for a first page longer than Chromium loads, and again on "Retry"', async () => {
    const url = `http://127.0.0.1:${store.port}/?q=`.padEnd(maxUrlLength + 1, 'a');
    const loadErrors: string[] = [];
    shell = await startDesktopShell({
      storeHomeUrl: url,
      onEvent: (event) => {
        if (event.kind === 'loadError') loadErrors.push(`${event.code}: ${event.detail}`);
      },
    });
    const failed = await shell.until((s) => s.hasError);
    expect(failed).toMatchObject({
      errorText: '-12: net::ERR_INVALID_URL',
      layers: ['errorPanel'],
    });
    writeFileSync(screenshotPath('error-url-too-long'), await shell.screenshot());

    await shell.press('Retry');
    await eventually(() => expect(loadErrors).toHaveLength(2));
    expect((await shell.until((s) => s.hasError && !s.isLoading)).layers).toEqual(['errorPanel']);
    expect(shell.errors).toEqual([]);
  });
});
