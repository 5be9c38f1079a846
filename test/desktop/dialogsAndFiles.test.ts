import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startDesktopShell, type DesktopShell } from '../../src/platform/desktop';
import { onChromium, serve } from './support';

// What a store page asks of the shopper, through the desktop host in real Chromium: its script
// dialogs drawn by the app's own screen and answered by taps on it, and its file choosers.

jest.setTimeout(30_000);

const cart = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font:18px sans-serif">
<h1 style="background:#1565c0;color:#fff;margin:0;padding:20px">Cart</h1>
<button id="remove" onclick="out.textContent = 'confirm ' + confirm('Remove the boots from the cart?')">Remove</button>
<button id="name" onclick="out.textContent = 'prompt ' + JSON.stringify(prompt('Your name?', 'Ada'))">Name</button>
<button id="loop" onclick="var n = 0; while (n < 30) { n++; alert('Again ' + n); } out.textContent = 'loop ' + n">Loop</button>
<button id="guard" onclick="onbeforeunload = (e) => { e.preventDefault(); }">Guard</button>
<a id="leave" href="/next">Leave</a>
<input id="photos" type="file" accept="image/*" multiple>
<input id="receipt" type="file" accept=".PDF, application/pdf">
<input id="any" type="file">
<p id="out">none</p></body>`;

/** Greets the shopper with an alert on every load and reloads itself after it, four times. */
const nagging = `<!doctype html><meta name="viewport" content="width=device-width">
<script>
var visit = Number(sessionStorage.visits || 0) + 1;
sessionStorage.visits = visit;
if (visit <= 4) { alert('Welcome back ' + visit); location.reload(); }
</script><p id="out">visit</p>
<script>out.textContent = 'visit ' + visit</script>`;

async function cartStore() {
  const server = await serve((req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(req.url === '/next' ? '<p>Next page</p>' : req.url === '/nag' ? nagging : cart);
  });
  return { url: `http://127.0.0.1:${server.port}/`, close: () => server.close() };
}

const out = (page: Page) => page.textContent('#out');

/**
 * Taps `selector` on the store page. The tap settles only once the page's handler has returned,
 * which waits for the dialog's answer: the tests answer first, then wait for it.
 */
const tapPage = (shell: DesktopShell, selector: string): Promise<void> => shell.page.tap(selector);

onChromium("a store page's script dialogs", () => {
  let shell: DesktopShell;
  let store: Awaited<ReturnType<typeof cartStore>>;
  beforeAll(async () => {
    store = await cartStore();
    // The screen's clock moves only when a test moves it: a dialog right after another comes in
    // quick succession however busy the machine is.
    shell = await startDesktopShell({ storeHomeUrl: store.url, manualClock: true });
    await shell.until((s) => !s.isLoading);
  });
  afterAll(async () => {
    await shell?.close();
    await store?.close();
  });
  // A fresh page each time, after another page (which ends a stop) and a minute after the last
  // dialog (which ends the pace).
  beforeEach(async () => {
    await shell.page.goto(`${store.url}next`);
    await shell.page.goto(store.url);
    await shell.until((s) => !s.isLoading && s.dialog === null);
    await shell.advanceClock(60_000);
  });

  it('asks a confirm with the page’s text on the app’s screen, and the page waits for the tap', async () => {
    const tapped = tapPage(shell, '#remove');
    let pageWentOn = false;
    void tapped.then(() => (pageWentOn = true));
    const { dialog, layers } = await shell.until((s) => s.dialog !== null);
    expect(layers).toEqual(['page', 'dialog']);
    expect(dialog).toEqual({
      title: '127.0.0.1 says',
      message: 'Remove the boots from the cart?',
      buttons: ['Cancel', 'OK'],
    });
    // Nothing may be read from the page meanwhile: its script is stopped at the dialog.
    expect(pageWentOn).toBe(false);
    await shell.press('Cancel');
    await tapped;
    expect(await out(shell.page)).toBe('confirm false');
    expect(shell.screen().layers).toEqual(['page']);
  });

  it.each([
    ['OK with the text typed', 'OK', 'prompt "Grace"'],
    ['Cancel', 'Cancel', 'prompt null'],
  ])('answers a prompt with %s', async (_name, button, result) => {
    const tapped = tapPage(shell, '#name');
    await shell.until((s) => s.dialog?.text === 'Ada');
    await shell.appPage.getByRole('textbox').fill('Grace');
    await shell.press(button);
    await tapped;
    expect(await out(shell.page)).toBe(result);
  });

  it('lets the back key cancel a dialog without leaving the page', async () => {
    const tapped = tapPage(shell, '#remove');
    await shell.until((s) => s.dialog !== null);
    await expect(shell.back()).resolves.toBe(false);
    await tapped;
    expect(await out(shell.page)).toBe('confirm false');
    expect(shell.page.url()).toBe(store.url);
  });

  it('offers to stop a page’s dialogs from the second in a row, and stopping ends the loop', async () => {
    const tapped = tapPage(shell, '#loop');
    await shell.until((s) => s.dialog?.message === 'Again 1');
    expect(shell.screen().dialog?.buttons).toEqual(['OK']);
    await shell.press('OK');
    await shell.until((s) => s.dialog?.message === 'Again 2');
    expect(shell.screen().dialog?.buttons).toEqual(['Stop dialogs from this page', 'OK']);
    await shell.press('Stop dialogs from this page');
    await tapped;
    expect(await out(shell.page)).toBe('loop 30');
    expect(shell.screen().dialog).toBeNull();
  });

  it('offers to stop the dialogs of a page that alerts on every load and reloads itself', async () => {
    await shell.page.evaluate('sessionStorage.clear()');
    // Its first script asks during the parse: the load cannot end before the answer.
    await shell.page.goto(`${store.url}nag`, { waitUntil: 'commit' });
    await shell.until((s) => s.dialog?.message === 'Welcome back 1');
    expect(shell.screen().dialog?.buttons).toEqual(['OK']);
    await shell.press('OK');
    await shell.until((s) => s.dialog?.message === 'Welcome back 2');
    expect(shell.screen().dialog?.buttons).toEqual(['Stop dialogs from this page', 'OK']);
    await shell.press('Stop dialogs from this page');
    // The page's next loads greet no one: it reloads twice more and stays on its fifth visit.
    await shell.page.waitForFunction('document.getElementById("out")?.textContent === "visit 5"');
    expect(shell.screen()).toMatchObject({ dialog: null, layers: ['page'] });
  });

  it('asks before a guarded page is left: Cancel stays, OK goes', async () => {
    await tapPage(shell, '#guard');
    let tapped = tapPage(shell, '#leave');
    const { dialog } = await shell.until((s) => s.dialog !== null);
    expect(dialog).toMatchObject({ title: 'Leave this page?', buttons: ['Cancel', 'OK'] });
    await shell.press('Cancel');
    await tapped;
    expect(shell.page.url()).toBe(store.url);

    tapped = tapPage(shell, '#leave');
    await shell.until((s) => s.dialog !== null);
    await shell.press('OK');
    await tapped;
    await shell.page.waitForURL(`${store.url}next`);
  });
});

