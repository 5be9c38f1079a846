// In-site navigations between demo-store pages through the desktop shell, the app's own views
// drawn for each (spinner on, spinner off), against the same navigations in the same browser
// without it. Medians of interleaved runs; prints the ratio.
import type { Page } from 'playwright-core';

import {
  chromiumMissingMessage,
  findChromium,
  phone,
  startDesktopShell,
} from '../src/platform/desktop';

const rounds = Number(process.env.BENCH_ROUNDS ?? 40);

/** Taps the catalog ↔ product links and waits for the page's load event. */
async function hop(page: Page, selector: string): Promise<number> {
  const started = performance.now();
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`),
  ]);
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    process.exit(1);
  }
  let redraws = 0;
  const shell = await startDesktopShell({
    onEvent: (event) => {
      if (event.kind === 'layers') redraws += 1;
    },
  });
  try {
    await shell.until((s) => !s.isLoading);
    const store = shell.demoStore!;
    // The plain page: a second context of the same browser, no shell hooks at all.
    const plainContext = await shell.page
      .context()
      .browser()!
      .newContext({
        viewport: { width: phone.width, height: phone.height },
        deviceScaleFactor: phone.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
    const plain = await plainContext.newPage();
    await plain.goto(`${store.url}catalog`);
    await shell.page.goto(`${store.url}catalog`);
    await shell.until((s) => !s.isLoading);

    const times = { shell: [] as number[], plain: [] as number[] };
    for (let i = 0; i < rounds + 5; i++) {
      const warmUp = i < 5;
      for (const [name, page] of [
        ['shell', shell.page],
        ['plain', plain],
      ] as const) {
        const there = await hop(page, '#product');
        const back = await hop(page, '#back-catalog');
        if (!warmUp) times[name].push(there, back);
      }
    }
    const asked = shell.decisions.filter((d) => d.url.includes('/product/')).length;
    if (asked === 0) throw new Error('The shell never put the navigations to the handler');
    // Each hop shows the spinner and takes it away again.
    if (redraws < times.shell.length / 2) throw new Error(`The app redrew only ${redraws} times`);
    const shellMs = median(times.shell);
    const plainMs = median(times.plain);
    console.log(
      `navigations: ${times.shell.length} each, ${asked} product taps decided by the app, ${redraws} layer changes drawn`,
    );
    console.log(`shell: ${shellMs.toFixed(1)} ms median, plain: ${plainMs.toFixed(1)} ms median`);
    console.log(`shell/plain ratio: ${(shellMs / plainMs).toFixed(2)}`);
  } finally {
    await shell.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
