// Writes the README's pictures (docs/screenshots) from the screen tests on desktop Chromium, then
// names each file and whether it changed: `npm run screenshots`. SCREENSHOTS_FOLDER writes them
// elsewhere. A screen that did not change gives the same bytes, so the tree stays clean.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { runCLI } from 'jest';

const root = join(__dirname, '..');
const folder = resolve(root, process.env.SCREENSHOTS_FOLDER ?? 'docs/screenshots');

function pictures(): Map<string, string> {
  const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.png')) : [];
  return new Map(
    files.map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(folder, file)))
        .digest('hex'),
    ]),
  );
}

async function main(): Promise<void> {
  const before = pictures();
  // The tests write where this names; they read it when they run, in this process.
  process.env.SCREENSHOTS_FOLDER = folder;
  const { results } = await runCLI(
    {
      _: [
        'test/desktop/screen.test.ts',
        'test/desktop/pageWindows.test.ts',
        'test/desktop/signIn.test.ts',
      ],
      $0: 'jest',
      runInBand: true,
    },
    [root],
  );
  for (const [file, hash] of pictures()) {
    const was = before.get(file);
    const what = was === undefined ? 'new' : was === hash ? 'unchanged' : 'changed';
    console.log(`wrote ${relative(process.cwd(), join(folder, file))} (${what})`);
  }
  process.exit(results.success ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
