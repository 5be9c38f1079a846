import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';

// Records every click after the page script has seen it, then keeps the page where it is, so
// a test can read whether the script cancelled the click without a navigation in between.
// The touch counters are registered before the script's listeners, so once a counter moves,
// the script has handled the same event too.
const recorder = `<script>
  window.__clicks = [];
  window.addEventListener('click', function (event) {
    __clicks.push({ prevented: event.defaultPrevented });
    event.preventDefault();
  });
  window.__touches = { touchstart: 0, touchmove: 0, touchend: 0 };
  ['touchstart', 'touchmove', 'touchend'].forEach(function (type) {
    window.addEventListener(type, function () { __touches[type]++; }, { passive: true });
  });
</script>`;

/** A path the server takes in and never answers. */
export const neverAnswered = '/pixel.gif';

const pages: Record<string, string> = {
  '/store.html': `<!doctype html><html><head>${viewport}${recorder}
<style>#content * { display: block; min-height: 48px; }</style></head>
<body style="margin:0"><div id="content" style="height:4000px">store</div></body></html>`,
  '/new-window.html': `<!doctype html><html><head>${viewport}</head><body style="margin:0">
<a id="present" target="_blank" href="/other.html" style="display:block;height:200px">present</a>
</body></html>`,
  // A touch game: its board keeps every swipe (the page scrolls as usual below it).
  '/board.html': `<!doctype html><html><head>${viewport}${recorder}</head><body style="margin:0">
<div id="board" style="height:400px;background:#363">board</div>
<div style="height:4000px">below the board</div>
<script>
  document.getElementById('board').addEventListener('touchmove', function (event) {
    event.preventDefault();
  }, { passive: false });
</script></body></html>`,
  // A product list that scrolls inside the page, above the rest of the page.
  '/inner-list.html': `<!doctype html><html><head>${viewport}${recorder}</head><body style="margin:0">
<div id="list" style="height:400px;overflow-y:auto"><div id="item" style="height:3000px">items</div></div>
<div style="height:4000px">below the list</div></body></html>`,
  // A product's "Share" button: each tap shares window.__shareData (then again, if asked) and
  // records how every call ended.
  '/share.html': `<!doctype html><html><head>${viewport}</head><body style="margin:0">
<button id="share" style="display:block;width:100%;height:120px">Share</button>
<script>
  window.__outcomes = [];
  window.__shareData = { title: 'Boots', text: 'Look at these', url: 'boots?colour=red' };
  window.__then = '';
  function record(promise) {
    return promise.then(
      function () { __outcomes.push('resolved'); },
      function (error) { __outcomes.push(error.name); throw error; }
    );
  }
  document.getElementById('share').addEventListener('click', function () {
    var first = record(navigator.share(__shareData));
    if (__then === 'together') record(navigator.share(__shareData)).catch(function () {});
    if (__then === 'after') first.then(function () { return record(navigator.share(__shareData)); }).catch(function () {});
    first.catch(function () {});
  });
</script></body></html>`,
  '/share-frame.html': `<!doctype html><html><head>${viewport}</head><body style="margin:0">
<iframe id="frame" src="/share.html" style="width:100%;height:300px;border:0"></iframe></body></html>`,
  '/other.html': `<!doctype html><html><head>${viewport}</head><body>other</body></html>`,
  // Ready, but never finished: its tracking pixel is never answered.
  '/slow-pixel.html': `<!doctype html><html><head>${viewport}${recorder}</head><body style="margin:0">
<div id="content" style="height:4000px">
<a id="download" href="/price-list.pdf" download style="display:block;height:100px">price list</a>
<a id="blank" target="_blank" href="/other.html" style="display:block;height:100px">other</a>
</div><img src="${neverAnswered}" width="1" height="1" alt=""></body></html>`,
  '/forms.html': `<!doctype html><html><head>${viewport}</head><body style="margin:0">
<div id="content"></div><iframe name="side" src="/other.html"></iframe></body></html>`,
};

export interface FixtureServer {
  readonly origin: string;
  /** Paths of every request served so far, in order. */
  readonly requests: readonly string[];
  /** Paths of the POST requests among them. */
  readonly posted: readonly string[];
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: string[] = [];
  const posted: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    if (path === neverAnswered) return;
    if (request.method === 'POST') {
      posted.push(path);
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><html><head>${viewport}</head><body>posted</body></html>`);
      return;
    }
    const body = pages[path];
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    posted,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
