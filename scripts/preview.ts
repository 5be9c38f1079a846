// Runs the app, its own views included, in desktop Chromium against the demo store or a site of
// your choice. `npm run preview -- --help` for the options.
import { parseArgs } from 'node:util';

import { parseUri } from '../src/routing/uri';
import {
  chromiumMissingMessage,
  findChromium,
  startDesktopShell,
  type DesktopShell,
  type ShellEvent,
} from '../src/platform/desktop';

const usage = `Usage: npm run preview -- [options]

Runs the app's screen, its own views included, over a real Chromium page of the store, and
prints each page load, load error, layer change, connectivity change, navigation decision and
launch as it happens.

  --url URL          the store to show (http or https); the built-in demo store when absent
  --headed           show the phone in an app window (needs a display; try xvfb-run -a)
  --offline          start with connectivity lost
  --screenshot FILE  write what the phone shows (PNG) once the first page has loaded or failed,
                     then exit
  --help             print this and exit

In the window: Esc is the phone's back key, F9 switches between online and offline.`;

function describe(event: ShellEvent): string {
  switch (event.kind) {
    case 'decision':
      return `decision ${event.decision} ${event.url} (${event.source}${event.hasGesture ? ', tap' : ''})`;
    case 'launch':
      return `launch ${event.uri}`;
    case 'pageStarted':
      return `page started ${event.url}`;
    case 'pageFinished':
      return `page finished ${event.url}`;
    case 'loadError':
      return `load error ${event.code}: ${event.detail}`;
    case 'layers':
      return `layers ${event.layers.join(', ')}`;
    case 'connectivity':
      return `connectivity ${event.online ? 'online' : 'offline'}`;
    case 'error':
      return `error ${event.error instanceof Error ? event.error.message : String(event.error)}`;
  }
}

/** One line and exit status 2 for a command line that cannot run. */
function refuse(message: string): never {
  console.error(message);
  process.exit(2);
}

function isWebUrl(text: string): boolean {
  try {
    const uri = parseUri(text);
    return (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
  } catch {
    return false;
  }
}

function options() {
  try {
    return parseArgs({
      options: {
        url: { type: 'string' },
        headed: { type: 'boolean', default: false },
        offline: { type: 'boolean', default: false },
        screenshot: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    return refuse(`${error instanceof Error ? error.message : String(error)} (see --help)`);
  }
}

async function main(): Promise<void> {
  const values = options();
  if (values.help) {
    console.log(usage);
    return;
  }
  if (values.url !== undefined && !isWebUrl(values.url)) {
    refuse(`--url must be an http or https URL, not "${values.url}"`);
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
  let shell: DesktopShell | undefined;
  let closing: Promise<void> | undefined;
  const close = (status: number) => {
    closing ??= (shell?.close() ?? Promise.resolve()).finally(() => process.exit(status));
  };
  process.once('SIGINT', () => close(0));
  process.once('SIGTERM', () => close(0));

  shell = await startDesktopShell({
    ...(values.url !== undefined && { storeHomeUrl: values.url }),
    headless: !values.headed,
    online: !values.offline,
    onEvent: (event) => {
      console.log(describe(event));
      if (event.kind === 'pageFinished' || event.kind === 'loadError') firstPageDone();
    },
  });
  if (closing) return;
  console.log(`showing ${values.url ?? shell.demoStore?.url}`);

  if (values.screenshot !== undefined) {
    await firstPage;
    const screen = await shell.until((s) => !s.isLoading, 30_000);
    await shell.screenshot(values.screenshot);
    console.log(`screenshot ${values.screenshot} (${screen.layers.join(', ')})`);
    close(0);
    return;
  }
  if (values.headed) console.log('keys: Esc = back key, F9 = offline/online');
  console.log('press Ctrl+C to stop');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
