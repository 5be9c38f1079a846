import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { alive, commandLine, descendants, onChromium } from './support';

// The long-running scripts as `timeout`, a CI runner or a service manager stops them: a signal
// to npm alone. npm passes it on to the one process it started, so that process must be the
// script's own program, which then ends everything below it.

jest.setTimeout(90_000);

const root = join(__dirname, '../..');
/**
 * Every process a case saw, with its command line, ended after the case should it still run: a
 * failed case slows no other. A pid whose command line changed belongs to someone else now.
 */
const seen = new Map<number, string>();
function see(pids: readonly number[]): void {
  for (const pid of pids) if (!seen.has(pid)) seen.set(pid, commandLine(pid));
}
afterEach(() => {
  for (const [pid, command] of seen) {
    if (alive(pid) && commandLine(pid) === command) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // It ended on its own in the meantime.
      }
    }
  }
  seen.clear();
});

/**
 * Runs `npm run script`, sends `signal` to npm once `ready` holds for what it started, and hands
 * back npm and every process below it at that moment.
 */
async function runUntil(
  script: string,
  env: Readonly<Record<string, string>>,
  ready: (output: string, below: number[]) => boolean,
  signal: NodeJS.Signals,
): Promise<number[]> {
  const npm = spawn('npm', ['run', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  see([npm.pid!]);
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    const below = descendants(npm.pid!);
    see(below);
    if (ready(output, below)) {
      npm.kill(signal);
      return [npm.pid!, ...below];
    }
    if (Date.now() > deadline) {
      npm.kill('SIGKILL');
      throw new Error(`npm run ${script} never got ready:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const printed = (line: string) => (output: string) => output.split('\n').includes(line);
const startedChromium = (_output: string, below: number[]) =>
  below.some((pid) => /chrom(e|ium)/.test(commandLine(pid)));

onChromium('a long-running npm script stopped through npm', () => {
  const scripts = [
    ['preview', {}, printed('press Ctrl+C to stop')],
    ['bench:routing', {}, (output: string) => /^2000 URLs/m.test(output)],
    ['bench:navigation', { BENCH_ROUNDS: '100000' }, startedChromium],
    [
      'screenshots',
      { SCREENSHOTS_FOLDER: mkdtempSync(join(tmpdir(), 'screenshots-')) },
      startedChromium,
    ],
  ] as const;
  const signals = ['SIGTERM', 'SIGINT'] as const;

  it.each(
    scripts.flatMap(([script, env, ready]) =>
      signals.map((signal) => ({ script, env, ready, signal })),
    ),
  )(
    'npm run $script ends with everything it started on $signal',
    async ({ script, env, ready, signal }) => {
      const processes = await runUntil(script, env, ready, signal);
      // Chromium's helpers end a moment after the browser process has closed them; Jest and
      // Chromium take a while to close on a busy machine.
      const deadline = Date.now() + 20_000;
      while (processes.some(alive) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(processes.filter(alive).map(commandLine)).toEqual([]);
    },
  );
});
