import { writeFileSync } from 'node:fs';

import { parse } from 'fast-uri';
import type { Page } from 'playwright-core';

import {
  phone,
  startDesktopShell,
  type DesktopShell,
  type DesktopShellOptions,
} from '../../src/platform/desktop';
import { eventually, freePort, onChromium, screenshotPath, serve } from './support';

// The app's own screen as assistive technology meets it on the desktop host: Chromium's
// accessibility tree of the app page in each state, and the layout at the largest font size.

jest.setTimeout(30_000);

interface AXValue {
  readonly value?: unknown;
}
interface AXNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: AXValue;
  readonly name?: AXValue;
  readonly properties?: readonly { readonly name: string; readonly value: AXValue }[];
  readonly childIds?: readonly string[];
}

/** Roles whose name says all their content does. */
const named = new Set(['button', 'heading', 'progressbar']);
/** Roles Chromium gives plain containers and text runs: they add nothing to the outline. */
const plain = new Set(['generic', 'none', 'InlineTextBox', 'RootWebArea']);

/**
 * Chromium's own accessibility tree of `page`, as what a screen reader can reach: one line for
 * each node it reads, indented under the live regions and dialogs that hold it, with the states
 * that matter (`focused`, `modal`). A polite live region is a line "live polite".
 */
async function accessibilityOutline(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const lines: string[] = [];
  const walk = (node: AXNode, depth: number) => {
    const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
    const role = String(node.role?.value ?? '');
    let inner = depth;
    if (!node.ignored) {
      const states = ['focused', 'modal'].filter((state) => property(state) === true);
      const live = property('live');
      if (live !== undefined && live !== 'off') {
        lines.push(`${'  '.repeat(depth)}live ${String(live)}`);
        inner += 1;
      }
      if (!plain.has(role)) {
        const name = JSON.stringify(String(node.name?.value ?? ''));
        lines.push(`${'  '.repeat(inner)}${[role, name, ...states].join(' ')}`);
        if (named.has(role)) return;
        inner += 1;
      }
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, inner);
    }
  };
  walk(nodes[0]!, 0);
  return lines;
}

/**
 * What is wrong with the layout of the app's views that a shopper can see now: a control under
 * 48 dp, a text cut off (by its own box, a clipping view or the screen's edges between the system
 * bars), and texts or controls drawn over each other. Layers hidden under a dialog are left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const insets = ${JSON.stringify(phone.insets)};
    const faults = [];
    const shown = (element) => {
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.display === 'none' || style.visibility === 'hidden' ||
            node.inert || node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const root = document.getElementById('root');
    const label = (element) => JSON.stringify(element.textContent);
    const texts = [...root.querySelectorAll('[dir="auto"]')]
      .filter((element) => shown(element) && !element.parentElement.closest('[dir="auto"]'));
    const buttons = [...root.querySelectorAll('[role="button"]')].filter(shown);
    for (const button of buttons) {
      const { width, height } = button.getBoundingClientRect();
      if (width < 48 || height < 48) faults.push('button ' + label(button) + ' is ' + width + ' x ' + height);
    }
    const screen = { left: 0, right: innerWidth, top: insets.top, bottom: innerHeight - insets.bottom };
    const outside = (r, area) => r.left < area.left - 0.5 || r.right > area.right + 0.5 ||
      r.top < area.top - 0.5 || r.bottom > area.bottom + 0.5;
    for (const text of texts) {
      const r = text.getBoundingClientRect();
      if (text.clientWidth > 0 && text.scrollWidth > text.clientWidth + 1) {
        faults.push(label(text) + ' runs past its own box');
      }
      let scroller = null;
      for (let node = text.parentElement; node && node !== root; node = node.parentElement) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (style.overflowX !== 'visible' && (r.left < box.left - 0.5 || r.right > box.right + 0.5)) {
          faults.push(label(text) + ' is cut off at the side');
        }
        if (style.overflowY !== 'visible' && !scrolls && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) {
          faults.push(label(text) + ' is cut off at the top or bottom');
        }
        if (scrolls && !scroller) scroller = node;
      }
      // A text in a scrolling view is reached by scrolling: that view must be on the screen.
      if (outside(scroller ? scroller.getBoundingClientRect() : r, screen)) {
        faults.push(label(text) + ' is off the screen');
      }
    }
    const boxes = [...texts.filter((text) => !text.closest('[role="button"]')), ...buttons];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) faults.push(label(a) + ' and ' + label(b) + ' overlap');
      }
    }
    return faults;
  })()`);
}

/** A store whose first page commits and then never finishes loading. */
async function neverFinishingStore() {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = await serve((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.write(`<!doctype html><meta name="viewport" content="width=device-width">
<h1>Loading store</h1><!-- ${'…'.repeat(2048)} -->`);
    void released.then(() => res.end());
  });
  return {
    url: `http://127.0.0.1:${server.port}/`,
    close: async () => {
      release();
      await server.close();
    },
  };
}

