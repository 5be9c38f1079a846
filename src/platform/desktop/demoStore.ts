import { randomBytes } from 'node:crypto';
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

export const demoProviderPhoneLink = 'tel:+15550100';

/** A page of the payment provider's site (the same server under the host name localhost). */
function providerPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · DemoPay</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.5}
header{background:#2e7d32;color:#fff;margin:-16px -16px 16px;padding:16px}
a{display:block;padding:10px 0;color:#2e7d32}</style>
</head><body><header><h1>DemoPay</h1><p>${title}</p></header>${body}</body></html>`;
}

// A payment button as hosted checkouts build theirs: an empty window first (opened during the
// tap, so no blocker stops it), then sent on to the provider's site; the order goes to the
// window once it says it is ready, the approval comes back from it, and the page watches
// whether the shopper closed it.
const payButton = `<button id="pay-with-demopay" type="button" style="padding:10px 16px">Pay with DemoPay</button>
<p id="payment">Unpaid</p>
<script>(function () {
  var provider = location.protocol + '//localhost:' + location.port;
  var payment = document.getElementById('payment');
  var payWindow = null;
  document.getElementById('pay-with-demopay').addEventListener('click', function () {
    payWindow = window.open('', 'demopay', 'width=420,height=640');
    if (!payWindow) { payment.textContent = 'The payment window did not open'; return; }
    payWindow.location.href = provider + '/pay/approve?order=1';
    var watch = setInterval(function () {
      if (!payWindow.closed) return;
      clearInterval(watch);
      if (payment.textContent === 'Unpaid') payment.textContent = 'Payment window closed';
    }, 100);
  });
  window.addEventListener('message', function (event) {
    if (event.origin !== provider || !event.data) return;
    if (event.data.type === 'ready') payWindow.postMessage({ type: 'order', total: '19.00' }, provider);
    if (event.data.type === 'approved') payment.textContent = 'Paid (' + event.data.id + ')';
  });
})();</script>`;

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
<a id="missing" href="/no-such-page">A page that is gone</a>
<a id="account" href="/account">Your account</a>`,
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
<div style="height:320px"></div><button type="submit">Pay</button></form>
${payButton}`,
  ),
  // The provider's window, on another site: it reads the order its opener posts, reports the
  // approval back to it and closes itself.
  '/pay/approve': providerPage(
    'Approve your payment',
    `<p id="order">Waiting for the order…</p><p id="opener"></p>
<button id="approve" style="padding:12px 20px">Approve payment</button>
<a id="review" href="/pay/review">Review the order</a>
<a id="call" href="${demoProviderPhoneLink}">Call DemoPay</a>
<script>
var opener = window.opener;
document.getElementById('opener').textContent = opener ? 'Connected to the shop' : 'No opener';
window.addEventListener('message', function (event) {
  if (event.data && event.data.type === 'order') {
    document.getElementById('order').textContent = 'Order total ' + event.data.total;
  }
});
if (opener) opener.postMessage({ type: 'ready' }, '*');
document.getElementById('approve').addEventListener('click', function () {
  if (opener) opener.postMessage({ type: 'approved', id: 'PAY-1' }, '*');
  window.close();
});
</script>`,
  ),
  '/pay/review': providerPage(
    'Your order',
    `<p>1 linen shirt, 19.00</p><a id="back-approve" href="/pay/approve">Back to the payment</a>`,
  ),
};

/**
 * Where the store's sign-in buttons send the shopper: each provider's own authorization page
 * (the desktop host's browser tab answers those hosts with a stand-in), with the store's callback
 * and the state the store keeps in a cookie of the browser that started.
 */
const signInPages: Record<string, (redirectUri: string, state: string) => string> = {
  google: (redirectUri, state) =>
    `https://accounts.google.com/o/oauth2/v2/auth?${new URLSearchParams({
      client_id: 'olvantra-demo',
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'openid email',
      state,
    })}`,
  facebook: (redirectUri, state) =>
    `https://www.facebook.com/v19.0/dialog/oauth?${new URLSearchParams({
      client_id: 'olvantra-demo',
      redirect_uri: redirectUri,
      state,
    })}`,
};

const providerNames: Record<string, string> = { google: 'Google', facebook: 'Facebook' };

function cookie(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

const stateCookie = 'demo_oauth_state';
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The account page: who is signed in, or the sign-in buttons, each a link to its provider with a
 * fresh state that the page's response keeps in a cookie of the browser showing it.
 */
function account(headers: IncomingHttpHeaders, origin: string, response: ServerResponse): void {
  const provider = providerNames[cookie(headers, 'demo_session') ?? ''];
  if (provider !== undefined) {
    const body = `<p id="signed-in">Signed in as shopper@example.com with ${provider}.</p>`;
    return send(response, 200, 'text/html; charset=utf-8', page('Your account', body));
  }
  const state = randomBytes(8).toString('hex');
  const link = (name: string) =>
    escapeAttribute(signInPages[name]!(`${origin}/auth/${name}/callback`, state));
  const body = `<p id="signed-out">Not signed in.</p>
<a id="sign-in-google" href="${link('google')}">Sign in with Google</a>
<a id="sign-in-facebook" href="${link('facebook')}">Continue with Facebook</a>`;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'set-cookie': `${stateCookie}=${state}; Path=/; HttpOnly; SameSite=Lax`,
  });
  response.end(page('Your account', body));
}

/** A provider's redirect back: signs the shopper in when its state is the one this browser kept. */
function signInCallback(
  path: string,
  query: URLSearchParams,
  headers: IncomingHttpHeaders,
  response: ServerResponse,
): boolean {
  const [, auth, provider, step, ...rest] = path.split('/');
  if (auth !== 'auth' || provider === undefined || !(provider in signInPages)) return false;
  if (step !== 'callback' || rest.length > 0) return false;
  const state = cookie(headers, stateCookie);
  if (query.get('code') === null || state === undefined || query.get('state') !== state) {
    send(
      response,
      403,
      'text/html; charset=utf-8',
      page('Sign-in failed', '<p id="sign-in-failed">This browser did not start this sign-in.</p>'),
    );
    return true;
  }
  response.writeHead(302, {
    'set-cookie': [
      `demo_session=${provider}; Path=/; HttpOnly`,
      `${stateCookie}=; Path=/; Max-Age=0`,
    ],
    location: '/account',
  });
  response.end();
  return true;
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** Starts the demo store on 127.0.0.1 at a free port (or `port`). */
export async function startDemoStore(port = 0): Promise<DemoStore> {
  const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    const [path = '/', query = ''] = (request.url ?? '/').split('?');
    requests.push({ path, headers: request.headers });
    if (path === '/account') {
      return account(request.headers, `http://${request.headers.host ?? '127.0.0.1'}`, response);
    }
    if (signInCallback(path, new URLSearchParams(query), request.headers, response)) return;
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
