import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A few static pages with the links a real store has, served on 127.0.0.1. */
export interface DemoStore {
  /** The home page, e.g. http://127.0.0.1:40123/ */
  readonly url: string;
  /** Every request the store answered, in order: path and headers. */
  readonly requests: readonly { readonly path: string; readonly headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

export const demoWhatsAppLink = 'https://wa.me/15551234567?text=Hello%20Olvantra';
export const demoPhoneLink = 'tel:+15551234567';

const style = `body{font-family:sans-serif;margin:0;padding:16px;line-height:1.5}
header{background:#1565c0;color:#fff;margin:-16px -16px 16px;padding:16px}
a{display:block;padding:10px 0;color:#1565c0}nav{border-top:1px solid #ddd}
.spacer{height:1200px;background:linear-gradient(#fff,#e3f2fd)}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Olvantra demo store</title>
<link rel="stylesheet" href="/style.css"><script src="/store.js"></script>
</head><body><header><h1>${title}</h1></header>${body}
<nav><a id="nav-home" href="/">Home</a><a id="nav-catalog" href="/catalog">Catalog</a>
<a id="nav-about" href="/about">About us</a></nav></body></html>`;
}

// A product's "Share" button as stores write it: navigator.share where there is one, and the
// outcome shown under it.
const shareButton = `<button id="share" style="padding:10px 16px">Share</button><p id="share-outcome"></p>
<script>document.getElementById('share').addEventListener('click', function () {
  var outcome = document.getElementById('share-outcome');
  if (!navigator.share) { outcome.textContent = 'Sharing is not available'; return; }
  navigator.share({ title: document.querySelector('h1').textContent, url: location.href }).then(
    function () { outcome.textContent = 'Shared'; },
    function (error) { outcome.textContent = 'Not shared (' + error.name + ')'; });
});</script>`;

const pages: Record<string, string> = {
  '/': page(
    'Olvantra demo store',
    `<p>Everything a real store links to.</p>
<a id="whatsapp" href="${demoWhatsAppLink}">Chat with us on WhatsApp</a>
<a id="facebook" href="https://www.facebook.com/olvantra">Facebook</a>
<a id="instagram" href="https://www.instagram.com/olvantra/">Instagram</a>
<a id="tiktok" href="https://www.tiktok.com/@olvantra">TikTok</a>
<a id="app" href="/downloads/olvantra-1.2.apk">Get our Android app</a>
<a id="phone" href="${demoPhoneLink}">Call us</a>
<a id="email" href="mailto:shop@olvantra.example?subject=Hello">Write to us</a>
<a id="blank" href="/catalog" target="_blank">Catalog in a new window</a>
<a id="download" href="/downloads/price-list.pdf" download>Price list (PDF)</a>
<a id="go-whatsapp" href="/go/whatsapp">WhatsApp through our short link</a>
<a id="missing" href="/no-such-page">A page that is gone</a>`,
  ),
  '/catalog': page(
    'Catalog',
    `<a id="product" href="/product/1">Linen shirt</a><a id="product-2" href="/product/2">Wool scarf</a>
<div class="spacer"></div>`,
  ),
  '/product/1': page(
    'Linen shirt',
    `<p>Light and cool.</p>${shareButton}<a id="back-catalog" href="/catalog">All products</a>`,
  ),
  '/product/2': page(
    'Wool scarf',
    `<p>Warm and soft.</p>${shareButton}<a id="back-catalog" href="/catalog">All products</a>`,
  ),
  // An upload field, for the preview's --files.
  '/about': page(
    'About us',
    `<p>A small shop that ships everywhere.</p>
<label for="photo">Send us a photo of your order</label>
<input id="photo" type="file" accept="image/*" style="display:block;padding:10px 0">`,
  ),
  // A checkout whose address field sits low on the screen, where the keyboard comes up.
  '/checkout': page(
    'Checkout',
    `<form id="checkout" action="/checkout"><div style="height:520px">Your cart: 1 linen shirt</div>
<label for="address">Delivery address</label>
<input id="address" name="address" autocomplete="street-address" style="display:block;width:100%;box-sizing:border-box;font-size:18px;padding:8px">
<div style="height:320px"></div><button type="submit">Pay</button></form>`,
  ),
};

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** Starts the demo store on 127.0.0.1 at a free port (or `port`). */
export async function startDemoStore(port = 0): Promise<DemoStore> {
  const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    requests.push({ path, headers: request.headers });
    const html = pages[path];
    if (html !== undefined) return send(response, 200, 'text/html; charset=utf-8', html);
    if (path === '/style.css') return send(response, 200, 'text/css', style);
    if (path === '/store.js') return send(response, 200, 'text/javascript', 'window.store = {};');
    if (path === '/go/whatsapp') {
      response.writeHead(302, { location: demoWhatsAppLink });
      return response.end();
    }
    if (path.startsWith('/downloads/')) {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename="${path.slice('/downloads/'.length)}"`,
      });
      return response.end(Buffer.alloc(1024));
    }
    send(response, 404, 'text/html; charset=utf-8', page('Not found', '<p>No such page.</p>'));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}/`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
