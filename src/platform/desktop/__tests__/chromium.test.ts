import { chromiumMissingMessageFor, findChromium } from '../chromium';

const macChrome = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const userMacChromium = '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium';
const winChrome = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';
const winUserChromium = 'C:\\Users\\ana\\AppData\\Local\\Chromium\\Application\\chrome.exe';

const windowsEnv = {
  PROGRAMFILES: 'C:\\Program Files',
  'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local',
};

describe('the Chromium the tests and the preview drive', () => {
  it.each([
    ['linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [
      'linux',
      { PATH: '/usr/local/bin:/opt/bin' },
      ['/opt/bin/google-chrome-stable'],
      '/opt/bin/google-chrome-stable',
    ],
    ['linux', { PATH: '/usr/bin' }, [macChrome], undefined],
    ['darwin', { PATH: '/usr/bin', HOME: '/Users/ana' }, [macChrome], macChrome],
    ['darwin', { PATH: '/usr/bin', HOME: '/Users/ana' }, [userMacChromium], userMacChromium],
    // Homebrew's on PATH comes before the apps.
    [
      'darwin',
      { PATH: '/opt/homebrew/bin', HOME: '/Users/ana' },
      ['/opt/homebrew/bin/chromium', macChrome],
      '/opt/homebrew/bin/chromium',
    ],
    ['win32', { Path: 'C:\\Windows', ...windowsEnv }, [winChrome], winChrome],
    ['win32', { Path: 'C:\\Windows', ...windowsEnv }, [winUserChromium], winUserChromium],
    [
      'win32',
      { Path: 'C:\\Windows;C:\\tools', ...windowsEnv },
      ['C:\\tools\\chrome.exe', winChrome],
      'C:\\tools\\chrome.exe',
    ],
    ['win32', { Path: 'C:\\Windows' }, [winChrome], undefined],
  ] as const)('on %s with %j and %j finds %j', (platform, env, installed, found) => {
    const isRunnable = (path: string) => (installed as readonly string[]).includes(path);
    expect(findChromium(env, platform, isRunnable)).toBe(found);
  });

  it.each([
    ['/opt/chrome', '/opt/chrome'],
    ['/no/such/chrome', undefined],
  ])('is CHROMIUM_PATH when set (%s), whatever else is installed', (configured, found) => {
    const installed = ['/opt/chrome', '/usr/bin/chromium'];
    const env = { CHROMIUM_PATH: configured, PATH: '/usr/bin' };
    expect(findChromium(env, 'linux', (path) => installed.includes(path))).toBe(found);
  });

  it.each([
    ['linux', 'apt-get install chromium'],
    ['darwin', 'brew install --cask chromium'],
    ['win32', 'winget install Google.Chrome'],
  ] as const)('when none is found says on %s what to install', (platform, hint) => {
    const message = chromiumMissingMessageFor(platform);
    expect(message).toContain(hint);
    expect(message).toContain('CHROMIUM_PATH');
    expect(message).not.toContain('\n');
  });
});