/**
 * Waits until the app page's outline is `expected`: the app moves focus in an effect after it
 * has drawn, and the tree follows the page.
 */
const outlineIs = (shell: DesktopShell, expected: string[]) =>
  eventually(async () => expect(await accessibilityOutline(shell.appPage)).toEqual(expected));

/** A page's script dialog, opened from a timer so that the evaluation does not wait for it. */
const openDialog = (shell: DesktopShell, call: string) =>
  shell.page.evaluate(`setTimeout(() => ${call}, 0)`);

/** The demo store's checkout with its payment window open on the provider's page. */
async function openPaymentWindow(shell: DesktopShell): Promise<void> {
  await shell.page.goto(`${shell.demoStore!.url}checkout`);
  await shell.until((s) => !s.isLoading);
  await shell.page.waitForFunction('document.__olvantraPageScript === true');
  const button = shell.page.locator('#pay-with-demopay');
  await button.scrollIntoViewIfNeeded();
  const pay = (await button.boundingBox())!;
  const slot = (await shell.appPage.evaluate(`__olvantraApp.webViewRect('page')`)) as {
    x: number;
    y: number;
  };
  await shell.tap(slot.x + pay.x + pay.width / 2, slot.y + pay.y + pay.height / 2);
  await shell.until((s) => s.layers.includes('window'));
  await shell.window!.waitForURL('**/pay/approve?order=1');
}

const longQuestion =
  'Remove the boots from the cart? They were the last pair in your size, and the offer ends today.';

onChromium("the app's own screen for a screen reader", () => {
  let shell: DesktopShell | undefined;
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
    for (const stop of stops.splice(0)) await stop();
  });
  const start = async (options: DesktopShellOptions = {}) =>
    (shell = await startDesktopShell(options));

  it('has two empty live regions on the page, and a named spinner while it loads', async () => {
    const store = await neverFinishingStore();
    stops.push(store.close);
    const loading = await start({ storeHomeUrl: store.url });
    await loading.until((s) => s.layers.includes('spinner'));
    await outlineIs(loading, ['progressbar "Loading"', 'live polite', 'live polite']);
    await loading.close();

    const page = await start();
    await page.until((s) => !s.isLoading);
    await outlineIs(page, ['live polite', 'live polite']);
  });

  it('puts the banner and the error panel into those regions, and focus on "Retry"', async () => {
    const app = await start();
    await app.until((s) => !s.isLoading);
    app.setOnline(false);
    await app.until((s) => s.isOffline);
    await outlineIs(app, ['live polite', '  StaticText "No Internet Connection"', 'live polite']);
    await app.close();

    const failed = await start({
      storeHomeUrl: `http://127.0.0.1:${await freePort()}/`,
      online: false,
    });
    await failed.until((s) => s.hasError && s.isOffline);
    await outlineIs(failed, [
      'live polite',
      '  StaticText "No Internet Connection"',
      'live polite',
      '  StaticText "Failed to load the page."',
      `  StaticText ${JSON.stringify(failed.screen().errorText)}`,
      '  button "Retry" focused',
      '  button "Open in Browser"',
    ]);
  });

  it('shows a dialog as a modal dialog, the only thing left to read, its title focused', async () => {
    const app = await start();
    await app.until((s) => !s.isLoading);
    app.setOnline(false);
    await app.until((s) => s.isOffline);
    await openDialog(app, `confirm(${JSON.stringify(longQuestion)})`);
    await app.until((s) => s.dialog !== null);
    const title = `${parse(app.demoStore!.url).host} says`;
    await outlineIs(app, [
      `alertdialog ${JSON.stringify(title)} modal`,
      `  heading ${JSON.stringify(title)} focused`,
      `  StaticText ${JSON.stringify(longQuestion)}`,
      '  button "Cancel"',
      '  button "OK"',
    ]);
    await app.press('Cancel');
    await app.until((s) => s.dialog === null);
    await outlineIs(app, ['live polite', '  StaticText "No Internet Connection"', 'live polite']);
  });

  it("leaves the sign-in tab alone to read while it shows, the app's views after it", async () => {
    const app = await start();
    await app.until((s) => !s.isLoading);
    await app.page.goto(`${app.demoStore!.url}account`);
    await app.page.waitForSelector('#signed-out');
    await app.page.tap('#sign-in-google');
    await app.until((s) => s.browserTab !== null);
    await outlineIs(app, [
      'button "Close"',
      'StaticText "accounts.google.com"',
      'StaticText "Secure connection"',
    ]);
    await app.press('Close');
    await app.until((s) => s.browserTab === null);
    await outlineIs(app, ['live polite', 'live polite']);
  });

  it('reads a payment window alone, its site first, and the page again once it closes', async () => {
    const app = await start();
    await app.until((s) => !s.isLoading);
    await openPaymentWindow(app);
    // The page's regions are under the window, out of reach with the rest of the page.
    await outlineIs(app, ['StaticText "localhost"', 'StaticText "Not secure"', 'button "Close"']);
    expect(await app.appPage.evaluate('document.activeElement.textContent')).toBe('localhost');
    await app.press('Close');
    await app.until((s) => !s.layers.includes('window'));
    await outlineIs(app, ['live polite', 'live polite']);
  });

  it("names a prompt's field by its question and gives it the focus", async () => {
    const app = await start();
    await app.until((s) => !s.isLoading);
    await openDialog(app, `prompt('Gift message?', 'Happy birthday')`);
    await app.until((s) => s.dialog !== null);
    await eventually(async () => {
      const outline = await accessibilityOutline(app.appPage);
      expect(outline).toContain('  textbox "Gift message?" focused');
      expect(outline.filter((line) => line.includes('focused'))).toHaveLength(1);
    });
    await app.press('OK');
  });
});

