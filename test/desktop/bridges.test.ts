import { startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import { hostBinding } from '../../src/platform/desktop/pageBinding';
import { untappedLaunchWindowMs } from '../../src/screen/launchLimits';
import { eventually, onChromium, serve } from './support';

// The bridge channels as the phone has them: in the main frame only, text only.

jest.setTimeout(30_000);

onChromium('the bridge channels', () => {
  let shell: DesktopShell;
  let store: Awaited<ReturnType<typeof serve>>;
  let home: string;
  beforeAll(async () => {
    store = await serve((req, res) => {
      res.setHeader('content-type', 'text/html');
      // The frame comes from another site: localhost against 127.0.0.1.
      res.end(
        req.url?.startsWith('/frame')
          ? '<p>ad</p>'
          : `<h1>Home</h1><iframe src="http://localhost:${store.port}/frame"></iframe>` +
              '<iframe src="/frame?same-site"></iframe>',
      );
    });
    home = `http://127.0.0.1:${store.port}/`;
    // The clock moves by hand: each test's page gets its launch without a tap, however slow.
    shell = await startDesktopShell({ storeHomeUrl: home, manualClock: true });
    await shell.until((s) => s.layers.join() === 'page');
    // The spinner goes once the page's document is ready; its frames load after that.
    await shell.page.waitForLoadState('load');
  });
  afterAll(async () => {
    await shell?.close();
    await store?.close();
  });

  const pdf = (name: string) => `${home}downloads/${name}.pdf`;

  it('are missing in a frame, which has no way to the host either', async () => {
    const frames = shell.page.frames().filter((f) => f.url().includes('/frame'));
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      expect(await frame.evaluate(`[typeof Downloader, typeof ${hostBinding}]`)).toEqual([
        'undefined',
        'undefined',
      ]);
    }
    await shell.page.evaluate(`Downloader.postMessage(${JSON.stringify(pdf('main'))})`);
    await eventually(() => expect(shell.launches).toContain(pdf('main')));
  });

  it.each([
    ['an object whose conversion throws', "{ toString() { throw new Error('no text'); } }"],
    ['an object that converts to a URL', `{ toString: () => ${JSON.stringify(pdf('object'))} }`],
  ])("ignore %s, as the phone's string-only port does", async (name, message) => {
    // Without a tap, a page launches one URL, and a few a minute: a new page, a minute later.
    await shell.advanceClock(untappedLaunchWindowMs);
    await shell.page.reload();
    await shell.until((s) => !s.isLoading);
    const before = shell.launches.length;
    const after = pdf(`after-${name.replace(/ /g, '-')}`);
    await shell.page.evaluate(`Downloader.postMessage(${message})`);
    await shell.page.evaluate(`Downloader.postMessage(${JSON.stringify(after)})`);
    await eventually(() => expect(shell.launches.at(-1)).toBe(after));
    expect(shell.launches).toHaveLength(before + 1);
    expect(shell.errors).toEqual([]);
  });
});
