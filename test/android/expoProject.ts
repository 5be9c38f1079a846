import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve as resolvePath } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');

/** What a copy of the app must not carry: generated native folders, outputs, the git store. */
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.test-results',
  'coverage',
]);

/** A throw-away folder under the system's temp dir, removed by `remove`. */
export interface TempFolder {
  readonly path: string;
  remove(): void;
}

export function makeTempFolder(prefix: string): TempFolder {
  const path = mkdtempSync(join(tmpdir(), `${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Copies the project's own files into `target` and links the repository's node_modules, so
 * Expo's CLI can write android/ and its caches there and never into the working tree.
 */
export function copyProject(target: string): void {
  cpSync(repoRoot, target, {
    recursive: true,
    filter: (source) => {
      const top = relative(repoRoot, source).split(/[\\/]/)[0];
      // A developer's own .env settings would change what every check builds.
      return top === undefined || (!notCopied.has(top) && !top.startsWith('.env'));
    },
  });
  linkNodeModules(target);
}

export function linkNodeModules(target: string): void {
  const link = join(target, 'node_modules');
  if (!existsSync(link)) symlinkSync(join(repoRoot, 'node_modules'), link, 'dir');
}

export interface ExpoRun {
  readonly seconds: number;
  readonly output: string;
}

export interface ExpoExit extends ExpoRun {
  /** Null when the run was stopped at its time limit. */
  readonly code: number | null;
}

export interface ExpoRunOptions {
  /** Settings of the build, over the test's own environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** Stops the run after this long (a server that should never have started). */
  readonly timeoutMs?: number;
}

/**
 * Runs the project's own Expo CLI in `cwd`, headless and offline: no prompts, no telemetry and no
 * version look-ups, so the checks pass on a machine without network. Rejects unless it exits 0.
 */
export async function runExpo(
  args: readonly string[],
  cwd: string,
  options: ExpoRunOptions = {},
): Promise<ExpoRun> {
  const run = await spawnExpo(args, cwd, options);
  if (run.code !== 0) {
    throw new Error(`expo ${args.join(' ')} exited with ${run.code} in ${cwd}:\n${run.output}`);
  }
  return run;
}

/** Runs Expo's CLI like `runExpo` and hands back how it ended, failures included. */
export function spawnExpo(
  args: readonly string[],
  cwd: string,
  options: ExpoRunOptions = {},
): Promise<ExpoExit> {
  // Prebuild rewrites package.json and android/ wherever it runs: never in the working tree.
  if (resolvePath(cwd) === resolvePath(repoRoot)) {
    return Promise.reject(new Error('Expo runs only in a copy of the project'));
  }
  const started = process.hrtime.bigint();
  const cli = join(repoRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(cli, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => child.kill(), options.timeoutMs);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      resolve({ seconds, output, code });
    });
  });
}
