import { accessSync, constants } from 'node:fs';
import { posix, win32 } from 'node:path';

/** Launch flags for a quiet, reproducible Chromium on a machine without outside network. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type Env = Readonly<Record<string, string | undefined>>;

/** What to install where no Chromium is found, in one line for the platform. */
export function chromiumMissingMessageFor(platform: NodeJS.Platform): string {
  const install =
    platform === 'darwin'
      ? 'install Google Chrome or Chromium (brew install --cask chromium)'
      : platform === 'win32'
        ? 'install Google Chrome (winget install Google.Chrome)'
        : "install your system's chromium package (Debian: apt-get install chromium)";
  return `No Chromium found: ${install}, or set CHROMIUM_PATH to a Chrome or Chromium binary.`;
}

export const chromiumMissingMessage = chromiumMissingMessageFor(process.platform);

const namesOnPath: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>> = {
  win32: ['chrome.exe', 'chromium.exe'],
};
const linuxNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where Chrome's and Chromium's installers put them outside PATH. */
function installedPaths(env: Env, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    const apps = ['/Applications', ...(env.HOME ? [posix.join(env.HOME, 'Applications')] : [])];
    return apps.flatMap((folder) => [
      posix.join(folder, 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome'),
      posix.join(folder, 'Chromium.app', 'Contents', 'MacOS', 'Chromium'),
    ]);
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA];
    return roots
      .filter((root): root is string => Boolean(root))
      .flatMap((root) => [
        win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
      ]);
  }
  return [];
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH, else an installed
 * Chrome or Chromium where macOS and Windows put them; undefined if none.
 */
export function findChromium(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  isRunnable: (path: string) => boolean = isExecutable,
): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return isRunnable(configured) ? configured : undefined;
  const names = namesOnPath[platform] ?? linuxNames;
  // Windows names its search path Path; Node keeps the name as the system gives it.
  const searchPath = env.PATH ?? env.Path ?? '';
  for (const dir of searchPath.split(platform === 'win32' ? ';' : ':')) {
    if (!dir) continue;
    for (const name of names) {
      const path = (platform === 'win32' ? win32.join : posix.join)(dir, name);
      if (isRunnable(path)) return path;
    }
  }
  return installedPaths(env, platform).find(isRunnable);
}

/** Like `findChromium`, but throws one line saying how to get one. */
export function requireChromium(env: Env = process.env): string {
  const path = findChromium(env);
  if (!path) throw new Error(chromiumMissingMessage);
  return path;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Flags for Chromium standing in for Android's web view: Android never reloads its error pages
 * by itself, and the app lets media play without a tap.
 */
export const webViewArgs: readonly string[] = [
  ...chromiumArgs,
  '--disable-auto-reload',
  '--autoplay-policy=no-user-gesture-required',
];
