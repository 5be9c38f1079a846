import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually, onChromium } from './support';

// `npm run preview` as a user runs it.

jest.setTimeout(60_000);

const root = join(__dirname, '../..');
const tsx = join(root, 'node_modules/.bin/tsx');

interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function preview(
  args: string[],
  options: { env?: NodeJS.ProcessEnv; onLine?: (line: string, pid: number) => void } = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['scripts/preview.ts', ...args], {
      cwd: root,
      env: options.env ?? process.env,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      stdout += text;
      for (const line of text.split('\n')) if (line) options.onLine?.(line, child.pid!);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** Every process below `pid`. */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/** Running or sleeping: not gone, and not a zombie waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    const state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !state.trim().startsWith('Z');
  } catch {
    return false;
  }
}

describe('npm run preview', () => {
  it('prints its usage for --help', async () => {
    const run = await preview(['--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run preview/);
    expect(run.stdout).toContain('--screenshot FILE');
  });

  it.each([['ftp://store.example/'], ['store.example'], ['javascript:alert(1)']])(
    'stops at once with one line and status 2 for --url %s',
    async (url) => {
      const run = await preview(['--url', url]);
      expect(run.status).toBe(2);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).toContain('http or https');
    },
  );

  it('says in one line how to run headed without a display', async () => {
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const run = await preview(['--headed'], { env });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain('xvfb-run');
  });
});

onChromium('npm run preview on Chromium', () => {
  it('writes the screen once the first page has loaded, after the events that led there', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
    const run = await preview(['--screenshot', file, '--offline']);
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    const at = (prefix: string) => lines.findIndex((line) => line.startsWith(prefix));
    expect(at('load error -2: net::ERR_INTERNET_DISCONNECTED')).toBeGreaterThan(-1);
    expect(at('layers banner, errorPanel')).toBeGreaterThan(at('load error'));
    expect(at('screenshot')).toBeGreaterThan(at('layers banner, errorPanel'));
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'closes Chromium and the demo store on %s',
    async (signal) => {
      let chromium: number[] = [];
      let store = '';
      const run = await preview([], {
        onLine: (line, pid) => {
          if (line.startsWith('showing ')) store = line.slice('showing '.length);
          if (line === 'press Ctrl+C to stop') {
            chromium = descendants(pid);
            process.kill(pid, signal);
          }
        },
      });
      expect(run.status).toBe(0);
      expect(chromium.length).toBeGreaterThan(1);
      // Chromium's helpers end a moment after the browser process has closed them.
      await eventually(() => expect(chromium.filter(alive)).toEqual([]));
      await expect(fetch(store)).rejects.toThrow();
    },
  );
});
