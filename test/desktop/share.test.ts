import {
  startDesktopShell,
  type DesktopShell,
  type DesktopShellOptions,
  type ShellEvent,
} from '../../src/platform/desktop';
import { eventually, onChromium } from './support';

jest.setTimeout(30_000);

/**
 * A shell on the demo store's first product, its page script run. Read without a gesture:
 * Playwright's evaluate would hand the page a tap's activation, which no phone gives it.
 */
async function onProduct(options: DesktopShellOptions = {}) {
  const events: ShellEvent[] = [];
  const shell = await startDesktopShell({ ...options, onEvent: (event) => events.push(event) });
  await shell.until((s) => !s.isLoading);
  const product = `${shell.demoStore!.url}product/1`;
  await shell.page.goto(product);
  await shell.until((s) => !s.isLoading);
  const cdp = await shell.page.context().newCDPSession(shell.page);
  const quiet = async (expression: string): Promise<unknown> =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false }))
      .result.value;
  await eventuallyTrue(() => quiet("typeof navigator.share === 'function'"));
  return { shell, events, product, quiet };
}

async function eventuallyTrue(check: () => Promise<unknown>): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await check()) !== true) {
    if (Date.now() > deadline) throw new Error('Never came true');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** What the page shows under its button, once it shows something. */
async function outcome(quiet: (expression: string) => Promise<unknown>): Promise<unknown> {
  const read = "document.getElementById('share-outcome').textContent";
  await eventuallyTrue(async () => (await quiet(read)) !== '');
  return quiet(read);
}

onChromium('sharing from the store page', () => {
  let shell: DesktopShell | undefined;
  afterEach(() => shell?.close());

  it('opens the share sheet on a tap, tells it, and the page hears it was shared', async () => {
    const started = await onProduct();
    shell = started.shell;

    await shell.page.tap('#share');

    await eventually(() => expect(shell!.shares).toHaveLength(1));
    expect(shell.shares[0]).toEqual({ title: 'Linen shirt', url: started.product });
    expect(started.events).toContainEqual({ kind: 'share', content: shell.shares[0] });
    expect(await outcome(started.quiet)).toBe('Shared');
  });

  it.each<[string, DesktopShellOptions['shareChoice'], string]>([
    ['dismisses the sheet', () => 'dismissed', 'Not shared (AbortError)'],
    ['has no app to share with', () => 'unavailable', 'Not shared (AbortError)'],
  ])('rejects when the shopper %s', async (_name, shareChoice, shown) => {
    const started = await onProduct({ shareChoice });
    shell = started.shell;

    await shell.page.tap('#share');

    expect(await outcome(started.quiet)).toBe(shown);
  });

  it('opens nothing for a share the page starts on its own', async () => {
    const started = await onProduct();
    shell = started.shell;

    expect(await started.quiet('navigator.userActivation.isActive')).toBe(false);
    // As a page's own timer runs it: the host must not lend it a tap.
    await started.quiet("setTimeout(() => document.getElementById('share').click(), 0)");

    expect(await outcome(started.quiet)).toBe('Not shared (NotAllowedError)');
    expect(shell.shares).toEqual([]);
  });
});
