import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseUri } from '../../url/uri';

/**
 * A stand-in for the sign-in providers, served on loopback under the host name "localhost" (the
 * demo store is 127.0.0.1): the network is closed, and the providers' own hosts are on
 * Chromium's HSTS preload list, so no http server can answer under their names. The host's
 * browser tab sends the requests for those hosts here; the pages are as a provider's consent
 * step is: a "Continue" that posts, then a redirect back to the `redirect_uri` with a code and
 * the `state` the store sent.
 */
export interface SignInStandIn {
  /** "http://localhost:<port>" */
  readonly origin: string;
  /** Every request it answered, in order: method and path with the query. */
  readonly requests: readonly { readonly method: string; readonly url: string }[];
  close(): Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function consentPage(redirectUri: string, state: string): string {
  const field = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;line-height:1.5;color:#1f1f1f}
button{font-size:16px;min-height:48px;padding:0 24px;border:0;border-radius:24px;background:#0b57d0;color:#fff}
.note{color:#444;font-size:14px}</style></head><body>
<h1>Sign in to continue to Olvantra demo store</h1>
<p>Account: shopper@example.com</p>
<form method="post" action="/approve">${field('redirect_uri', redirectUri)}${field('state', state)}
<button id="continue" type="submit">Continue</button></form>
<p class="note">A stand-in for the provider's page: the network is closed here.</p>
</body></html>`;
}

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(body);
}

/** Where the provider sends the shopper back: the store's own redirect URL, if it is a web one. */
function webRedirect(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const scheme = parseUri(text).scheme;
    return scheme === 'https' || scheme === 'http' ? text : undefined;
  } catch {
    return undefined;
  }
}

export async function startSignInStandIn(): Promise<SignInStandIn> {
  const requests: { method: string; url: string }[] = [];
  let codes = 0;
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    const method = request.method ?? 'GET';
    requests.push({ method, url });
    if (method === 'POST' && url === '/approve') {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        const back = webRedirect(form.get('redirect_uri') ?? undefined);
        if (back === undefined) return send(response, 400, '<p>No redirect_uri.</p>');
        codes += 1;
        const answer = new URLSearchParams({
          code: `stand-in-code-${codes}`,
          state: form.get('state') ?? '',
        });
        response.writeHead(302, { location: `${back}${back.includes('?') ? '&' : '?'}${answer}` });
        response.end();
      });
      return;
    }
    const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
    const back = webRedirect(query.get('redirect_uri') ?? undefined);
    if (back === undefined) return send(response, 400, '<p>No redirect_uri.</p>');
    send(response, 200, consentPage(back, query.get('state') ?? ''));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
