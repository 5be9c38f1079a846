import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import {
  phone,
  startDesktopShell,
  webViewSize,
  type DesktopShell,
  type ShellEvent,
} from '../../src/platform/desktop';
import { chromiumArgs, requireChromium } from '../../src/platform/desktop/chromium';
import { keyboardBinding, keyboardHookScript } from '../../src/platform/desktop/keyboard';
import { eventually, onChromium, screenshotPath } from './support';

jest.setTimeout(30_000);

/** The bottom of the screen the app's content can use, the navigation bar above it. */
const aboveNavigationBar = phone.height - phone.insets.bottom;
const touchPhone = { isMobile: true, hasTouch: true, deviceScaleFactor: phone.deviceScaleFactor };

onChromium('the keyboard over the store page', () => {
  let shell: DesktopShell | undefined;
  let events: ShellEvent[];
  afterEach(() => shell?.close());

  async function onCheckout(): Promise<DesktopShell> {
    events = [];
    const started = await startDesktopShell({ onEvent: (event) => events.push(event) });
    shell = started;
    await started.until((s) => !s.isLoading);
    await started.page.goto(`${started.demoStore!.url}checkout`);
    await started.until((s) => !s.isLoading);
    return started;
  }

  const keyboardEvents = () => events.filter((event) => event.kind === 'keyboard');
  /** The bottom edges of what the app drew, in the phone's CSS pixels. */
  const bottoms = (started: DesktopShell) =>
    started.appPage.evaluate(`(() => {
      const bottom = (selector) => document.querySelector(selector)?.getBoundingClientRect().bottom;
      return {
        webView: __olvantraApp.webViewRect().y + __olvantraApp.webViewRect().height,
        banner: bottom('[data-testid="banner"]'),
        keyboardTop: document.querySelector('[data-system-keyboard]').getBoundingClientRect().top,
      };
    })()`) as Promise<{ webView: number; banner?: number; keyboardTop: number }>;
  /** Where the address field is in the web view's page, and how high the page's view is. */
  const field = (started: DesktopShell) =>
    started.page.evaluate(`(() => {
      const rect = document.getElementById('address').getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, viewHeight: innerHeight };
    })()`) as Promise<{ top: number; bottom: number; viewHeight: number }>;

  it('lifts the web view over the keyboard and brings the tapped field into view', async () => {
    const started = await onCheckout();
    const before = await field(started);
    // Low on the screen: the keyboard would cover it.
    expect(before.bottom).toBeGreaterThan(before.viewHeight - phone.keyboardHeight);

    await started.page.tap('#address');

    await eventually(() => expect(keyboardEvents()).toEqual([{ kind: 'keyboard', shown: true }]));
    await eventually(async () => {
      const after = await field(started);
      expect(after.viewHeight).toBe(before.viewHeight - phone.keyboardHeight);
      expect(after.top).toBeGreaterThanOrEqual(0);
      expect(after.bottom).toBeLessThanOrEqual(after.viewHeight);
    });
    const drawn = await bottoms(started);
    expect(drawn.keyboardTop).toBe(aboveNavigationBar - phone.keyboardHeight);
    expect(drawn.webView).toBe(drawn.keyboardTop);
    await started.screenshot(screenshotPath('keyboard'));

    // The offline banner comes up above the keyboard, not under it.
    started.setOnline(false);
    await started.until((s) => s.isOffline);
    expect((await bottoms(started)).banner).toBe(drawn.keyboardTop);
    await started.screenshot(screenshotPath('keyboard-offline'));
  });

  it('goes down when the field loses the focus, and the web view is whole again', async () => {
    const started = await onCheckout();
    const before = await field(started);
    await started.page.tap('#address');
    await eventually(() => expect(keyboardEvents()).toHaveLength(1));

    await started.page.evaluate("document.getElementById('address').blur()");

    await eventually(() => expect(keyboardEvents()).toHaveLength(2));
    expect(keyboardEvents()[1]).toEqual({ kind: 'keyboard', shown: false });
    await eventually(async () => expect((await field(started)).viewHeight).toBe(before.viewHeight));
    expect((await bottoms(started)).webView).toBe(aboveNavigationBar);
  });
});

// The store page's side alone, on a plain page with the binding stood in for: every report lands
// in an array at once, so what did not happen can be read right after what did.
onChromium('when the page’s keyboard comes up', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: requireChromium(), args: [...chromiumArgs] });
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    context = await browser.newContext({ ...touchPhone, viewport: webViewSize });
  });
  afterEach(() => context.close());

  const fields = `<input id="text" style="display:block;height:60px">
<input id="other" type="search" style="display:block;height:60px">
<input id="box" type="checkbox" style="display:block;width:60px;height:60px">
<input id="locked" readonly style="display:block;height:60px">
<textarea id="notes" style="display:block;height:60px"></textarea>
<div id="editor" contenteditable style="height:60px">edit me</div>
<p id="plain" style="height:60px">text</p>`;

  async function fieldsPage() {
    const page = await context.newPage();
    await page.addInitScript(
      `window.__reports = []; window.${keyboardBinding} = (state) => __reports.push(state);`,
    );
    await page.addInitScript(keyboardHookScript);
    // A document of its own, so that the init scripts run in it.
    await page.route('http://fields.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: fields }),
    );
    await page.goto('http://fields.test/');
    const cdp = await context.newCDPSession(page);
    // Without a gesture, as the page's own script runs.
    const quiet = async (expression: string) =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false }))
        .result.value as unknown;
    const reports = () => quiet('__reports') as Promise<string[]>;
    return { page, quiet, reports };
  }

  it.each([
    ['a text field', '#text', ['shown']],
    ['a text area', '#notes', ['shown']],
    ['an editable element', '#editor', ['shown']],
    ['a checkbox', '#box', []],
    ['a read-only field', '#locked', []],
    ['plain text', '#plain', []],
  ])('a tap on %s: %j', async (_name, selector, expected) => {
    const { page, reports } = await fieldsPage();

    await page.tap(selector);

    expect(await reports()).toEqual(expected);
  });

  it('stays down for the page’s own focus, and comes up when the shopper taps the field', async () => {
    const { page, quiet, reports } = await fieldsPage();

    await quiet("document.getElementById('text').focus()");
    expect(await quiet('document.activeElement.id')).toBe('text');
    expect(await reports()).toEqual([]);

    await page.tap('#text');
    expect(await reports()).toEqual(['shown']);
  });

  it('stays up from field to field and goes down when the focus leaves them', async () => {
    const { page, quiet, reports } = await fieldsPage();
    await page.tap('#text');

    await page.tap('#other');
    expect(await reports()).toEqual(['shown']);

    await quiet("document.getElementById('other').blur()");
    expect(await reports()).toEqual(['shown', 'hidden']);
  });
});
