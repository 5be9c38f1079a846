import { readFileSync } from 'node:fs';

import { startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import { eventually, onChromium, serve } from './support';

// A payment button built with zoid, the cross-domain component library PayPal's checkout is built
// on, unchanged from its npm package: its popup mode opens an empty window during the click,
// draws its own "loading" page into it, sends it on to the provider's site and talks to it over
// postMessage (post-robot), checking each side's origin. The provider is the same server under
// the host name localhost.

jest.setTimeout(60_000);

const zoid = readFileSync(require.resolve('zoid/dist/zoid.min.js'), 'utf8');

// Both sides declare the same component, as zoid requires.
const component = `window.DemoPay = zoid.create({
  tag: 'olvantra-demo-pay',
  url: location.protocol + '//localhost:' + location.port + '/provider',
  dimensions: { width: '400px', height: '600px' },
  props: {
    total: { type: 'string' },
    onApprove: { type: 'function' },
  },
});`;

const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><script src="/zoid.js"></script>
<script src="/component.js"></script></head><body>${body}</body></html>`;

const checkout = page(`<h1>Checkout</h1><button id="pay" style="padding:16px">Pay 19.00</button>
<p id="payment">Unpaid</p><script>
document.getElementById('pay').addEventListener('click', function () {
  DemoPay({
    total: '19.00',
    onApprove: function (data) { document.getElementById('payment').textContent = 'Paid ' + data.id; },
  }).render('body', 'popup').catch(function (error) {
    document.getElementById('payment').textContent = 'Failed: ' + error.message;
  });
});</script>`);

const provider =
  page(`<h1>DemoPay</h1><p id="total"></p><button id="approve">Approve</button><script>
document.getElementById('total').textContent = 'Total ' + window.xprops.total;
document.getElementById('approve').addEventListener('click', function () {
  window.xprops.onApprove({ id: 'Z-1' }).then(function () { window.close(); });
});</script>`);

onChromium('a real third-party payment library that opens a window', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let shell: DesktopShell;
  beforeAll(async () => {
    server = await serve((request, response) => {
      const path = request.url?.split('?')[0];
      const [type, body] =
        path === '/zoid.js'
          ? ['text/javascript', zoid]
          : path === '/component.js'
            ? ['text/javascript', component]
            : path === '/provider'
              ? ['text/html', provider]
              : ['text/html', checkout];
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    });
    shell = await startDesktopShell({ storeHomeUrl: `http://127.0.0.1:${server.port}/` });
    await shell.until((s) => !s.isLoading, 10_000);
    await shell.page.waitForFunction('document.__olvantraPageScript === true');
  });
  afterAll(async () => {
    await shell?.close();
    await server?.close();
  });

  it('pays through its popup, which reports to its opener and closes', async () => {
    const box = (await shell.page.locator('#pay').boundingBox())!;
    const rect = (await shell.appPage.evaluate('__olvantraApp.webViewRect()')) as {
      x: number;
      y: number;
    };
    await shell.tap(rect.x + box.x + box.width / 2, rect.y + box.y + box.height / 2);
    await shell.until((s) => s.layers.includes('window'));
    const window = shell.window!;
    await window.waitForURL('**/provider**');
    await window.waitForFunction("document.getElementById('total').textContent === 'Total 19.00'");

    const approve = (await window.locator('#approve').boundingBox())!;
    const slot = (await shell.appPage.evaluate("__olvantraApp.webViewRect('window')")) as {
      x: number;
      y: number;
    };
    await shell.tap(
      slot.x + approve.x + approve.width / 2,
      slot.y + approve.y + approve.height / 2,
    );

    await eventually(async () => expect(await shell.page.textContent('#payment')).toBe('Paid Z-1'));
    await shell.until((s) => !s.layers.includes('window'));
    expect(shell.errors).toEqual([]);
  });
});
