import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pushApiReadyEvent } from '../../src/page_script/pushApi';
import {
  copyProject,
  linkNodeModules,
  makeTempFolder,
  repoRoot,
  runExpo,
  type ExpoRunOptions,
  type TempFolder,
} from './expoProject';

// The Android JavaScript bundle, built as a release would build it (Metro, then Hermes bytecode),
// next to a bare app on the same dependencies that shows nothing but a web view. The shell's own
// code and its extra libraries must stay small beside that floor.

const maxRatio = 1.15;
/** What push notifications may add, as a share of the bare app's bundle. */
const maxPushShare = 0.02;
// The app is built twice: as it ships without push notifications, and with the shop's Firebase
// file, which brings expo-notifications in.
const withPush: ExpoRunOptions = {
  env: { OLVANTRA_GOOGLE_SERVICES_FILE: 'test/android/fixtures/google-services.json' },
};
// The name of a native module that only expo-notifications' JavaScript asks for; Hermes keeps
// such identifiers as plain text in its string table.
const notificationsModuleName = 'ExpoNotificationPermissionsModule';
// Every Hermes bytecode file starts with this magic number, stored little-endian.
const hermesMagic = 0x1f1903c103bc1fc6n;

const bareEntry = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.com' }} />;
}

registerRootComponent(App);
`;

function writeBareApp(folder: string): void {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const manifest = {
    name: 'bare-webview',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: pkg.dependencies,
    devDependencies: pkg.devDependencies,
  };
  writeFileSync(join(folder, 'package.json'), JSON.stringify(manifest, null, 2));
  writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }));
  writeFileSync(join(folder, 'babel.config.js'), readFileSync(join(repoRoot, 'babel.config.js')));
  // The same Babel plugins: the config names them by path.
  cpSync(join(repoRoot, 'babel'), join(folder, 'babel'), { recursive: true });
  writeFileSync(join(folder, 'index.js'), bareEntry);
  linkNodeModules(folder);
}

interface Bundle {
  readonly path: string;
  readonly bytes: number;
  /** What Expo's CLI printed while it built the bundle. */
  readonly output: string;
}

async function exportAndroid(
  label: string,
  project: string,
  options: ExpoRunOptions = {},
): Promise<Bundle> {
  const out = join(project, 'dist');
  const run = await runExpo(
    ['export', '--platform', 'android', '--output-dir', out],
    project,
    options,
  );
  console.log(`expo export --platform android (${label}): ${run.seconds.toFixed(1)} s`);
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length !== 1) {
    throw new Error(`expected one .hbc bundle in ${folder}, found ${files.length}:\n${run.output}`);
  }
  const path = join(folder, files[0]!);
  return { path, bytes: statSync(path).size, output: run.output };
}

let app: TempFolder;
let pushApp: TempFolder;
let bare: TempFolder;
let appBundle: Bundle;
let pushBundle: Bundle;
let bareBundle: Bundle;

beforeAll(async () => {
  if (!existsSync(join(repoRoot, 'index.ts'))) throw new Error('the app has no entry index.ts');
  app = makeTempFolder('olvantra-export-app');
  pushApp = makeTempFolder('olvantra-export-push');
  bare = makeTempFolder('olvantra-export-bare');
  copyProject(app.path);
  copyProject(pushApp.path);
  writeBareApp(bare.path);
  // Metro processes side by side take about as long as one. All are waited for, even when one
  // fails, so that none writes into its folder after afterAll removed it.
  const runs = await Promise.allSettled([
    exportAndroid('app', app.path),
    exportAndroid('app with push notifications', pushApp.path, withPush),
    exportAndroid('bare web view app', bare.path),
  ]);
  const [appRun, pushRun, bareRun] = runs.map((run) => {
    if (run.status === 'rejected') throw run.reason;
    return run.value;
  });
  appBundle = appRun!;
  pushBundle = pushRun!;
  bareBundle = bareRun!;
}, 600_000);

afterAll(() => {
  app?.remove();
  pushApp?.remove();
  bare?.remove();
});

describe('Android bundle', () => {
  it('is Hermes bytecode, as is the bare app’s', () => {
    for (const bundle of [appBundle, pushBundle, bareBundle]) {
      expect(readFileSync(bundle.path).readBigUInt64LE(0)).toBe(hermesMagic);
    }
  });

  // The app has no Expo Router; a line about its root sends a newcomer looking for routes.
  it('is built without a word about Expo Router', () => {
    expect(appBundle.output).toContain('Android Bundled');
    expect(appBundle.output).not.toMatch(/expo router/i);
  });

  it(`stays within ${maxRatio}× the bundle of a bare web view app`, () => {
    const ratio = appBundle.bytes / bareBundle.bytes;
    console.log(
      `Hermes bundle: app ${appBundle.bytes} B, bare web view app ${bareBundle.bytes} B, ` +
        `ratio ${ratio.toFixed(3)} (limit ${maxRatio}); with push notifications ` +
        `${pushBundle.bytes} B, ratio ${(pushBundle.bytes / bareBundle.bytes).toFixed(3)}`,
    );
    expect(ratio).toBeLessThanOrEqual(maxRatio);
  });

  it(`grows by at most ${maxPushShare * 100} % of the bare app with push notifications`, () => {
    // The adapter loads only the library's modules it uses: its index alone (every API, the
    // token's auto-registration) adds about 6 %.
    const added = (pushBundle.bytes - appBundle.bytes) / bareBundle.bytes;
    expect(added).toBeGreaterThan(0);
    expect(added).toBeLessThanOrEqual(maxPushShare);
  });

  it.each([
    ['expo-notifications', notificationsModuleName],
    ['the page API of push notifications', pushApiReadyEvent],
  ])('carries %s only in the build with the Firebase file', (_name, text) => {
    const holds = (bundle: Bundle) => readFileSync(bundle.path).includes(text);
    expect(holds(pushBundle)).toBe(true);
    expect(holds(appBundle)).toBe(false);
  });
});
