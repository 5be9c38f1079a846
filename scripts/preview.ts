// Runs the app, its own views included, in desktop Chromium against the demo store or a site of
// your choice. `npm run preview -- --help` for the options.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { resolve } from 'fast-uri';

import { loadEnvFiles, setting } from '../buildSettings/settings';
import {
  checkStoreAddress,
  storeAddressSettingProblem,
} from '../buildSettings/storeAddressSetting';
import { notificationPage } from '../src/push/notificationTap';
import { shopLinkRulesProblem, shopLinkRulesSetting } from '../src/routing/shopLinkRulesSetting';
import { storeHomeUrlSetting, storeHost, storeSite } from '../src/url/storeSite';
import {
  chromiumMissingMessage,
  findChromium,
  startDesktopShell,
  type DesktopShell,
  type FileRequest,
  type ShellEvent,
} from '../src/platform/desktop';
import type { ScriptDialog, ScriptDialogAnswer, ShareContent } from '../src/platform';

const usage = `Usage: npm run preview -- [options]

Runs the app's screen, its own views included, over a real Chromium page of the store, and
prints each page load, load error, layer change, connectivity change, navigation decision,
launch, browser tab (opened, and whether it returned to the store or was closed), script
dialog, file choice, share and keyboard as it happens. EXPO_PUBLIC_STORE_HOME_URL and
EXPO_PUBLIC_SHOP_LINK_RULES apply as in a build, from the environment or .env.

  --url URL          the store to show (http or https), over EXPO_PUBLIC_STORE_HOME_URL; the
                     built-in demo store when neither is given
  --headed           show the phone in an app window (needs a display; try xvfb-run -a)
  --offline          start with connectivity lost
  --font-scale N     the phone's font size setting, as a factor of the default text size (1);
                     2 is Android's largest
  --files DIR        answer the page's file choosers with the files in DIR that the upload
                     field accepts (all of them where it takes several, else the first by
                     name); without it every chooser ends with no file
  --screenshot FILE  write what the phone shows (PNG) once the first page is ready (its document
                     parsed: the spinner has gone) or has failed, or after 30 s of loading
                     (then it says so), and exit
  --push URL         start the app as a tap on a notification whose data carries this url does
                     (a path such as /product/1 is taken on the store shown); the page API of
                     notifications answers with a stand-in token
  --help             print this and exit

In the window: Esc is the phone's back key, F9 switches between online and offline; a tap into a
text field brings up the phone's keyboard over the bottom of the screen. A sign-in page of
Google or Facebook opens in a browser tab over the app (the demo store's "Your account"); its
Close control, or Esc on its first page, closes it. The preview ends when the window is closed,
or when the app closes itself (the back key on the first page).`;

/** How long --screenshot waits for the first page to be ready or fail; tests shorten it. */
const firstPageWaitMs = Number(process.env.PREVIEW_FIRST_PAGE_WAIT_MS ?? 30_000);

