import { writeFileSync } from 'node:fs';

import { startDesktopShell, type DesktopShell, type ShellEvent } from '../../src/platform/desktop';
import { browserTabToolbarHeight } from '../../src/platform/desktop/browserTab';
import { phone } from '../../src/platform/desktop';
import { colours, contrast, hex, onChromium, screenshotPath, share, type Rgb } from './support';

jest.setTimeout(30_000);

/** The demo store's account page, ready for taps. */
async function openAccount(shell: DesktopShell): Promise<string> {
  const account = `${shell.demoStore!.url}account`;
  await shell.page.goto(account);
  await shell.until((s) => !s.isLoading);
  await shell.page.waitForSelector('#signed-out');
  return account;
}

/** A computed CSS colour ("rgb(31, 31, 31)") as numbers. */
const cssRgb = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
};

const tabEvents = (events: readonly ShellEvent[]) =>
  events.flatMap((event) => (event.kind === 'browserTab' ? [`${event.phase} ${event.url}`] : []));

/** Taps the middle of `selector` on the browser tab's page, through the phone's screen. */
async function tapInTab(shell: DesktopShell, selector: string): Promise<void> {
  const page = shell.browserTabPage!;
  const box = await (await page.waitForSelector(selector)).boundingBox();
  const [tabPage] = await shell.appPage.$$('[data-browser-tab] img');
  const origin = await tabPage!.boundingBox();
  await shell.tap(origin!.x + box!.x + box!.width / 2, origin!.y + box!.y + box!.height / 2);
}

onChromium('signing in through a browser tab', () => {
  let shell: DesktopShell;
  const events: ShellEvent[] = [];
  beforeAll(async () => {
    shell = await startDesktopShell({ onEvent: (event) => events.push(event) });
    await shell.until((s) => !s.isLoading);
  });
  afterAll(() => shell?.close());
  beforeEach(() => {
    events.length = 0;
  });

  it.each([
    ['#sign-in-google', 'accounts.google.com', 'https://accounts.google.com/o/oauth2/v2/auth?'],
    ['#sign-in-facebook', 'www.facebook.com', 'https://www.facebook.com/v19.0/dialog/oauth?'],
  ])(
    'opens %s in a tab of its own and completes the sign-in in the web view',
    async (link, host, provider) => {
      const account = await openAccount(shell);
      const history = await shell.page.evaluate('history.length');
      await shell.page.tap(link);

      await shell.until((s) => s.browserTab?.host === host);
      const opened = shell.browserTabs.at(-1)!;
      expect(opened.url.startsWith(provider)).toBe(true);
      // The web view stays on the page that started, and its cookies are not the tab's.
      expect(shell.page.url()).toBe(account);
      expect(await shell.page.evaluate('history.length')).toBe(history);
      expect(await shell.browserTabPage!.context().cookies(account)).toEqual([]);
      expect(shell.launches).toEqual([]);

      await tapInTab(shell, '#continue');

      // The provider's redirect comes back as an App Link; the web view has the state cookie.
      await shell.page.waitForSelector('#signed-in');
      expect(shell.screen().browserTab).toBeNull();
      expect(opened.end?.kind).toBe('returned');
      const callback = opened.end!.url;
      expect(callback).toMatch(/\/auth\/\w+\/callback\?code=stand-in-code-\d+&state=\w+$/);
      expect(tabEvents(events)).toEqual([`opened ${opened.url}`, `returned ${callback}`]);
      // The tab loaded nothing of the store: its request went to the app instead.
      const callbacks = shell.demoStore!.requests.filter((r) => r.path.endsWith('/callback'));
      expect(callbacks.at(-1)?.headers.cookie).toMatch(/demo_oauth_state=/);
      await shell.page.context().clearCookies();
    },
  );

  it('leaves the page as it was when the shopper closes the tab, by its control or the back key', async () => {
    const account = await openAccount(shell);
    await shell.page.evaluate('window.scrollTo(0, 40); window.halfFilled = "kept"');
    for (const close of [() => shell.press('Close'), () => shell.back()]) {
      await shell.page.tap('#sign-in-google');
      await shell.until((s) => s.browserTab !== null);
      await shell.browserTabPage!.waitForSelector('#continue');
      await close();
      await shell.until((s) => s.browserTab === null);
    }
    expect(shell.browserTabs.slice(-2).map((tab) => tab.end?.kind)).toEqual(['closed', 'closed']);
    expect(shell.page.url()).toBe(account);
    expect(await shell.page.evaluate('window.halfFilled')).toBe('kept');
    expect(await shell.page.$('#signed-out')).not.toBeNull();
    await shell.page.context().clearCookies();
  });

  it('draws its close control named by its visible text alone, 48 dp or more, in 4.5:1 contrast', async () => {
    await openAccount(shell);
    await shell.page.tap('#sign-in-facebook');
    await shell.until((s) => s.browserTab !== null);
    const named = shell.appPage.getByRole('button', { name: 'Close', exact: true });
    expect(await named.count()).toBe(1);
    const box = (await named.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // The text's colour against the first opaque background under it.
    const [text, background] = await named.evaluate((button) => {
      let under: Element | null = button;
      while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
        under = under.parentElement;
      }
      return [getComputedStyle(button).color, getComputedStyle(under!).backgroundColor];
    });
    expect(contrast(cssRgb(text), cssRgb(background))).toBeGreaterThanOrEqual(4.5);
    await shell.press('Close');
    await shell.until((s) => s.browserTab === null);
  });

  it('shows the tab over the app in screenshots, its page under the toolbar', async () => {
    await openAccount(shell);
    await shell.page.tap('#sign-in-google');
    await shell.until((s) => s.browserTab !== null);
    const button = await (await shell.browserTabPage!.waitForSelector('#continue')).boundingBox();
    const png = await shell.screenshot();
    writeFileSync(screenshotPath('sign-in-tab'), png);

    // The stand-in's blue button, where the tab's page puts it below the toolbar.
    const top = phone.insets.top + browserTabToolbarHeight;
    const inner = { x: button!.x + 10, y: top + button!.y + 16, width: 10, height: 16 };
    const reader = await shell.page.context().browser()!.newPage();
    const counts = await colours(reader, png, inner, phone.deviceScaleFactor);
    await reader.close();
    expect(share(counts, hex('#0b57d0'))).toBeGreaterThan(0.9);
    await shell.press('Close');
    await shell.until((s) => s.browserTab === null);
  });
});
