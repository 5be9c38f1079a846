import { startDesktopShell, type DesktopShell, type ShellEvent } from '../../src/platform/desktop';
import { standInPushToken } from '../../src/platform/desktop/pushStandIn';
import { eventually, onChromium, serve } from './support';

// Push notifications on the desktop host: the page API in a real page, its stand-in token, and
// taps that open the store's pages, from a cold start and while the app runs.

jest.setTimeout(30_000);

interface Answer {
  readonly status: string;
  readonly token?: string;
}

onChromium('push notifications', () => {
  let store: Awaited<ReturnType<typeof serve>>;
  let home: string;
  /** Another site: localhost against the store's 127.0.0.1. */
  let elsewhere: string;
  /** The pages the store served, in order (not favicons or other resources). */
  const paths: string[] = [];
  beforeAll(async () => {
    store = await serve((req, res) => {
      if (req.headers['sec-fetch-dest'] === 'document') paths.push(req.url ?? '');
      res.setHeader('content-type', 'text/html');
      res.end(
        req.url === '/framed'
          ? `<h1>Framed</h1><iframe src="${home}frame"></iframe>`
          : `<h1>${req.url}</h1>`,
      );
    });
    home = `http://127.0.0.1:${store.port}/`;
    elsewhere = `http://localhost:${store.port}/`;
  });
  afterAll(() => store?.close());

  const shells: DesktopShell[] = [];
  afterEach(async () => {
    await Promise.all(shells.splice(0).map((shell) => shell.close()));
  });

  async function started(options: Parameters<typeof startDesktopShell>[0] = {}) {
    const events: ShellEvent[] = [];
    const shell = await startDesktopShell({
      storeHomeUrl: home,
      onEvent: (event) => events.push(event),
      ...options,
    });
    shells.push(shell);
    await shell.until((s) => s.layers.join() === 'page');
    return { shell, events };
  }

  /** The page API's answer, once the API is there (the app adds it after the page finished). */
  const ask = async (shell: DesktopShell) => {
    await shell.page.waitForFunction('window.olvantraPush !== undefined');
    return (await shell.page.evaluate('window.olvantraPush.requestPermission()')) as Answer;
  };
  const prompts = (events: ShellEvent[]) =>
    events.filter((event) => event.kind === 'notificationPrompt');

  it('opens the tapped page as the first load of a cold start, told before it', async () => {
    paths.length = 0;
    const { events } = await started({ openingNotification: { url: `${home}orders/42` } });
    expect(paths[0]).toBe('/orders/42');
    expect(paths).not.toContain('/');
    const kinds = events.map((event) => event.kind);
    expect(kinds.indexOf('notificationTap')).toBeLessThan(kinds.indexOf('pageStarted'));
  });

  it('opens the store page of a tap while the app runs, and nothing for another site', async () => {
    const { shell } = await started();
    paths.length = 0;
    shell.tapNotification({ url: `${elsewhere}sale` });
    shell.tapNotification({ title: 'No url' });
    // The app handles taps in order: once this one's page shows, the others had their turn.
    shell.tapNotification({ url: `${home}sale` });
    await eventually(() => expect(shell.page.url()).toBe(`${home}sale`));
    expect(paths).toEqual(['/sale']);
  });

  it('answers the store’s page with the stand-in token after one prompt, however often it asks', async () => {
    const { shell, events } = await started();
    expect(await ask(shell)).toEqual({ status: 'granted', token: standInPushToken });
    expect(await Promise.all([ask(shell), ask(shell)])).toEqual([
      { status: 'granted', token: standInPushToken },
      { status: 'granted', token: standInPushToken },
    ]);
    expect(prompts(events)).toEqual([{ kind: 'notificationPrompt', answer: 'granted' }]);
  });

  it('answers denied when the shopper refuses, and asks no more', async () => {
    const { shell, events } = await started({ notificationAnswer: 'denied' });
    expect(await ask(shell)).toEqual({ status: 'denied' });
    expect(await ask(shell)).toEqual({ status: 'denied' });
    expect(prompts(events)).toHaveLength(1);
  });

  it('has no page API on another site or in a frame, and asks nothing for them', async () => {
    const { shell, events } = await started({ storeHomeUrl: home });
    await shell.page.goto(`${home}framed`);
    await eventually(() =>
      expect(shell.page.frames().some((frame) => frame.url().endsWith('/frame'))).toBe(true),
    );
    const frame = shell.page.frames().find((f) => f.url().endsWith('/frame'))!;
    expect(await frame.evaluate('typeof window.olvantraPush')).toBe('undefined');

    await shell.page.goto(elsewhere);
    await shell.until((s) => s.layers.join() === 'page');
    expect(await shell.page.evaluate('typeof window.olvantraPush')).toBe('undefined');
    expect(prompts(events)).toEqual([]);
  });
});
