import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { alive, commandLine, descendants, eventually, onChromium, serve } from './support';

// `npm run preview` as a user runs it.

jest.setTimeout(60_000);

const root = join(__dirname, '../..');
/** What `npm run preview` runs: Node itself with tsx's loader, no wrapper between. */
const preview = [process.execPath, '--import', 'tsx', 'scripts/preview.ts'];

interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function runPreview(
  args: string[],
  options: {
    env?: NodeJS.ProcessEnv;
    onLine?: (line: string, pid: number) => void;
    /** A command to run the preview under, with its arguments. */
    under?: string[];
  } = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const [command = process.execPath, ...rest] = [...(options.under ?? []), ...preview];
    const child = spawn(command, [...rest, ...args], {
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

describe('npm run preview', () => {
  it('prints its usage for --help', async () => {
    const run = await runPreview(['--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run preview/);
    expect(run.stdout).toContain('--screenshot FILE');
  });

  it.each([['ftp://store.example/'], ['store.example'], ['javascript:alert(1)']])(
    'stops at once with one line and status 2 for --url %s',
    async (url) => {
      const run = await runPreview(['--url', url]);
      expect(run.status).toBe(2);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).toContain(`--url "${url}"`);
    },
  );

  it.each([
    ['a user name in it', 'https://user:pw@store.example/', 'carries a user name or password'],
    ['empty', ' ', 'is set but empty'],
  ])(
    'stops at once with one line and status 2 for EXPO_PUBLIC_STORE_HOME_URL with %s',
    async (_case, url, problem) => {
      const run = await runPreview([], {
        env: { ...process.env, EXPO_PUBLIC_STORE_HOME_URL: url },
      });
      expect(run.status).toBe(2);
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^EXPO_PUBLIC_STORE_HOME_URL .*${problem}`)),
      ]);
    },
  );

  it.each([['/no/such/folder'], [__filename]])(
    'stops at once with one line and status 2 for --files %s, which is no folder',
    async (folder) => {
      const run = await runPreview(['--files', folder]);
      expect(run.status).toBe(2);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).toContain(`--files "${folder}"`);
    },
  );

  it.each([['large'], ['0'], ['9'], ['']])(
    'stops at once with one line and status 2 for --font-scale %p',
    async (factor) => {
      const run = await runPreview(['--font-scale', factor]);
      expect(run.status).toBe(2);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).toContain(`--font-scale "${factor}"`);
    },
  );

  it('says in one line how to run headed without a display', async () => {
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const run = await runPreview(['--headed'], { env });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain('xvfb-run');
  });
});

onChromium('npm run preview on Chromium', () => {
  it('writes the screen once the first page has loaded, after the events that led there', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
    const run = await runPreview(['--screenshot', file, '--offline']);
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    const at = (prefix: string) => lines.findIndex((line) => line.startsWith(prefix));
    expect(at('load error -2: net::ERR_INTERNET_DISCONNECTED')).toBeGreaterThan(-1);
    expect(at('layers banner, errorPanel')).toBeGreaterThan(at('load error'));
    expect(at('screenshot')).toBeGreaterThan(at('layers banner, errorPanel'));
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });

  it('starts from a notification’s tap with --push: one line, then that page loads first', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
    const run = await runPreview(['--push', '/product/2', '--screenshot', file]);
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    const tapped = lines.findIndex((line) =>
      /^notification tapped http:\/\/127\.0\.0\.1:\d+\/product\/2$/.test(line),
    );
    const started = lines.findIndex((line) => line.startsWith('page started'));
    expect(tapped).toBe(0);
    expect(lines[started]).toMatch(/\/product\/2$/);
    expect(lines.filter((line) => line.startsWith('page started'))).toHaveLength(1);
  });

  it('says in one line that --push names no page the app opens, which then opens at home', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
    const run = await runPreview([
      '--push',
      'https://elsewhere.example/sale',
      '--screenshot',
      file,
    ]);
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    expect(lines.filter((line) => line.includes('elsewhere.example'))).toEqual([
      'notification tapped https://elsewhere.example/sale',
      expect.stringMatching(
        /^--push "https:\/\/elsewhere\.example\/sale" is no page the app opens from a notification .*: the app opens at its home page\.$/,
      ),
    ]);
    expect(lines.filter((line) => line.startsWith('page started'))).toEqual([
      expect.stringMatching(/^page started http:\/\/127\.0\.0\.1:\d+\/$/),
    ]);
  });

  it('shows the store EXPO_PUBLIC_STORE_HOME_URL names, as the app would', async () => {
    const store = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end('<h1>Our own store</h1>');
    });
    try {
      const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
      const url = `http://127.0.0.1:${store.port}/`;
      const run = await runPreview(['--screenshot', file], {
        env: { ...process.env, EXPO_PUBLIC_STORE_HOME_URL: url },
      });
      expect(run.status).toBe(0);
      const lines = run.stdout.trim().split('\n');
      expect(lines).toContain(`showing ${url}`);
      expect(lines.filter((line) => line.startsWith('page started'))).toEqual([
        `page started ${url}`,
      ]);
    } finally {
      await store.close();
    }
  });

  it('writes what shows at document ready when the first page never finishes', async () => {
    // The page commits and is ready, but one image never arrives: the page never finishes, and
    // the shopper can use it without a spinner over it. The wait for the first page is longer
    // than the test may take: the picture must not wait for it.
    const store = await serve((req, res) => {
      if (req.url === '/') res.end('<h1>Slow</h1><img src="/never.png">');
    });
    try {
      const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
      const url = `http://127.0.0.1:${store.port}/`;
      const run = await runPreview(['--url', url, '--screenshot', file], {
        env: { ...process.env, PREVIEW_FIRST_PAGE_WAIT_MS: '600000' },
      });
      expect(run.status).toBe(0);
      expect(run.stdout).not.toContain('first page still loading');
      expect(run.stdout).toMatch(/^page ready /m);
      expect(run.stdout).toMatch(/^screenshot .* \(page\)$/m);
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await store.close();
    }
  });

  it('prints a page’s dialog, and writes the screen with it while the page waits on it', async () => {
    // The page's parser stops at the alert: the page finishes only once it is answered.
    const store = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end('<h1>Store</h1><script>alert("Welcome to the store")</script>');
    });
    try {
      const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
      const url = `http://127.0.0.1:${store.port}/`;
      const run = await runPreview(['--url', url, '--screenshot', file], {
        env: { ...process.env, PREVIEW_FIRST_PAGE_WAIT_MS: '3000' },
      });
      expect(run.status).toBe(0);
      const lines = run.stdout.trim().split('\n');
      expect(lines).toContain('dialog alert "Welcome to the store"');
      expect(lines.at(-1)).toMatch(/^screenshot .* \(page, spinner, dialog\)$/);
      expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await store.close();
    }
  });

  it('prints the browser tab a sign-in page opens in, after the decision that opened it', async () => {
    // A store page that sends the shopper to Google's sign-in on its own, as a login wall does.
    const store = await serve((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<h1>Store</h1><script>
        location.href = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=' +
          encodeURIComponent(location.origin + '/callback');
      </script>`);
    });
    try {
      const file = join(mkdtempSync(join(tmpdir(), 'preview-')), 'shot.png');
      const url = `http://127.0.0.1:${store.port}/`;
      const signIn = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent(`${url}callback`)}`;
      const run = await runPreview(['--url', url, '--screenshot', file], {
        env: { ...process.env, PREVIEW_FIRST_PAGE_WAIT_MS: '3000' },
      });
      expect(run.status).toBe(0);
      const lines = run.stdout.trim().split('\n');
      const decided = lines.findIndex((line) => line.startsWith(`decision prevent ${signIn} (`));
      expect(decided).toBeGreaterThan(-1);
      expect(lines[decided + 1]).toBe(`browser tab opened ${signIn}`);
      expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('closes Chromium and the demo store and exits when the screenshot cannot be written', async () => {
    // A folder that cannot be made: a file of that name is in the way.
    const inTheWay = join(mkdtempSync(join(tmpdir(), 'preview-')), 'taken');
    writeFileSync(inTheWay, '');
    const file = join(inTheWay, 'shot.png');
    let chromium: number[] = [];
    const run = await runPreview(['--screenshot', file], {
      onLine: (line, pid) => {
        if (line.startsWith('page started')) chromium = descendants(pid);
      },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(file);
    expect(chromium.length).toBeGreaterThan(1);
    await eventually(() => expect(chromium.filter(alive)).toEqual([]));
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'closes Chromium and the demo store on %s',
    async (signal) => {
      let chromium: number[] = [];
      let store = '';
      const run = await runPreview([], {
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

  const xvfb = ['/usr/bin/xvfb-run'].find(existsSync);
  (xvfb ? it : it.skip)('ends, closing everything, when the headed window goes away', async () => {
    let below: number[] = [];
    let stop: NodeJS.Timeout | undefined;
    let stayed = false;
    const run = await runPreview(['--headed'], {
      under: [xvfb!, '-a'],
      onLine: (line, pid) => {
        if (line !== 'press Ctrl+C to stop') return;
        below = descendants(pid);
        // The app window's browser process, as when its window is closed.
        const window = below.find((p) => {
          const args = commandLine(p);
          return args.includes('--app=') && !args.includes('--type=');
        });
        process.kill(window!, 'SIGTERM');
        // A preview that stays fails here rather than at the test's timeout.
        const previewRun = below.find((p) => commandLine(p).includes('scripts/preview.ts'));
        stop = setTimeout(() => {
          stayed = true;
          process.kill(previewRun!, 'SIGINT');
        }, 20_000);
      },
    });
    clearTimeout(stop);
    expect(stayed).toBe(false);
    expect(run.stdout).toContain('app window closed');
    expect(run.status).toBe(0);
    expect(below.length).toBeGreaterThan(2);
    await eventually(() => expect(below.filter(alive)).toEqual([]));
  });
});
