import { writeFileSync } from 'node:fs';

import { startDesktopShell, webViewSize, type DesktopShell } from '../../src/platform/desktop';
import { eventually, onChromium, screenshotPath, serve } from './support';

jest.setTimeout(30_000);

// Pages the phone's web view shows otherwise than mobile Chromium would by itself.
const pdf = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';

const pages: Record<string, string> = {
  '/': `<!doctype html><html><head><meta name="viewport" content="width=device-width">
</head><body><a id="pdf" href="/price-list.pdf" style="display:block;padding:24px">Price list</a></body></html>`,
  // An old page without a viewport tag; its script reads the width while the head is parsed.
  '/no-tag': `<!doctype html><html><head><title>Old page</title>
<script>window.parsedWidth = innerWidth</script></head>
<body style="margin:0;font:16px sans-serif"><h1 style="background:#1565c0;color:#fff;margin:0;padding:16px">An old page</h1>
<p style="padding:0 16px">It has no viewport tag. The text wraps at the phone's width.</p></body></html>`,
  '/tag-late': `<!doctype html><html><head><title>x</title><script>window.parsedWidth = innerWidth</script>
<meta name="viewport" content="width=600"></head><body>wide</body></html>`,
  '/order-form': `<!doctype html><html><head><meta name="viewport" content="width=device-width">
</head><body><form method="post" action="/order" target="_blank">
<button id="order" style="display:block;padding:24px">Place the order</button></form>
<a id="terms" href="/terms" target="_blank">Terms</a></body></html>`,
  '/tag-scaled': `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=2">
</head><body>zoomed</body></html>`,
  // A size chart wider than the phone, on a page that sets no scale.
  '/wide': `<!doctype html><html><head><meta name="viewport" content="width=device-width">
</head><body style="margin:0;font:16px sans-serif"><h1 style="background:#1565c0;color:#fff;margin:0;padding:16px">Size chart</h1>
<table border="1" style="width:1000px"><tr>${'<td>EU 42 / US 9</td>'.repeat(8)}</tr></table></body></html>`,
};

onChromium('what the phone shows', () => {
  let shell: DesktopShell;
  let origin: string;
  let stop: () => Promise<void>;
  const requests: string[] = [];

  beforeAll(async () => {
    const server = await serve((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      if (req.url === '/price-list.pdf') {
        res.setHeader('content-type', 'application/pdf');
        res.end(pdf);
        return;
      }
      res.setHeader('content-type', 'text/html');
      res.end(pages[req.url ?? ''] ?? '<!doctype html>not found');
    });
    stop = server.close;
    origin = `http://127.0.0.1:${server.port}`;
    shell = await startDesktopShell({ storeHomeUrl: `${origin}/` });
    await shell.until((s) => !s.isLoading);
  });
  afterAll(async () => {
    await shell?.close();
    await stop?.();
  });

  it.each<[string, string, [number, number, number, number]]>([
    // [innerWidth, scale, the width a script read while the head was parsed, viewport tags]
    [
      'no viewport tag lays out at the phone’s width',
      '/no-tag',
      [webViewSize.width, 1, webViewSize.width, 0],
    ],
    [
      'a tag of its own, late in the head, counts',
      '/tag-late',
      [600, webViewSize.width / 600, webViewSize.width, 1],
    ],
    ['a tag of its own keeps its scale', '/tag-scaled', [webViewSize.width, 2, -1, 1]],
    // Overview mode: the page opens zoomed out to its content's width.
    ['content wider than the phone', '/wide', [1001, webViewSize.width / 1001, -1, 1]],
  ])('a page with %s', async (_name, path, expected) => {
    await shell.page.goto(origin + path);
    const seen = (await shell.page.evaluate(
      "[innerWidth, visualViewport.scale, window.parsedWidth ?? -1, document.querySelectorAll('meta[name=viewport]').length]",
    )) as number[];
    expect(seen.map((value) => Math.round(value * 1000) / 1000)).toEqual(
      expected.map((value) => Math.round(value * 1000) / 1000),
    );
    if (path === '/no-tag' || path === '/wide') {
      await shell.until((s) => !s.isLoading);
      const name = path === '/wide' ? 'wide-page' : 'no-viewport-tag';
      writeFileSync(screenshotPath(name), await shell.screenshot());
    }
  });

  // Android submits it in a hidden web view of its own, unseen; Chromium opens a tab.
  it('posts a form aimed at a new window in the page, as the phone does', async () => {
    await shell.page.goto(`${origin}/order-form`);
    await shell.until((s) => !s.isLoading);
    // The page script is in: it has retargeted the new-window link.
    await shell.page.waitForFunction("document.querySelector('#terms').target === '_self'");
    const asked = shell.decisions.length;

    await shell.page.tap('#order');
    await shell.page.waitForURL(`${origin}/order`);

    expect(requests.filter((request) => request.endsWith(' /order'))).toEqual(['POST /order']);
    // Android's web view asks about no POST either.
    expect(shell.decisions.slice(asked)).toEqual([]);
    expect(shell.page.context().pages()).toHaveLength(1);
  });

  it('hands a PDF to the phone as a download instead of showing it', async () => {
    await shell.page.goto(`${origin}/`);
    await shell.page.tap('#pdf');
    await eventually(() =>
      expect(shell.decisions.at(-1)).toMatchObject({
        url: `${origin}/price-list.pdf`,
        source: 'download',
      }),
    );
    expect(shell.page.url()).toBe(`${origin}/`);
    expect(await shell.page.evaluate('document.contentType')).toBe('text/html');
    // What the phone's download manager gets, told and kept as the phone's download.
    expect(shell.downloads).toEqual([`${origin}/price-list.pdf`]);
  });

  it('downloads a PDF link that failed offline on "Retry", and shows the page it was tapped on', async () => {
    await shell.page.goto(`${origin}/`);
    await shell.until((s) => !s.isLoading);
    const downloads = shell.downloads.length;
    shell.setOnline(false);
    await shell.page.tap('#pdf');
    await shell.until((s) => s.errorText === '-2: net::ERR_INTERNET_DISCONNECTED');
    shell.setOnline(true);

    await shell.press('Retry');
    await eventually(() => expect(shell.downloads.slice(downloads)).toHaveLength(1));
    await shell.page.waitForURL(`${origin}/`);
    await shell.until((s) => !s.isLoading);
    expect(shell.screen()).toMatchObject({ hasError: false, layers: ['page'] });
    expect(await shell.page.textContent('#pdf')).toBe('Price list');
    writeFileSync(screenshotPath('retried-download'), await shell.screenshot());
  });
});