onChromium("a store page's file choosers", () => {
  let store: Awaited<ReturnType<typeof cartStore>>;
  let folder: string;
  const shells: DesktopShell[] = [];
  beforeAll(async () => {
    store = await cartStore();
    folder = mkdtempSync(join(tmpdir(), 'olvantra-files-'));
    for (const name of ['b-shoes.png', 'a-boots.jpg', 'receipt.pdf', 'notes.txt']) {
      writeFileSync(join(folder, name), name);
    }
  });
  afterAll(async () => {
    for (const shell of shells) await shell.close();
    await store?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function shellWith(files: string | undefined): Promise<DesktopShell> {
    const shell = await startDesktopShell({
      storeHomeUrl: store.url,
      ...(files !== undefined && { files }),
    });
    shells.push(shell);
    await shell.until((s) => !s.isLoading);
    return shell;
  }

  const chosen = (shell: DesktopShell, selector: string) =>
    shell.page.$eval(selector, (input) =>
      [...(input as HTMLInputElement).files!].map((f) => f.name),
    );

  it.each([
    ['#photos', { accept: 'image/*', multiple: true }, ['a-boots.jpg', 'b-shoes.png']],
    ['#receipt', { accept: '.PDF, application/pdf', multiple: false }, ['receipt.pdf']],
    ['#any', { accept: '', multiple: false }, ['a-boots.jpg']],
  ])('answers %s with what it accepts from the folder', async (selector, request, files) => {
    const shell = shells[0] ?? (await shellWith(folder));
    const before = shell.fileChoices.length;
    await shell.page.tap(selector);
    await shell.page.waitForFunction(
      `document.querySelector(${JSON.stringify(selector)}).files.length > 0`,
    );
    expect(shell.fileChoices.slice(before)).toEqual([{ ...request, capture: false, files }]);
    expect(await chosen(shell, selector)).toEqual(files);
  });

  it('answers the demo store’s upload field, which the preview shows by default', async () => {
    const shell = await startDesktopShell({ files: folder });
    shells.push(shell);
    await shell.until((s) => !s.isLoading);
    await shell.page.tap('#nav-about');
    await shell.page.waitForURL(/\/about$/);
    await shell.page.tap('#photo');
    await shell.until(() => shell.fileChoices.length > 0);
    expect(shell.fileChoices).toEqual([
      { accept: 'image/*', multiple: false, capture: false, files: ['a-boots.jpg'] },
    ]);
  });

  it('chooses no file without a folder, and says so', async () => {
    const shell = await shellWith(undefined);
    await shell.page.tap('#photos');
    await shell.until(() => shell.fileChoices.length > 0);
    expect(shell.fileChoices).toEqual([
      { accept: 'image/*', multiple: true, capture: false, files: [] },
    ]);
    expect(await chosen(shell, '#photos')).toEqual([]);
  });
});
