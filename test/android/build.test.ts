import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  permissionLines,
  readManifest,
  readResourceValues,
  readStyles,
  releasePermissions,
} from './androidXml';
import { copyProject, makeTempFolder, repoRoot, runExpo, type TempFolder } from './expoProject';

// What `expo prebuild` generates from app.config.ts and plugins/, checked without an Android SDK.
// Prebuild writes only the app's own manifest; Gradle later merges the libraries' manifests into
// it, so the release permissions are worked out here the way the merger does it.

let project: TempFolder;
let main: string;
let prebuildOutput: string;

beforeAll(async () => {
  project = makeTempFolder('olvantra-prebuild');
  copyProject(project.path);
  const run = await runExpo(
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    project.path,
  );
  console.log(`expo prebuild --platform android: ${run.seconds.toFixed(1)} s`);
  prebuildOutput = run.output;
  main = join(project.path, 'android', 'app', 'src', 'main');
}, 180_000);

afterAll(() => project?.remove());

const readAppManifest = () => readManifest(join(main, 'AndroidManifest.xml'));
const values = (kind: 'string' | 'color') =>
  readResourceValues(join(main, 'res', 'values', `${kind}s.xml`), kind);

/** The project's own files in a copy: everything but what prebuild generates. */
function projectFiles(root: string): string[] {
  const generated = new Set(['android', 'node_modules', '.expo']);
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .filter((file) => !generated.has(file.split(sep)[0]!));
}

function resolve(reference: string | undefined, table: Map<string, string>): string | undefined {
  const name = reference?.match(/^@(?:string|color)\/(.+)$/)?.[1];
  return name === undefined ? reference : table.get(name);
}

describe('prebuilt Android app', () => {
  // Expo's CLI marks what a config leaves undone with »: a field it would need another module
  // for (userInterfaceStyle without expo-system-ui), a plugin it could not apply.
  it('is prebuilt without a warning from Expo about the config', () => {
    expect(prebuildOutput).toContain('Finished prebuild');
    expect(prebuildOutput.split('\n').filter((line) => line.trimStart().startsWith('»'))).toEqual(
      [],
    );
  });

  it('is labelled "Olvantra" and its launcher activity is locked to portrait', async () => {
    const manifest = await readAppManifest();
    const application = manifest.manifest.application?.[0];
    expect(resolve(application?.$['android:label'], await values('string'))).toBe('Olvantra');

    const launchers = (application?.activity ?? []).filter((activity) =>
      (activity['intent-filter'] ?? []).some(
        (filter) =>
          filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
          filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    );
    expect(launchers.map((activity) => activity.$['android:screenOrientation'])).toEqual([
      'portrait',
    ]);
  });

  // Any of these, undeclared, makes Android destroy the activity and create it again: the app
  // would start over, with a new load of its first page and the web history gone.
  it.each([
    'fontScale',
    'fontWeightAdjustment',
    'density',
    'locale',
    'layoutDirection',
    'grammaticalGender',
    'uiMode',
    'colorMode',
    'orientation',
    'screenSize',
    'smallestScreenSize',
    'screenLayout',
    'keyboard',
    'keyboardHidden',
    'navigation',
    'touchscreen',
    'mcc',
    'mnc',
  ])('lets the launcher activity take a %s change itself', async (change) => {
    const activity = (await readAppManifest()).manifest.application?.[0]?.activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:configChanges']?.split('|')).toContain(change);
  });

  it('leaves every file of the project as it was', () => {
    const changed = projectFiles(project.path).filter(
      (file) => !readFileSync(join(project.path, file)).equals(readFileSync(join(repoRoot, file))),
    );
    // A scan that found nothing would let any change through.
    expect(projectFiles(project.path)).toContain('package.json');
    expect(changed).toEqual([]);
  });

  it('asks for INTERNET, ACCESS_NETWORK_STATE and old Android’s storage only once the libraries are merged', async () => {
    const { release, libraries, removed } = await releasePermissions(
      join(project.path, 'android'),
      join(repoRoot, 'node_modules'),
    );
    // A scan that found nothing would let any permission through.
    for (const direct of ['react-native-webview', 'netinfo']) {
      expect(libraries.some((path) => path.includes(direct))).toBe(true);
    }
    expect(release).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // The template's and expo-file-system's extras are stripped, not merely left out.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  it('keeps WRITE_EXTERNAL_STORAGE for downloads up to Android 9 only, over any library’s request', async () => {
    const lines = ((await readAppManifest()).manifest['uses-permission'] ?? []).filter(
      (line) => line.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    expect(lines.map((line) => line.$)).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    ]);
  });

  it.each(['whatsapp', 'fb', 'instagram', 'tiktok', 'tel', 'mailto', 'http', 'https'])(
    'lets canOpenURL see apps for %s: links',
    async (scheme) => {
      const queries = (await readAppManifest()).manifest.queries ?? [];
      const viewIntents = queries
        .flatMap((query) => query.intent ?? [])
        .filter((intent) =>
          intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
        );
      expect(
        viewIntents.flatMap((intent) => intent.data ?? []).map((d) => d.$['android:scheme']),
      ).toContain(scheme);
    },
  );

  it('lets expo-web-browser see the browsers that offer Custom Tabs', async () => {
    const queries = (await readAppManifest()).manifest.queries ?? [];
    const actions = queries
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => intent.action ?? [])
      .map((action) => action.$['android:name']);
    expect(actions).toContain('android.support.customtabs.action.CustomTabsService');
  });

  it('lets an upload field take a photo: the camera intents are visible and CAMERA is never asked for', async () => {
    const manifest = await readAppManifest();
    const actions = (manifest.manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => intent.action ?? [])
      .map((action) => action.$['android:name']);
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
    // Removed over any library's request: declared, the library's chooser drops the camera.
    const { requested, removed } = permissionLines(manifest);
    expect(requested).not.toContain('android.permission.CAMERA');
    expect(removed).toContain('android.permission.CAMERA');
  });

  it('has a light native theme with a blue primary colour', async () => {
    const appTheme = (await readStyles(join(main, 'res', 'values', 'styles.xml'))).find(
      (style) => style.$.name === 'AppTheme',
    );
    expect(appTheme?.$.parent).toMatch(/\.Light\./);
    // expo-splash-screen writes an empty values-night/colors.xml: nothing may be defined there.
    const night = readdirSync(join(main, 'res')).filter((folder) => folder.includes('night'));
    for (const folder of night) {
      for (const file of readdirSync(join(main, 'res', folder))) {
        expect(readFileSync(join(main, 'res', folder, file), 'utf8').trim()).toBe('<resources/>');
      }
    }

    const primary = appTheme?.item.find((item) => item.$.name === 'colorPrimary')?._;
    const hex = resolve(primary, await values('color')) ?? '';
    expect(hex).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    expect(b).toBeGreaterThan(Math.max(r, g));
  });
});
