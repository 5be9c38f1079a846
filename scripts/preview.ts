// Runs the app's screen logic in desktop Chromium: `npm run preview [-- --url URL] [--headed]
// [--screenshot FILE]`. Prints each navigation decision and each launch as it happens.
import { parseArgs } from 'node:util';

import {
  chromiumMissingMessage,
  findChromium,
  startDesktopShell,
  type ShellEvent,
} from '../src/platform/desktop';

function describe(event: ShellEvent): string {
  switch (event.kind) {
    case 'decision':
      return `${event.decision} ${event.url} (${event.source})`;
    case 'launch':
      return `launch ${event.uri}`;
    case 'error':
      return `error ${event.error instanceof Error ? event.error.message : String(event.error)}`;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      headed: { type: 'boolean', default: false },
      screenshot: { type: 'string' },
    },
  });
  if (!findChromium()) {
    console.error(chromiumMissingMessage);
    process.exit(1);
  }
  const shell = await startDesktopShell({
    ...(values.url !== undefined && { storeHomeUrl: values.url }),
    headless: !values.headed,
    onEvent: (event) => console.log(describe(event)),
  });
  console.log(`showing ${values.url ?? shell.demoStore?.url}`);

  if (values.screenshot !== undefined) {
    const screen = await shell.until((s) => !s.isLoading, 30_000);
    await shell.page.screenshot({ path: values.screenshot });
    console.log(`screenshot ${values.screenshot}`);
    console.log(`layers: ${screen.layers.join(', ')}`);
    if (screen.errorText !== null) console.log(`error: ${screen.errorText}`);
    await shell.close();
    return;
  }
  console.log('press Ctrl+C to stop');
  process.once('SIGINT', () => {
    void shell.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
