import type { Page } from 'playwright-core';

import { startDesktopShell, type DesktopShell, type ShellEvent } from '../../src/platform/desktop';
import { phone } from '../../src/platform/desktop';
import { WindowOpenings } from '../../src/platform/desktop/windowOpenings';
import {
  colours,
  dominant,
  eventually,
  onChromium,
  screenshotPath,
  shareInContrast,
  type Area,
} from './support';

// A payment window as hosted checkouts open theirs, on the demo store: the store's checkout opens
// an empty window during the tap and sends it on to the provider's site (the same server under
// the host name localhost), which reads the order its opener posts and reports the approval back.
// Every tap is a real touch on the phone's screen, delivered where Android would deliver it.

jest.setTimeout(60_000);

onChromium('a window a store page opens', () => {
  let shell: DesktopShell;
  const events: ShellEvent[] = [];
  beforeAll(async () => {
    shell = await startDesktopShell({ onEvent: (event) => events.push(event) });
    await shell.until((s) => !s.isLoading, 10_000);
  });
  afterAll(() => shell?.close());

  /** The middle of `selector` in `page`, on the phone's screen where `slot` draws that page. */
  async function tapOn(page: Page, selector: string, slot: 'page' | 'window'): Promise<void> {
    const element = page.locator(selector);
    await element.scrollIntoViewIfNeeded();
    const box = await element.boundingBox();
    const rect = (await shell.appPage.evaluate(`__olvantraApp.webViewRect('${slot}')`)) as {
      x: number;
      y: number;
    };
    if (!box) throw new Error(`${selector} is not shown`);
    await shell.tap(rect.x + box.x + box.width / 2, rect.y + box.y + box.height / 2);
  }

  const payment = () => shell.page.textContent('#payment');
  const ended = () =>
    events.filter((event) => event.kind === 'pageWindowEnded').map((event) => event.how);

  /** The checkout, freshly loaded, with its payment window open on the provider's page. */
  async function openPaymentWindow(): Promise<Page> {
    await shell.page.goto(`${shell.demoStore!.url}checkout`);
    await shell.until((s) => !s.isLoading && !s.layers.includes('window'));
    // The page script has run (the shell waits for the page to be ready, then injects it).
    await shell.page.waitForFunction('document.__olvantraPageScript === true');
    await tapOn(shell.page, '#pay-with-demopay', 'page');
    await shell.until((s) => s.layers.includes('window'));
    const window = shell.window!;
    await window.waitForURL('**/pay/approve?order=1');
    // The order posted by the opener, once the window said it was ready: both ways.
    await window.waitForFunction("document.getElementById('order').textContent.includes('19.00')");
    return window;
  }

  it('shows the provider over the checkout, with its site and connection in the bar', async () => {
    const window = await openPaymentWindow();
    expect(await window.textContent('#opener')).toBe('Connected to the shop');
    await expect(shell.appPage.getByText('localhost', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await expect(shell.appPage.getByText('Not secure', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    expect(shell.screen().layers).toEqual(['page', 'window']);
    // What the shopper sees (the README's picture): the bar's texts stand out from the bar.
    const png = await shell.screenshot(screenshotPath('window'));
    const area = async (text: string): Promise<Area> => {
      const bar = shell.appPage.getByTestId('window');
      const box = await bar.getByText(text, { exact: true }).boundingBox();
      if (!box) throw new Error(`"${text}" is not drawn`);
      return box;
    };
    const read = (rect: Area) => colours(shell.appPage, png, rect, phone.deviceScaleFactor);
    const bar = dominant(await read(await area('Not secure')));
    for (const text of ['localhost', 'Not secure', 'Close']) {
      // Of the pixels each text draws (anything set off from the bar), most are in 4.5:1
      // contrast with it; the rest are the glyphs' smoothed edges.
      const drawn = await read(await area(text));
      const glyphs = shareInContrast(drawn, bar, 1.2);
      expect(glyphs).toBeGreaterThan(0.01);
      expect(shareInContrast(drawn, bar, 4.5) / glyphs).toBeGreaterThan(0.5);
    }
    // No channel, page script or push API of the app in another party's page.
    expect(
      await window.evaluate(
        '[typeof Downloader, typeof PullToRefresh, typeof Share, typeof olvantraPush, document.__olvantraPageScript === undefined]',
      ),
    ).toEqual(['undefined', 'undefined', 'undefined', 'undefined', true]);
    await shell.press('Close');
  });

  it('reports the approval to its opener and closes itself; the checkout is as it was', async () => {
    events.length = 0;
    const window = await openPaymentWindow();
    await shell.page.evaluate("document.getElementById('address').value = 'Main street 1'");
    await tapOn(window, '#approve', 'window');

    await shell.until((s) => !s.layers.includes('window'));
    expect(await payment()).toBe('Paid (PAY-1)');
    expect(await shell.page.inputValue('#address')).toBe('Main street 1');
    // What the preview prints: the window opened empty, then sent on, and closed by its page.
    expect(events.filter((event) => event.kind.startsWith('pageWindow'))).toEqual([
      { kind: 'pageWindowOpened', url: 'about:blank' },
      { kind: 'pageWindowEnded', how: 'closedByPage' },
    ]);
  });

  it('shows the tapped window after a window.open the popup blocker stopped', async () => {
    events.length = 0;
    await shell.page.goto(`${shell.demoStore!.url}checkout`);
    await shell.until((s) => !s.isLoading && !s.layers.includes('window'));
    // The page's own calls, without the shopper's activation (Playwright's evaluate lends one):
    // the blocker stops the window, and Chromium still tells it.
    const cdp = await shell.page.context().newCDPSession(shell.page);
    const untapped = (expression: string) =>
      cdp.send('Runtime.evaluate', { expression, userGesture: false, returnByValue: true });
    await eventually(async () =>
      expect((await untapped('document.__olvantraPageScript === true')).result.value).toBe(true),
    );
    await untapped("void window.open('https://wa.me/?text=Untapped')");
    await cdp.detach();
    const launches = shell.launches.length;

    await tapOn(shell.page, '#pay-with-demopay', 'page');
    await shell.until((s) => s.layers.includes('window'));
    await shell.window!.waitForURL('**/pay/approve?order=1');
    await shell.press('Close');
    await shell.until((s) => !s.layers.includes('window'));
    expect(shell.launches.slice(launches)).toEqual([]);
    expect(events.filter((event) => event.kind.startsWith('pageWindow'))).toEqual([
      { kind: 'pageWindowOpened', url: 'about:blank' },
      { kind: 'pageWindowEnded', how: 'closedByApp' },
    ]);
  });

  it.each([
    ['the close control', () => shell.press('Close')],
    ['the back key at its first page', () => shell.back().then(() => {})],
  ])('closes with %s, and its opener reads closed', async (_case, close) => {
    events.length = 0;
    await openPaymentWindow();
    await close();

    await shell.until((s) => !s.layers.includes('window'));
    await eventually(async () => expect(await payment()).toBe('Payment window closed'));
    expect(ended()).toEqual(['closedByApp']);
    expect(shell.screen().layers).toEqual(['page']);
  });

  it('leaves nothing listening on the store’s browser context once it is closed', async () => {
    // Playwright's context is an event emitter, which its types do not say.
    const context = shell.page.context() as unknown as { listenerCount(event: string): number };
    const before = context.listenerCount('page');
    for (let round = 0; round < 2; round += 1) {
      await openPaymentWindow();
      await shell.press('Close');
      await shell.until((s) => !s.layers.includes('window'));
    }
    await eventually(() => expect(context.listenerCount('page')).toBe(before));
  });

  it('goes back in the window with the back key before it closes', async () => {
    const window = await openPaymentWindow();
    await tapOn(window, '#review', 'window');
    await window.waitForURL('**/pay/review');
    expect(await shell.back()).toBe(false);
    await window.waitForURL('**/pay/approve?order=1');
    expect(shell.screen().layers).toEqual(['page', 'window']);
    expect(await shell.back()).toBe(false);
    await shell.until((s) => !s.layers.includes('window'));
    // The store's page did not move.
    expect(shell.page.url()).toBe(`${shell.demoStore!.url}checkout`);
  });

  it('closes when its renderer is lost', async () => {
    events.length = 0;
    const window = await openPaymentWindow();
    const cdp = await window.context().newCDPSession(window);
    await cdp.send('Page.crash').catch(() => {});
    await shell.until((s) => !s.layers.includes('window'));
    await eventually(async () => expect(await payment()).toBe('Payment window closed'));
    expect(ended()).toEqual(['rendererGone']);
  });

  it('asks its page’s dialogs on the app’s screen, over the window', async () => {
    const window = await openPaymentWindow();
    await window.evaluate(`(() => {
      const button = document.createElement('button');
      button.id = 'cancel-payment';
      button.textContent = 'Cancel payment';
      button.onclick = () => { document.title = confirm('Cancel this payment?') ? 'yes' : 'no'; };
      document.body.prepend(button);
    })()`);
    // The tap settles once the page's handler has returned, after the answer.
    const tapped = tapOn(window, '#cancel-payment', 'window');
    await shell.until((s) => s.dialog !== null);
    expect(shell.screen().layers).toEqual(['page', 'window', 'dialog']);
    expect(shell.screen().dialog).toMatchObject({ message: 'Cancel this payment?' });
    await shell.press('OK');
    await tapped;
    expect(await window.title()).toBe('yes');
    await shell.press('Close');
  });

  it('loads a window its own page opens in itself: one window at a time', async () => {
    const window = await openPaymentWindow();
    await window.evaluate(`(() => {
      const button = document.createElement('button');
      button.id = 'terms';
      button.textContent = 'Terms';
      button.onclick = () => window.open('/pay/review', 'terms');
      document.body.prepend(button);
    })()`);
    await tapOn(window, '#terms', 'window');
    await window.waitForURL('**/pay/review');
    expect(shell.window).toBe(window);
    // Its own second window closed: the store's page and the window are all there is.
    await eventually(() => expect(shell.page.context().pages()).toHaveLength(2));
    expect(shell.screen().layers).toEqual(['page', 'window']);
    await shell.press('Close');
  });

  it('launches the phone for a tel: link inside it, and stays', async () => {
    const window = await openPaymentWindow();
    const launches = shell.launches.length;
    await tapOn(window, '#call', 'window');
    await eventually(() => expect(shell.launches.slice(launches)).toEqual(['tel:+15550100']));
    expect(shell.screen().layers).toEqual(['page', 'window']);
    expect(window.url()).toContain('/pay/approve');
    await shell.press('Close');
  });

  it('closes at once when its first page belongs to another app, which the phone opens', async () => {
    events.length = 0;
    await shell.page.goto(`${shell.demoStore!.url}checkout`);
    // The window the test before closed is gone: a tap on its place would reach it.
    await shell.until((s) => !s.isLoading && !s.layers.includes('window'));
    await shell.page.waitForFunction('document.__olvantraPageScript === true');
    // A "share on WhatsApp" button as share widgets write it.
    await shell.page.evaluate(`(() => {
      const button = document.createElement('button');
      button.id = 'share-whatsapp';
      button.textContent = 'Share on WhatsApp';
      button.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:60px';
      button.onclick = () => window.open('https://wa.me/?text=Linen%20shirt', 'share', 'width=500');
      document.body.append(button);
    })()`);
    const launches = shell.launches.length;
    await tapOn(shell.page, '#share-whatsapp', 'page');

    // Chromium opens the window, the host attaches to it and the app decides its first page:
    // many DevTools round trips, seconds on a busy machine.
    await eventually(
      () => expect(shell.launches.slice(launches)).toEqual(['whatsapp://send?text=Linen%20shirt']),
      30_000,
    );
    await shell.until((s) => !s.layers.includes('window'));
    expect(await payment()).toBe('Unpaid');
    expect(events.filter((event) => event.kind.startsWith('pageWindow'))).toEqual([
      { kind: 'pageWindowOpened', url: 'https://wa.me/?text=Linen%20shirt' },
      { kind: 'pageWindowEnded', how: 'closedByApp' },
    ]);
  });
});

describe('window.open events waiting for their page', () => {
  const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

  it('keeps no timer alive while a page waits, and answers the waiting when the opener closes', async () => {
    const openings = new WindowOpenings();
    const before = timers();
    const waiting = openings.next();
    expect(timers()).toBe(before);
    openings.close();
    // Answered at the close, not when the wait runs out.
    await expect(
      Promise.race([waiting, Promise.resolve('still waiting')]),
    ).resolves.toBeUndefined();
    await expect(openings.next()).resolves.toBeUndefined();
  });
});
