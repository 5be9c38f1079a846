import { createServer, type Server } from 'node:http';

import {
  startDesktopShell,
  swipe,
  type DesktopShell,
  type ShellEvent,
} from '../../src/platform/desktop';
import { eventually, freePort, onChromium, screenshotPath, serve } from './support';

jest.setTimeout(30_000);

async function settled(shell: DesktopShell): Promise<void> {
  await shell.until((s) => !s.isLoading);
}

async function openHome(shell: DesktopShell): Promise<string> {
  const home = shell.demoStore!.url;
  await shell.page.goto(home);
  await settled(shell);
  // The app runs its page script once the page is ready: wait until it has (it retargets
  // new-window links), so that taps and swipes meet the page the phone would show.
  await shell.page.waitForFunction("document.querySelector('#blank').target === '_self'", null, {
    timeout: 5000,
  });
  return home;
}

const historyLength = (shell: DesktopShell) => shell.page.evaluate('history.length');

onChromium('the shell on the demo store', () => {
  let shell: DesktopShell;
  beforeAll(async () => {
    shell = await startDesktopShell();
    await settled(shell);
  });
  afterAll(() => shell?.close());

  it('loads the store with its user agent on the first request, and shows its page', () => {
    const first = shell.demoStore!.requests[0];
    expect(first?.path).toBe('/');
    // Written out: a change to what the store sees changes this line too.
    expect(first?.headers['user-agent']).toBe(
      'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
    );
    expect(shell.screen().layers).toEqual(['page']);
  });

  it('launches the WhatsApp deep link for a WhatsApp link and stays on the page', async () => {
    const home = await openHome(shell);
    const before = await historyLength(shell);
    await shell.page.tap('#whatsapp');
    await eventually(() =>
      expect(shell.launches).toContain('whatsapp://send?phone=15551234567&text=Hello%20Olvantra'),
    );
    expect(shell.page.url()).toBe(home);
    expect(await historyLength(shell)).toBe(before);
    expect(shell.screen().layers).toEqual(['page']);
  });

  it('tells the handler whether a navigation follows a tap', async () => {
    const home = await openHome(shell);
    await shell.page.tap('#nav-catalog');
    await shell.page.waitForURL(`${home}catalog`);
    // Page script on its own, with no tap (Playwright's evaluate would count as one).
    const cdp = await shell.page.context().newCDPSession(shell.page);
    await cdp.send('Runtime.evaluate', { expression: "location.assign('/about')" });
    await cdp.detach();
    await shell.page.waitForURL(`${home}about`);
    expect(shell.decisions.slice(-2)).toMatchObject([
      { url: `${home}catalog`, hasGesture: true },
      { url: `${home}about`, hasGesture: false },
    ]);
  });

  it('hands a phone link to the phone and the page still answers real taps', async () => {
    const home = await openHome(shell);
    await shell.page.tap('#phone');
    await eventually(() => expect(shell.launches).toContain('tel:+15551234567'));
    expect(shell.page.url()).toBe(home);
    // Chromium's external-protocol dialog would leave the tab deaf to real input.
    await shell.page.tap('#nav-about');
    await shell.page.waitForURL(`${home}about`);
  });

  it('keeps a target="_blank" link in the web view', async () => {
    const home = await openHome(shell);
    await shell.page.tap('#blank');
    await shell.page.waitForURL(`${home}catalog`);
    expect(shell.page.context().pages()).toHaveLength(1);
  });

  it('sends a download link to "Downloader", which launches it', async () => {
    const home = await openHome(shell);
    await shell.page.tap('#download');
    await eventually(() => expect(shell.launches).toContain(`${home}downloads/price-list.pdf`));
    expect(shell.page.url()).toBe(home);
  });

  it('reloads on a swipe down from the top, without asking the navigation handler', async () => {
    const home = await openHome(shell);
    const loads = () => shell.demoStore!.requests.filter((r) => r.path === '/').length;
    const before = { loads: loads(), decisions: shell.decisions.length };
    await swipe(shell.page, { fromY: 150, toY: 400 });
    await eventually(() => expect(loads()).toBe(before.loads + 1));
    await settled(shell);
    expect(shell.page.url()).toBe(home);
    expect(shell.decisions).toHaveLength(before.decisions);
  });

  it('shows an HTTP 404 page as a page, not as a load error', async () => {
    const home = await openHome(shell);
    await shell.page.tap('#missing');
    await shell.page.waitForURL(`${home}no-such-page`);
    await settled(shell);
    expect(shell.screen()).toMatchObject({ hasError: false, layers: ['page'] });
  });

  it('shows the offline banner while connectivity reports none', async () => {
    // A page whose script has run: no load of an earlier test is still drawing its spinner.
    await openHome(shell);
    shell.setOnline(false);
    expect((await shell.until((s) => s.isOffline)).layers).toEqual(['page', 'banner']);
    shell.setOnline(true);
    expect((await shell.until((s) => !s.isOffline)).layers).toEqual(['page']);
  });
});

