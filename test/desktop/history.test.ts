import { chromium, type Browser } from 'playwright-core';

import { requireChromium } from '../../src/platform/desktop';
import { WebHistory } from '../../src/platform/desktop/history';
import { onChromium, serve } from './support';

jest.setTimeout(30_000);

onChromium('the web view history', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    server = await serve((req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<title>${req.url}</title>`);
    });
    browser = await chromium.launch({ executablePath: requireChromium() });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('takes a second step back from the entry the first is going to, as Android does', async () => {
    const page = await browser.newPage();
    const site = `http://127.0.0.1:${server.port}`;
    for (const path of ['/home', '/about', '/catalog']) await page.goto(site + path);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const history = new WebHistory(cdp, frameTree.frame.id);

    await Promise.all([history.goBack(), history.goBack()]);
    await page.waitForURL(`${site}/home`, { timeout: 5000 });
    // Only the entry before the first page is left, which Android's history does not have.
    expect(await history.canGoBack()).toBe(false);
  });
});