onChromium("the app's own screen at the largest font size", () => {
  let shell: DesktopShell | undefined;
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
  });

  type State = [
    string,
    string,
    Omit<DesktopShellOptions, 'fontScale'>,
    (s: DesktopShell) => unknown,
  ];
  const states: State[] = [
    [
      'the error panel over the offline banner',
      'error',
      { storeHomeUrl: 'http://127.0.0.1:9/', online: false },
      (s) => s.until((screen) => screen.hasError && screen.isOffline),
    ],
    [
      "a payment window's bar",
      'window',
      {},
      async (s) => {
        await s.until((screen) => !screen.isLoading);
        await openPaymentWindow(s);
      },
    ],
    [
      "a page's second confirm, with a long question",
      'dialog',
      // The clock stands still: the confirm comes in quick succession and offers Stop.
      { manualClock: true },
      async (s) => {
        await s.until((screen) => !screen.isLoading);
        await openDialog(s, `alert('Added to the cart.')`);
        await s.until((screen) => screen.dialog !== null);
        await s.press('OK');
        await openDialog(s, `confirm(${JSON.stringify(longQuestion)})`);
        await s.until((screen) => screen.dialog?.buttons.length === 3);
      },
    ],
    [
      'a prompt over the keyboard',
      'prompt',
      {},
      async (s) => {
        await s.until((screen) => !screen.isLoading);
        await openDialog(
          s,
          `prompt('A message for the gift card, up to 200 letters?', 'Happy birthday')`,
        );
        await s.until((screen) => screen.dialog !== null);
        // Its field has the focus: the phone's keyboard takes the bottom of the screen.
        await s.appPage.evaluate(`__olvantraApp.keyboard(${phone.keyboardHeight})`);
        await s.appPage.waitForFunction(
          `getComputedStyle(document.querySelector('[data-testid="content"]')).marginBottom === '${phone.keyboardHeight}px'`,
        );
      },
    ],
  ];

  describe.each([1, 2])('font scale %d', (fontScale) => {
    it.each(states)(
      'draws %s whole: nothing cut off or overlapping, controls 48 dp or more',
      async (_, file, options, reach) => {
        shell = await startDesktopShell({ ...options, fontScale });
        await reach(shell);
        const png = await shell.screenshot();
        if (fontScale === 2) writeFileSync(screenshotPath(`large-text-${file}`), png);
        expect(await layoutFaults(shell.appPage)).toEqual([]);
      },
    );
  });

  it('draws the texts twice their size at scale 2, and the rest as it was', async () => {
    const sizes = async (fontScale: number) => {
      const s = (shell = await startDesktopShell({
        storeHomeUrl: 'http://127.0.0.1:9/',
        online: false,
        fontScale,
      }));
      await s.until((screen) => screen.hasError);
      const measured = (await s.appPage.evaluate(`(() => {
        const text = [...document.querySelectorAll('[data-testid="banner"] [dir="auto"]')][0];
        const icon = document.querySelector('[role="button"] [aria-hidden="true"]');
        return [parseFloat(getComputedStyle(text).fontSize), icon.getBoundingClientRect().width];
      })()`)) as [number, number];
      await s.close();
      shell = undefined;
      return measured;
    };
    const [[text1, icon1], [text2, icon2]] = [await sizes(1), await sizes(2)];
    expect([text1, text2]).toEqual([14, 28]);
    expect(icon2).toBe(icon1);
  });
});