onChromium('the back key', () => {
  async function startOnProduct(events: ShellEvent['kind'][] = []) {
    const shell = await startDesktopShell({ onEvent: (event) => events.push(event.kind) });
    await settled(shell);
    const home = shell.demoStore!.url;
    await shell.page.tap('#nav-catalog');
    await shell.page.waitForURL(`${home}catalog`);
    await settled(shell);
    await shell.page.tap('#product');
    await shell.page.waitForURL(`${home}product/1`);
    await settled(shell);
    return { shell, home };
  }

  it('walks back through the history and then lets the app close', async () => {
    const events: ShellEvent['kind'][] = [];
    const { shell, home } = await startOnProduct(events);
    try {
      expect(await shell.back()).toBe(false);
      await shell.page.waitForURL(`${home}catalog`);
      expect(await shell.back()).toBe(false);
      await shell.page.waitForURL(home);
      expect(events).not.toContain('appClosed');
      expect(await shell.back()).toBe(true);
      expect(events).toContain('appClosed');
    } finally {
      await shell.close();
    }
  });

  it('goes back two pages for two quick presses, each with its own answer', async () => {
    const { shell, home } = await startOnProduct();
    try {
      expect(await Promise.all([shell.back(), shell.back()])).toEqual([false, false]);
      await shell.page.waitForURL(home, { timeout: 5000 });
      expect(shell.errors).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});

onChromium('a store that does not answer', () => {
  let server: Server | undefined;
  afterEach(
    () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  );

  it('that accepts the connection and never answers is stopped after the bound, and "Retry" loads again what was stopped', async () => {
    let answering = false;
    const store = await serve((req, res) => {
      // Accepted, never answered.
      if (!answering) return;
      res.setHeader('content-type', 'text/html');
      res.end(
        req.url === '/'
          ? '<h1 id="up">Store</h1><a id="slow" href="/slow" style="display:block;height:300px">slow</a>'
          : '<h1 id="slow">Slow page</h1>',
      );
    });
    const url = `http://127.0.0.1:${store.port}/`;
    // Long enough for a busy machine to answer once the store does.
    const documentWaitMs = 4000;
    const shell = await startDesktopShell({ storeHomeUrl: url, documentWaitMs });
    try {
      const timedOut = { errorText: '-8: net::ERR_TIMED_OUT', layers: ['errorPanel'] };
      expect(await shell.until((s) => s.hasError, 3 * documentWaitMs)).toMatchObject(timedOut);
      await shell.screenshot(screenshotPath('timeout'));
      answering = true;
      await shell.press('Retry');
      expect(await shell.page.textContent('#up', { timeout: documentWaitMs })).toBe('Store');
      await settled(shell);

      // A link tapped on the page: the page stays under the panel, and Retry loads the link.
      answering = false;
      await shell.page.tap('#slow');
      expect(await shell.until((s) => s.hasError, 3 * documentWaitMs)).toMatchObject(timedOut);
      answering = true;
      await shell.press('Retry');
      expect(await shell.page.textContent('h1#slow', { timeout: documentWaitMs })).toBe(
        'Slow page',
      );
      await settled(shell);
      expect(shell.page.url()).toBe(`${url}slow`);
      expect(shell.errors).toEqual([]);
    } finally {
      await shell.close();
      await store.close();
    }
  });

  it('shows the error panel with the error text, and "Retry" brings the page back', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const pageEvents: string[] = [];
    const shell = await startDesktopShell({
      storeHomeUrl: url,
      onEvent: (event) => {
        if (event.kind === 'pageStarted' || event.kind === 'pageFinished') {
          pageEvents.push(`${event.kind} ${event.url}`);
        }
        if (event.kind === 'loadError') pageEvents.push(`loadError ${event.code}`);
      },
    });
    try {
      const failed = await shell.until((s) => s.hasError);
      expect(failed).toMatchObject({
        errorText: '-6: net::ERR_CONNECTION_REFUSED',
        isLoading: false,
        layers: ['errorPanel'],
      });

      await shell.press('Open in Browser');
      await eventually(() => expect(shell.launches).toEqual([url]));

      server = createServer((_req, res) => res.end('<h1 id="up">Back up</h1>'));
      await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
      // Retry right after the failure: Chromium is still committing its error page.
      await shell.press('Retry');
      expect(shell.screen().layers).toEqual(['page', 'spinner']);
      expect(await shell.page.textContent('#up', { timeout: 5000 })).toBe('Back up');
      await settled(shell);
      expect(shell.screen()).toMatchObject({ hasError: false, errorText: null, layers: ['page'] });
      // As on the phone, the failed load ends with its error: Chromium's error page is no page,
      // and its load, which may come after the press, does not end the retried load.
      expect(pageEvents).toEqual(['loadError -6', `pageStarted ${url}`, `pageFinished ${url}`]);
      expect(shell.errors).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});
