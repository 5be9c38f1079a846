import { writeFileSync } from 'node:fs';

import { startDesktopShell, swipe, type DesktopShell } from '../../src/platform/desktop';
import { eventually, onChromium, screenshotPath, serve } from './support';

jest.setTimeout(30_000);

// A store page whose tracking pixel is never answered: its document is ready, its load never
// ends, so Chromium never fires its load event (nor Android its onPageFinished).
const storePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Slow pixel</title></head><body style="margin:0;font:18px sans-serif">
<h1 style="background:#1565c0;color:#fff;margin:0;padding:24px">A pixel that never loads</h1>
<a id="download" href="/price-list.pdf" download style="display:block;padding:16px">Price list</a>
<a id="blank" href="/next" target="_blank" style="display:block;padding:16px">Next, in a new window</a>
<a id="reviews-link" href="#reviews" style="display:block;padding:16px">Reviews</a>
<div style="height:1500px"></div><h2 id="reviews">Reviews</h2>
<img src="/pixel.gif" width="1" height="1" alt=""></body></html>`;

onChromium('a page that never finishes loading', () => {
  let shell: DesktopShell;
  let home: string;
  const loads: string[] = [];
  let stop: () => Promise<void>;

  beforeAll(async () => {
    const server = await serve((req, res) => {
      loads.push(req.url ?? '');
      if (req.url === '/pixel.gif') return;
      res.setHeader('content-type', 'text/html');
      res.end(req.url === '/' ? storePage : '<!doctype html><p id="next">next</p>');
    });
    stop = server.close;
    home = `http://127.0.0.1:${server.port}/`;
    shell = await startDesktopShell({ storeHomeUrl: home });
    // The first load: the spinner shows from start-up until the page is ready.
    await shell.until((s) => !s.isLoading);
  });
  afterAll(async () => {
    await shell?.close();
    await stop?.();
  });

  /** The home page, its document ready and the page script in it (new-window links retargeted). */
  async function openHome(): Promise<void> {
    // The app's own first load, or a load back to it.
    if (shell.page.url().startsWith(home))
      await shell.page.waitForURL(home, { waitUntil: 'commit' });
    else await shell.page.goto(home, { waitUntil: 'commit' });
    await shell.until((s) => !s.isLoading);
    await shell.page.waitForFunction("document.querySelector('#blank').target === '_self'");
  }

  it('shows the page without the spinner once its document is ready', async () => {
    await openHome();
    writeFileSync(screenshotPath('never-finishes'), await shell.screenshot());
    expect(loads).toContain('/pixel.gif');
    expect(await shell.page.evaluate('document.readyState')).toBe('interactive');
    expect(shell.screen().layers).toEqual(['page']);
  });

  it('reloads on a swipe down from the top', async () => {
    await openHome();
    const before = loads.filter((path) => path === '/').length;
    await swipe(shell.page, { fromY: 150, toY: 400 });
    await eventually(() => expect(loads.filter((path) => path === '/')).toHaveLength(before + 1));
    await openHome();
  });

  it('hands a download link to the phone', async () => {
    await openHome();
    await shell.page.tap('#download');
    await eventually(() => expect(shell.launches).toContain(`${home}price-list.pdf`));
    expect(shell.page.url()).toBe(home);
  });

  it('adds no second set of listeners when a same-document step back injects the script again', async () => {
    await openHome();
    await shell.page.evaluate(
      'document.body.insertAdjacentHTML(\'beforeend\', \'<a id="later" target="_blank" href="/next">later</a>\')',
    );
    await shell.page.tap('#reviews-link');
    // Playwright waits for a load event by default: this page has none.
    await shell.page.waitForURL(`${home}#reviews`, { waitUntil: 'commit' });
    expect(await shell.back()).toBe(false);
    await shell.page.waitForURL(home, { waitUntil: 'commit' });
    // Only a later injection retargets a link added after the first.
    await shell.page.waitForFunction("document.querySelector('#later').target === '_self'");

    const cdp = await shell.page.context().newCDPSession(shell.page);
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      // Playwright's taps add a listener of their own (capturing, not passive).
      const touchStarts = listeners.filter(
        (listener) => listener.type === 'touchstart' && listener.passive,
      );
      expect(touchStarts).toHaveLength(1);
    } finally {
      await cdp.detach();
    }
  });
});