function describe(event: ShellEvent): string {
  switch (event.kind) {
    case 'decision':
      return `decision ${event.decision} ${event.url} (${event.source}${event.hasGesture ? ', tap' : ''})`;
    case 'launch':
      return `launch ${event.uri}`;
    case 'browserTab':
      return {
        opened: `browser tab opened ${event.url}`,
        returned: `browser tab returned to the store, handed to the app: ${event.url}`,
        closed: `browser tab closed at ${event.url}`,
      }[event.phase];
    case 'download':
      return `download ${event.url} as ${event.file} (the phone's downloads)`;
    case 'keyboard':
      return `keyboard ${event.shown ? 'shown' : 'hidden'}`;
    case 'share':
      return `share ${describeShare(event.content)}`;
    case 'pageStarted':
      return `page started ${event.url}`;
    case 'pageReady':
      return `page ready ${event.url}`;
    case 'pageFinished':
      return `page finished ${event.url}`;
    case 'loadError':
      return `load error ${event.code}: ${event.detail}`;
    case 'layers':
      return `layers ${event.layers.join(', ')}`;
    case 'connectivity':
      return `connectivity ${event.online ? 'online' : 'offline'}`;
    case 'notificationTap':
      return `notification tapped ${event.url ?? '(no url)'}`;
    case 'notificationPrompt':
      return `notification permission asked: ${event.answer}`;
    case 'error':
      return `error ${errorText(event.error)}`;
    case 'appClosed':
      return 'app closed (the back key on the first page)';
    case 'windowClosed':
      return 'app window closed';
    case 'dialog':
      return `dialog ${event.dialog.kind} ${JSON.stringify(event.dialog.message)}`;
    case 'dialogAnswer':
      return `dialog ${event.dialog.kind} answered ${answerText(event.dialog, event.answer)}`;
    case 'fileChoice':
      return `file chooser ${fileRequestText(event)}: ${event.files.length > 0 ? `chose ${event.files.join(', ')}` : 'no file'}`;
    case 'pageWindowOpened':
      return `window opened ${event.url}`;
    case 'pageWindowEnded':
      return `window ended: ${windowEndings[event.how]}`;
  }
}

const windowEndings = {
  closedByPage: 'its page closed it',
  rendererGone: 'its renderer was lost',
  closedByApp: 'closed by the app (close control, back key, or a link another app took)',
} as const;

/** Each member the page gave, quoted: `title "Boots" url "https://…"`. */
function describeShare(content: ShareContent): string {
  const members = (['title', 'text', 'url'] as const).filter((name) => content[name] !== undefined);
  return members.map((name) => `${name} ${JSON.stringify(content[name])}`).join(' ');
}

function answerText(dialog: ScriptDialog, answer: ScriptDialogAnswer): string {
  if (!answer.ok) return 'Cancel';
  return dialog.kind === 'prompt' ? `OK ${JSON.stringify(answer.text)}` : 'OK';
}

