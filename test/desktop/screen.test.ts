import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { olvantraTheme } from '../../src/app/theme';
import { controlColours } from '../../src/screen/controlColours';
import { phone, startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import {
  colours,
  type Area,
  dominant,
  freePort,
  hex,
  onChromium,
  screenshotPath,
  serve,
  share,
  shareInContrast,
} from './support';

// What the phone shows, read from the pixels of the shell's screenshots: the app's own views
// drawn over the store page, and the system bars over both.

jest.setTimeout(30_000);

const { top, bottom } = phone.insets;
const pageArea: Area = { x: 0, y: top, width: phone.width, height: phone.height - top - bottom };

async function shot(shell: DesktopShell, name: string): Promise<Buffer> {
  const png = await shell.screenshot();
  writeFileSync(screenshotPath(name), png);
  return png;
}

/** A blank page of the shell's browser, for reading pixels. */
async function pixelPage(shell: DesktopShell): Promise<Page> {
  return shell.page.context().browser()!.newPage();
}

onChromium("the phone's screen", () => {
  let shell: DesktopShell | undefined;
  let reader: Page | undefined;
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await reader?.close();
    await shell?.close();
    for (const stop of stops.splice(0)) await stop();
    shell = reader = undefined;
  });
  const read = async (png: Buffer, area: Area) =>
    colours((reader ??= await pixelPage(shell!)), png, area, phone.deviceScaleFactor);

  it('shows the error panel with "Retry" over the screen\'s background, not Chromium\'s error page', async () => {
    shell = await startDesktopShell({ storeHomeUrl: `http://127.0.0.1:${await freePort()}/` });
    await shell.until((s) => s.hasError);
    const png = await shot(shell, 'error');

    // Chromium's error page puts its heading and icon in the top half: the panel hides them.
    const upper = await read(png, { ...pageArea, height: 300 });
    expect(share(upper, hex(olvantraTheme.background), 0)).toBe(1);
    const panel = await read(png, { x: 0, y: 380, width: phone.width, height: 200 });
    expect(share(panel, hex(olvantraTheme.primary))).toBeGreaterThan(0.02); // the buttons
    expect(share(panel, hex(olvantraTheme.errorAccent), 40)).toBeGreaterThan(0); // the error text
    expect(await shell.appPage.getByText('Retry', { exact: true }).isVisible()).toBe(true);
  });

  it('shows the offline banner at the bottom of the page area, over the page', async () => {
    shell = await startDesktopShell();
    await shell.until((s) => !s.isLoading);
    shell.setOnline(false);
    await shell.until((s) => s.isOffline);
    const png = await shot(shell, 'offline');

    const banner = await read(png, {
      x: 0,
      y: phone.height - bottom - 12,
      width: phone.width,
      height: 6,
    });
    expect(share(banner, hex(olvantraTheme.warning))).toBeGreaterThan(0.8);
    // The store's blue header still shows above it.
    const header = await read(png, { x: 0, y: top + 20, width: phone.width, height: 40 });
    expect(dominant(header)).toEqual(hex('#1565c0'));
  });

  it("shows a page's confirm on the app's own card over the dimmed page", async () => {
    const server = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:20px sans-serif"><h1 style="background:#1565c0;color:#fff;margin:0;padding:24px">Cart</h1>
<button id="remove" style="margin:16px;font-size:20px" onclick="confirm('Remove the boots from the cart?')">Remove the boots</button>`);
    });
    stops.push(() => server.close());
    shell = await startDesktopShell({ storeHomeUrl: `http://127.0.0.1:${server.port}/` });
    await shell.until((s) => !s.isLoading);
    // The tap settles once the page's handler returns, after the dialog's answer.
    const tapped = shell.page.tap('#remove');
    await shell.until((s) => s.dialog !== null);
    const png = await shot(shell, 'dialog');

    // The card in the screen's background (its padding beside the texts), the store's header
    // dimmed around it, the buttons in the text controls' colour.
    const card = (await shell.appPage.getByRole('alertdialog').boundingBox())!;
    const padding = await read(png, { x: card.x + 4, y: card.y + 8, width: 12, height: 60 });
    expect(share(padding, hex(olvantraTheme.background))).toBe(1);
    const header = await read(png, { x: 0, y: top + 10, width: phone.width, height: 40 });
    const headerBlue = hex('#1565c0');
    expect(share(header, headerBlue, 0)).toBe(0);
    expect(dominant(header).every((v, i) => v < headerBlue[i]!)).toBe(true);
    const buttons = await read(png, {
      x: card.x,
      y: card.y + card.height - 48,
      width: card.width,
      height: 40,
    });
    const label = controlColours(olvantraTheme, 'text', false).label;
    expect(share(buttons, hex(label), 40)).toBeGreaterThan(0.01);

    await shell.press('OK');
    await tapped;
  });

  describe('while a page loads', () => {
    /**
     * A page that has committed and shows its top, but whose document is still arriving until
     * released: it is not ready for the shopper yet.
     */
    async function slowStore() {
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const server = await serve((req, res) => {
        res.setHeader('content-type', 'text/html');
        void released.then(() => res.end('</body>'));
        res.write(`<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:20px sans-serif"><h1 style="background:#1565c0;color:#fff;margin:0;padding:24px">Loading store</h1>
<a id="next" href="/next" style="display:block;padding:40px 16px">Next page</a>
<div style="height:260px"></div><a id="centre" href="/centre" style="display:block;padding:60px 16px">Under the spinner's view</a>
<!-- ${'…'.repeat(2048)} -->`);
      });
      stops.push(async () => {
        release();
        await server.close();
      });
      return { url: `http://127.0.0.1:${server.port}/`, release };
    }

    it('shows the spinner over the page', async () => {
      const store = await slowStore();
      shell = await startDesktopShell({ storeHomeUrl: store.url });
      await shell.page.waitForSelector('#next');
      await shell.until((s) => s.isLoading);
      const png = await shot(shell, 'loading');

      const header = await read(png, { x: 0, y: top + 10, width: phone.width, height: 40 });
      expect(dominant(header)).toEqual(hex('#1565c0'));
      const middle = await read(png, {
        x: phone.width / 2 - 30,
        y: top + pageArea.height / 2 - 30,
        width: 60,
        height: 60,
      });
      expect(share(middle, hex(olvantraTheme.primary), 30)).toBeGreaterThan(0.01);
      expect(shell.screen().layers).toEqual(['page', 'spinner']);
    });

    it('draws the same picture of the same screen, whatever turn the spinner is at', async () => {
      const store = await slowStore();
      shell = await startDesktopShell({ storeHomeUrl: store.url });
      await shell.page.waitForSelector('#next');
      await shell.until((s) => s.isLoading);
      // The spinner turns once in 0.75 s; a screenshot takes a good part of that.
      const first = await shell.screenshot();
      await shell.until((s) => s.isLoading);
      const second = await shell.screenshot();
      expect(second.equals(first)).toBe(true);
      expect(shell.screen().layers).toEqual(['page', 'spinner']);
    });

    // A full-screen view over the web view takes every touch unless it lets them through.
    it("lets a tap on the page through the spinner's full-screen view", async () => {
      const store = await slowStore();
      shell = await startDesktopShell({ storeHomeUrl: store.url });
      await shell.page.waitForSelector('#centre');
      await shell.until((s) => s.isLoading);
      const link = (await shell.page.locator('#centre').boundingBox())!;
      await shell.tap(20, top + link.y + link.height / 2);
      await shell.page.waitForURL(`${store.url}centre`, { timeout: 3000, waitUntil: 'commit' });
    });
  });

  // The status bar on an edge-to-edge window is transparent: the screen must paint a band dark
  // enough for the light icons the root asks for.
  it("draws the status bar's icons in contrast with the band under them", async () => {
    shell = await startDesktopShell();
    await shell.until((s) => !s.isLoading);
    const png = await shot(shell, 'page');
    const band = await read(png, { x: 0, y: 0, width: phone.width, height: top });
    // Wi-Fi and battery, at the right-hand end: a good part of that corner is icon.
    const icons = await read(png, { x: phone.width - 60, y: 0, width: 60, height: top });
    expect(shareInContrast(icons, dominant(band), 3)).toBeGreaterThan(0.05);
  });

  it('presses the drawn buttons where they are and taps the page where nothing covers it', async () => {
    shell = await startDesktopShell();
    await shell.until((s) => !s.isLoading);
    const home = shell.demoStore!.url;
    const link = (await shell.page.locator('#nav-about').boundingBox())!;
    await shell.tap(link.x + 5, top + link.y + link.height / 2);
    await shell.page.waitForURL(`${home}about`);
    expect(shell.decisions.at(-1)).toMatchObject({ url: `${home}about`, hasGesture: true });
  });

  it('keeps a tap on the status bar from the page', async () => {
    const store = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:2000px"><script>window.taps = [];
addEventListener('touchstart', (e) => taps.push(Math.round(e.touches[0].clientY)));</script>`);
    });
    stops.push(store.close);
    shell = await startDesktopShell({ storeHomeUrl: `http://127.0.0.1:${store.port}/` });
    await shell.until((s) => !s.isLoading);
    await shell.tap(20, top / 2);
    // Taps arrive in order: once this one has, one the status bar let through would have too.
    await shell.tap(20, top + 100);
    await shell.page.waitForFunction('taps.length > 0', null, { timeout: 5000 });
    expect(await shell.page.evaluate('taps')).toEqual([100]);
  });
});