function fileRequestText({ accept, multiple, capture }: FileRequest): string {
  const parts = [accept === '' ? 'any file' : `accept ${JSON.stringify(accept)}`];
  if (multiple) parts.push('multiple');
  if (capture) parts.push('capture');
  return parts.join(', ');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A build setting as a build reads it; a bad one stops the preview with its one line. */
function buildSetting(name: string): string | undefined {
  try {
    return setting(process.env, name);
  } catch (error) {
    return refuse(errorText(error));
  }
}

/** The store a build would show: EXPO_PUBLIC_STORE_HOME_URL, checked as a build checks it. */
function configuredStore(): string | undefined {
  const store = buildSetting(storeHomeUrlSetting);
  if (store === undefined) return undefined;
  try {
    checkStoreAddress(process.env, store, { release: false, easProfile: undefined });
  } catch (error) {
    refuse(errorText(error));
  }
  return store;
}

/** --push with a url the app does not open from a tap: the app opens as it is, and says why. */
function sayWhenTapOpensNothing(url: string, store: string): void {
  // As the desktop host takes it: a path is a page of the store shown.
  const onStore = url.startsWith('/') && !url.startsWith('//') ? resolve(store, url) : url;
  if (notificationPage({ url: onStore }, storeSite(store)) !== undefined) return;
  console.log(
    `--push "${url}" is no page the app opens from a notification (a page of ${store}'s host or a subdomain, at most 4096 characters): the app opens at its home page.`,
  );
}

/** One line and exit status 2 for a command line that cannot run. */
function refuse(message: string): never {
  console.error(message);
  process.exit(2);
}

function options() {
  try {
    return parseArgs({
      options: {
        url: { type: 'string' },
        headed: { type: 'boolean', default: false },
        offline: { type: 'boolean', default: false },
        'font-scale': { type: 'string' },
        files: { type: 'string' },
        screenshot: { type: 'string' },
        push: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    return refuse(`${errorText(error)} (see --help)`);
  }
}

async function main(): Promise<void> {
  const values = options();
  // The settings a development build would take from .env, as `npx expo start` reads them.
  loadEnvFiles(join(__dirname, '..'));
  if (values.help) {
    console.log(usage);
    return;
  }
  const store = values.url ?? configuredStore();
  const problem = values.url === undefined ? undefined : storeAddressSettingProblem(values.url);
  if (problem !== undefined) refuse(`--url "${values.url}" ${problem} (see --help)`);
  // The demo store is on loopback: no rule can name its host.
  const shopLinkRules = buildSetting(shopLinkRulesSetting);
  const rulesProblem = shopLinkRulesProblem(
    shopLinkRules,
    store === undefined ? '127.0.0.1' : storeHost(store),
  );
  if (rulesProblem !== undefined) refuse(rulesProblem);
  const fontScale = values['font-scale'] === undefined ? undefined : Number(values['font-scale']);
  if (fontScale !== undefined && !(fontScale >= 0.5 && fontScale <= 4)) {
    refuse(`--font-scale "${values['font-scale']}" is not a factor from 0.5 to 4 (see --help)`);
  }
  if (values.files !== undefined && !isFolder(values.files)) {
    refuse(`--files "${values.files}" is not a folder (see --help)`);
  }
  if (!findChromium()) {
    console.error(chromiumMissingMessage);
    process.exit(1);
  }
  if (values.headed && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error(
      'No display for --headed: run it under Xvfb (xvfb-run -a npm run preview -- --headed) or without --headed.',
    );
    process.exit(1);
  }

  let firstPageDone: () => void = () => {};
  const firstPage = new Promise<void>((resolve) => (firstPageDone = resolve));
  let closing: Promise<void> | undefined;
  const started = startDesktopShell({
    ...(store !== undefined && { storeHomeUrl: store }),
    ...(shopLinkRules !== undefined && { shopLinkRules }),
    ...(values.files !== undefined && { files: values.files }),
    headless: !values.headed,
    online: !values.offline,
    ...(fontScale !== undefined && { fontScale }),
    ...(values.push !== undefined && { openingNotification: { url: values.push } }),
    onEvent: (event) => {
      console.log(describe(event));
      // The spinner goes at document ready: a page's last image may never come.
      if (['pageReady', 'pageFinished', 'loadError'].includes(event.kind)) firstPageDone();
      // As on the phone, the app is gone once it closed itself or its window went away.
      if (event.kind === 'appClosed' || event.kind === 'windowClosed') close(0);
    },
  });
  // Closes Chromium and the demo store, also when a signal comes while they start.
  const close = (status: number) => {
    closing ??= started
      .then(
        (shell) => shell.close(),
        () => {},
      )
      .finally(() => process.exit(status));
  };
  process.once('SIGINT', () => close(0));
  process.once('SIGTERM', () => close(0));

  const shell = await started;
  if (closing) return;
  try {
    const shown = store ?? shell.demoStore!.url;
    if (values.push !== undefined) sayWhenTapOpensNothing(values.push, shown);
    console.log(`showing ${shown}`);
    if (values.screenshot !== undefined) {
      await writeFirstScreen(shell, values.screenshot, firstPage);
      close(0);
      return;
    }
    if (values.headed) console.log('keys: Esc = back key, F9 = offline/online');
    console.log('press Ctrl+C to stop');
  } catch (error) {
    console.error(errorText(error));
    close(1);
  }
}

/** Writes the screen once `firstPage` is ready or failed, or what shows when it takes too long. */
async function writeFirstScreen(
  shell: DesktopShell,
  file: string,
  firstPage: Promise<void>,
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const loaded = await Promise.race([
    firstPage.then(() => true),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), firstPageWaitMs))),
  ]);
  clearTimeout(timer);
  if (loaded) await shell.until((s) => !s.isLoading, 30_000);
  else
    console.log(`first page still loading after ${firstPageWaitMs / 1000} s: not waiting further`);
  await shell.screenshot(file);
  console.log(`screenshot ${file} (${shell.screen().layers.join(', ')})`);
}

main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exit(1);
});
