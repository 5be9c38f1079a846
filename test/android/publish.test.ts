import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { notificationChannel } from '../../src/platform/notificationChannel';
import { isOnAppLinkHost, storeHomeUrl, storeSite } from '../../src/url/storeSite';
import {
  autolinkingExclusions,
  readManifest,
  readResourceValues,
  readStyles,
  releasePermissions,
} from './androidXml';
import {
  copyProject,
  makeTempFolder,
  repoRoot,
  runExpo,
  spawnExpo,
  type ExpoRunOptions,
  type TempFolder,
} from './expoProject';

// What a shop publishes: its app's name and package, the icon and splash, App Links for the
// store's host, the cleartext policy, the version, release signing and push notifications, as
// `expo prebuild` writes them. Two builds: the compiled-in store with no setting, and one for
// another shop with every setting (its name, package, store address, a version code, a Firebase
// file).

interface Prebuilt {
  readonly project: TempFolder;
  readonly app: string;
  readonly main: string;
}

async function prebuild(label: string, options: ExpoRunOptions = {}): Promise<Prebuilt> {
  const project = makeTempFolder(`olvantra-publish-${label}`);
  copyProject(project.path);
  const run = await runExpo(
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    project.path,
    options,
  );
  console.log(`expo prebuild --platform android (${label}): ${run.seconds.toFixed(1)} s`);
  const app = join(project.path, 'android', 'app');
  return { project, app, main: join(app, 'src', 'main') };
}

/** The store of the second build, written as a shop might type it. */
const otherStoreUrl = 'https://Shop.Example/start';
/** The second build's name and package, as a shop might choose them. */
const otherName = "Mira's Shop & Co";
const otherPackage = 'in.mira.shop';
/** The second build's Firebase file: made up, with an app for each of the two packages. */
const firebaseFixture = 'test/android/fixtures/google-services.json';

let home: Prebuilt;
let otherStore: Prebuilt;

beforeAll(async () => {
  const [homeRun, otherRun] = await Promise.allSettled([
    prebuild('home'),
    prebuild('other-store', {
      env: {
        OLVANTRA_APP_NAME: otherName,
        OLVANTRA_ANDROID_PACKAGE: otherPackage,
        EXPO_PUBLIC_STORE_HOME_URL: otherStoreUrl,
        ANDROID_VERSION_CODE: '42',
        OLVANTRA_GOOGLE_SERVICES_FILE: firebaseFixture,
      },
    }),
  ]);
  if (homeRun.status === 'rejected') throw homeRun.reason;
  if (otherRun.status === 'rejected') throw otherRun.reason;
  home = homeRun.value;
  otherStore = otherRun.value;
}, 180_000);

afterAll(() => {
  home?.project.remove();
  otherStore?.project.remove();
});

const primaryBlue = '#1976D2';

describe('the app’s name and package', () => {
  it.each([
    ['by default', () => home, 'Olvantra', 'com.olvantra.store'],
    ['set by the shop', () => otherStore, otherName, otherPackage],
  ])('label the launcher and name the application %s', async (_case, build, name, pkg) => {
    const { main, app } = build();
    const manifest = await readManifest(join(main, 'AndroidManifest.xml'));
    const label = manifest.manifest.application?.[0]?.$['android:label'];
    const strings = await readResourceValues(join(main, 'res', 'values', 'strings.xml'), 'string');
    // Android reads \' in a string resource as the apostrophe.
    expect(strings.get(label!.replace('@string/', ''))?.replace(/\\'/g, "'")).toBe(name);

    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace '${pkg}'`);
    expect(gradle).toContain(`applicationId '${pkg}'`);
    const activity = join(main, 'java', ...pkg.split('.'), 'MainActivity.kt');
    // Kotlin takes "in" only quoted; Expo quotes it.
    expect(readFileSync(activity, 'utf8').split('\n')[0]?.replace(/`/g, '')).toBe(`package ${pkg}`);
  });
});

/** The RGBA of one pixel, at fractions of the image's width and height. */
async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(path)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (Math.floor(y * info.height) * info.width + Math.floor(x * info.width)) * 4;
  return [...data.subarray(at, at + 4)];
}

const opaqueWhite = [255, 255, 255, 255];
const opaqueBlue = [0x19, 0x76, 0xd2, 255];
// Points of the mark (assets/brand/mark.svg, drawn 10 units above its box's centre) as fractions
// of its box: the bag's body beside the "O", and the ring of the "O", which is cut out of it.
const bagBody = [0.35, 0.75] as const;
const ringOfO = [0.5, 0.524] as const;

/** Where a point of the mark's box lands when the box is `box` of the image, centred. */
const inImage = ([x, y]: readonly [number, number], box: number) =>
  [0.5 + (x - 0.5) * box, 0.5 + (y - 0.5) * box] as const;

function near(actual: number[], expected: number[]): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= 24);
}

describe('icon', () => {
  it('is an adaptive icon on the theme’s blue with the mark as foreground and monochrome', async () => {
    const res = join(home.main, 'res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = await readResourceValues(join(res, 'values', 'colors.xml'), 'color');
    expect(colors.get('iconBackground')).toBe(primaryBlue);

    // The rendered mark, not Expo's placeholder: white where the bag is, clear through its "O".
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const file = join(res, 'mipmap-xxxhdpi', `${layer}.webp`);
      expect(near(await pixel(file, ...inImage(bagBody, 720 / 1024)), opaqueWhite)).toBe(true);
      expect((await pixel(file, ...inImage(ringOfO, 720 / 1024)))[3]).toBeLessThan(24);
      expect((await pixel(file, 0.05, 0.05))[3]).toBeLessThan(24);
    }
  });

  it('has a full-bleed blue legacy icon with the white mark for older launchers', async () => {
    const legacy = join(home.main, 'res', 'mipmap-xxxhdpi', 'ic_launcher.webp');
    expect(near(await pixel(legacy, 0.5, 0.03), opaqueBlue)).toBe(true);
    expect(near(await pixel(legacy, ...inImage(bagBody, 880 / 1024)), opaqueWhite)).toBe(true);
    expect(near(await pixel(legacy, ...inImage(ringOfO, 880 / 1024)), opaqueBlue)).toBe(true);
  });
});

describe('splash', () => {
  it('shows the mark on the theme’s blue through the launcher activity’s splash theme', async () => {
    const manifest = await readManifest(join(home.main, 'AndroidManifest.xml'));
    const activity = manifest.manifest.application?.[0]?.activity?.[0];
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');

    const splash = (await readStyles(join(home.main, 'res', 'values', 'styles.xml'))).find(
      (style) => style.$.name === 'Theme.App.SplashScreen',
    );
    const items = new Map(splash?.item.map((item) => [item.$.name, item._]));
    expect(items.get('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(items.get('postSplashScreenTheme')).toBe('@style/AppTheme');
    const colors = await readResourceValues(
      join(home.main, 'res', 'values', 'colors.xml'),
      'color',
    );
    expect(colors.get('splashscreen_background')).toBe(primaryBlue);

    // 200 dp of the mark on the 288 dp splash canvas.
    const logo = join(home.main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
    expect(near(await pixel(logo, ...inImage(bagBody, 200 / 288)), opaqueWhite)).toBe(true);
    expect((await pixel(logo, ...inImage(ringOfO, 200 / 288)))[3]).toBeLessThan(24);
  });
});

/** The VIEW intent filters of the launcher activity: the App Links Android verifies, and others. */
async function appLinkFilters(build: Prebuilt) {
  const manifest = await readManifest(join(build.main, 'AndroidManifest.xml'));
  return (manifest.manifest.application?.[0]?.activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) =>
      filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) => ({ ...d.$ })),
    }));
}

describe('App Links', () => {
  it.each([
    ['the compiled-in store', () => home, 'olvantra.com', storeHomeUrl, 'exp+olvantra'],
    [
      'a build for another store',
      () => otherStore,
      'shop.example',
      otherStoreUrl,
      'exp+mira-s-shop-co',
    ],
  ])(
    'verify https links of the store’s host only, and the launcher sends those to a browser, for %s',
    async (_case, build, host, store, devScheme) => {
      const filters = await appLinkFilters(build());
      expect(filters).toEqual([
        {
          autoVerify: 'true',
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          data: [{ 'android:scheme': 'https', 'android:host': host }],
        },
        // expo-dev-client's scheme, which `expo start` opens a development build with (its own
        // for each app's name); a release build shows the store's home page for it, as for any
        // link not the store's.
        {
          autoVerify: undefined,
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          data: [{ 'android:scheme': devScheme }],
        },
      ]);
      // Whatever the verified filters claim would come back into the app through a plain VIEW.
      const verified = filters.filter((filter) => filter.autoVerify === 'true');
      for (const data of verified.flatMap((filter) => filter.data)) {
        const link = `${data['android:scheme']}://${data['android:host']}/any/page`;
        expect(isOnAppLinkHost(link, storeSite(store))).toBe(true);
      }
    },
  );
});

describe('cleartext', () => {
  it.each([
    ['the compiled-in store', () => home, 'olvantra.com'],
    ['a build for another store', () => otherStore, 'shop.example'],
  ])(
    'is refused for the store’s host and allowed elsewhere in release, for %s',
    async (_case, build, host) => {
      const { main, app } = build();
      const application = (await readManifest(join(main, 'AndroidManifest.xml'))).manifest
        .application?.[0];
      expect(application?.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');

      const config = readFileSync(join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
      expect(config.replace(/\s+/g, ' ')).toContain(
        '<base-config cleartextTrafficPermitted="true" />' +
          ' <domain-config cleartextTrafficPermitted="false">' +
          ` <domain includeSubdomains="true">${host}</domain> </domain-config>`,
      );
      // Debug manifests only relax usesCleartextTraffic, which the config overrides on Android 7+;
      // none of them points elsewhere.
      for (const variant of ['debug', 'debugOptimized']) {
        const path = join(app, 'src', variant, 'AndroidManifest.xml');
        if (existsSync(path)) expect(readFileSync(path, 'utf8')).not.toContain('networkSecurity');
      }
    },
  );
});

describe('version', () => {
  it.each([
    ['1 by default', () => home, 1],
    ['set by ANDROID_VERSION_CODE', () => otherStore, 42],
  ])('has versionCode %s, with the version as its name', (_case, build, code) => {
    const gradle = readFileSync(join(build().app, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(
      new RegExp(`\\n\\s+versionCode ${code}\\n\\s+versionName "1\\.0\\.0"\\n`),
    );
  });
});

describe('release signing', () => {
  const gradle = () => readFileSync(join(home.app, 'build.gradle'), 'utf8');
  const block = (text: string, opening: RegExp): string => {
    const start = text.search(opening);
    const indent = text.slice(start).match(/^ */)![0];
    const end = text.indexOf(`\n${indent}}\n`, start);
    return text.slice(start, end + indent.length + 2);
  };

  it('reads the upload key from the four settings, environment first, then gradle properties', () => {
    const text = gradle();
    for (const name of [
      'OLVANTRA_UPLOAD_STORE_FILE',
      'OLVANTRA_UPLOAD_STORE_PASSWORD',
      'OLVANTRA_UPLOAD_KEY_ALIAS',
      'OLVANTRA_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(text).toContain(`'${name}',`);
    }
    expect(text).toContain('def value = System.getenv(name) ?: findProperty(name)');
    const signingConfigs = block(text, / {4}signingConfigs \{/);
    expect(signingConfigs).toMatch(
      /if \(hasReleaseSigning\) \{\s+release \{[\s\S]*storePassword releaseSigning\.storePassword\s+keyAlias releaseSigning\.keyAlias\s+keyPassword releaseSigning\.keyPassword/,
    );
    const release = block(text, / {8}release \{\n(?: {12}\/\/.*\n)* {12}if \(hasReleaseSigning/);
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
  });

  it('stops a local release without them in one line, and leaves EAS builds to EAS', () => {
    const text = gradle();
    const check = text.slice(text.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain("['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']");
    expect(check).toContain('if (packagesRelease && !hasReleaseSigning && !easManagesSigning)');
    expect(check).toMatch(/throw new GradleException\("Release signing needs \$\{[^\n]*"\)\n/);
    expect(text).toContain("def easManagesSigning = System.getenv('EAS_BUILD') == 'true'");
  });

  it('leaves the debug build as the template has it', () => {
    const text = gradle();
    expect(block(text, / {8}debug \{\n {12}storeFile/)).toBe(
      [
        '        debug {',
        "            storeFile file('debug.keystore')",
        "            storePassword 'android'",
        "            keyAlias 'androiddebugkey'",
        "            keyPassword 'android'",
        '        }',
      ].join('\n'),
    );
    expect(block(text, / {8}debug \{\n {12}signingConfig/)).toBe(
      ['        debug {', '            signingConfig signingConfigs.debug', '        }'].join('\n'),
    );
  });
});

describe('the store’s address', () => {
  let project: TempFolder;
  beforeAll(() => {
    project = makeTempFolder('olvantra-store-address');
    copyProject(project.path);
  });
  afterAll(() => project?.remove());

  const stops = async (args: string[], env: Record<string, string>, setting: string) => {
    const run = await spawnExpo(args, project.path, { env, timeoutMs: 60_000 });
    const lines = run.output.split('\n').filter((line) => line.includes(setting));
    return { code: run.code, lines };
  };
  const prebuild = ['prebuild', '--platform', 'android', '--no-install'];
  const exportAndroid = ['export', '--platform', 'android', '--output-dir', 'dist'];

  it.each([
    ['not a url', 'is not an http(s) URL'],
    ['http//missing-colon', 'is not an http(s) URL'],
    ['javascript:alert(1)', 'is not an http(s) URL'],
    ['https://', 'is not a URL'],
    ['ftp://shop.example/', 'is not an http(s) URL'],
    ['https://user:secret@shop.example/', 'carries a user name or password'],
    ['https://@shop.example/', 'carries a user name or password'],
  ])(
    'stops prebuild for %j with one line naming the setting',
    async (address, problem) => {
      const { code, lines } = await stops(
        prebuild,
        { EXPO_PUBLIC_STORE_HOME_URL: address },
        'EXPO_PUBLIC_STORE_HOME_URL',
      );
      expect(code).not.toBe(0);
      expect(lines).toEqual([
        expect.stringContaining(
          `EXPO_PUBLIC_STORE_HOME_URL must be the store's absolute http(s) URL`,
        ),
      ]);
      expect(lines[0]).toContain(`${JSON.stringify(address)}, which ${problem}`);
      expect(existsSync(join(project.path, 'android'))).toBe(false);
    },
    90_000,
  );

  it.each([
    ['export', exportAndroid],
    ['start', ['start', '--port', '18081']],
  ])(
    'stops %s the same way',
    async (_name, args) => {
      const { code, lines } = await stops(
        args,
        { EXPO_PUBLIC_STORE_HOME_URL: 'http//missing-colon' },
        'EXPO_PUBLIC_STORE_HOME_URL',
      );
      expect(code).not.toBe(0);
      expect(code).not.toBeNull();
      expect(lines).toHaveLength(1);
    },
    90_000,
  );

  it('stops a release bundle of a plain http store, not a development build’s prebuild', async () => {
    const { code, lines } = await stops(
      exportAndroid,
      { EXPO_PUBLIC_STORE_HOME_URL: 'http://shop.example/' },
      'EXPO_PUBLIC_STORE_HOME_URL',
    );
    expect(code).not.toBe(0);
    expect(lines).toEqual([
      expect.stringContaining('set OLVANTRA_ALLOW_HTTP_STORE=true for a test store'),
    ]);
    // A development build's prebuild takes it: a test store on the local network.
    const run = await spawnExpo(['config', '--type', 'prebuild'], project.path, {
      env: { EXPO_PUBLIC_STORE_HOME_URL: 'http://shop.example/' },
      timeoutMs: 60_000,
    });
    expect(run.code).toBe(0);
  }, 90_000);

  it('stops an EAS build that names no store', async () => {
    const { code, lines } = await stops(
      prebuild,
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' },
      'EXPO_PUBLIC_STORE_HOME_URL',
    );
    expect(code).not.toBe(0);
    expect(lines).toEqual([
      expect.stringContaining('is not set for this EAS build (profile "preview")'),
    ]);
    expect(existsSync(join(project.path, 'android'))).toBe(false);
  }, 90_000);
});

describe('settings that are set but empty', () => {
  let project: TempFolder;
  beforeAll(() => {
    project = makeTempFolder('olvantra-empty-settings');
    copyProject(project.path);
  });
  afterAll(() => project?.remove());

  it.each([
    'EXPO_PUBLIC_STORE_HOME_URL',
    'EXPO_PUBLIC_SHOP_LINK_RULES',
    'OLVANTRA_GOOGLE_SERVICES_FILE',
    'ANDROID_VERSION_CODE',
    'OLVANTRA_APP_NAME',
    'OLVANTRA_ANDROID_PACKAGE',
    'OLVANTRA_EAS_PROJECT_ID',
    'OLVANTRA_ALLOW_HTTP_STORE',
  ])(
    'stop prebuild with one line: %s',
    async (setting) => {
      const run = await spawnExpo(
        ['prebuild', '--platform', 'android', '--no-install'],
        project.path,
        { env: { [setting]: ' ' }, timeoutMs: 60_000 },
      );
      expect(run.code).not.toBe(0);
      expect(run.output.split('\n').filter((line) => line.includes(setting))).toEqual([
        `${setting} is set but empty: give it a value, or unset it to build the default.`,
      ]);
      expect(existsSync(join(project.path, 'android'))).toBe(false);
    },
    90_000,
  );
});

describe('the shop’s link rules', () => {
  let project: TempFolder;
  beforeAll(() => {
    project = makeTempFolder('olvantra-link-rules');
    copyProject(project.path);
  });
  afterAll(() => project?.remove());

  it('stop prebuild with one line naming a bad entry', async () => {
    const run = await spawnExpo(
      ['prebuild', '--platform', 'android', '--no-install'],
      project.path,
      {
        env: { EXPO_PUBLIC_SHOP_LINK_RULES: 'sms: geo: intent: maps.google.com' },
        timeoutMs: 60_000,
      },
    );
    const lines = run.output
      .split('\n')
      .filter((line) => line.includes('EXPO_PUBLIC_SHOP_LINK_RULES'));

    expect(run.code).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining('"intent:" can never be launched')]);
    expect(existsSync(join(project.path, 'android'))).toBe(false);
  }, 90_000);
});

describe('push notifications', () => {
  const postNotifications = 'android.permission.POST_NOTIFICATIONS';
  const release = (build: Prebuilt) =>
    releasePermissions(join(build.project.path, 'android'), join(repoRoot, 'node_modules'));
  const settingsGradle = (build: Prebuilt) =>
    readFileSync(join(build.project.path, 'android', 'settings.gradle'), 'utf8');
  const appGradle = (build: Prebuilt) => readFileSync(join(build.app, 'build.gradle'), 'utf8');
  const metaData = async (build: Prebuilt) => {
    const manifest = await readManifest(join(build.main, 'AndroidManifest.xml'));
    const items = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    return new Map(
      items.map((item) => [
        item.$['android:name'],
        item.$['android:value'] ?? item.$['android:resource'],
      ]),
    );
  };

  it('are left out without the Firebase file: no module linked, no permission, no Firebase', async () => {
    expect(autolinkingExclusions(settingsGradle(home))).toEqual(
      expect.arrayContaining(['expo-notifications']),
    );
    expect((await release(home)).release).not.toContain(postNotifications);
    expect(existsSync(join(home.app, 'google-services.json'))).toBe(false);
    expect(appGradle(home)).not.toContain('com.google.gms.google-services');
    expect([...(await metaData(home)).keys()].filter((name) => /notification/.test(name))).toEqual(
      [],
    );
  });

  it('are built in with it: the module linked, POST_NOTIFICATIONS, the file and Google’s plugin', async () => {
    expect(autolinkingExclusions(settingsGradle(otherStore))).toEqual([]);
    const { release: permissions, libraries } = await release(otherStore);
    expect(libraries.some((path) => path.includes('expo-notifications'))).toBe(true);
    expect(permissions).toContain(postNotifications);
    expect(readFileSync(join(otherStore.app, 'google-services.json'), 'utf8')).toBe(
      readFileSync(join(otherStore.project.path, firebaseFixture), 'utf8'),
    );
    expect(appGradle(otherStore)).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('show the mark in the status bar, in the theme’s blue, on the app’s own channel', async () => {
    const items = await metaData(otherStore);
    for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(items.get(`${owner}.default_notification_icon`)).toBe('@drawable/notification_icon');
      expect(items.get(`${owner}.default_notification_color`)).toBe(
        '@color/notification_icon_color',
      );
    }
    expect(items.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      notificationChannel.id,
    );
    const colors = await readResourceValues(
      join(otherStore.main, 'res', 'values', 'colors.xml'),
      'color',
    );
    expect(colors.get('notification_icon_color')).toBe(primaryBlue);

    // 24 dp: white where the bag is, clear through its "O" and around the mark.
    const icon = join(otherStore.main, 'res', 'drawable-xxxhdpi', 'notification_icon.png');
    expect((await sharp(icon).metadata()).width).toBe(96);
    expect(near(await pixel(icon, ...bagBody), opaqueWhite)).toBe(true);
    expect((await pixel(icon, ...ringOfO))[3]).toBeLessThan(24);
    expect((await pixel(icon, 0.05, 0.05))[3]).toBeLessThan(24);
  });
});

describe('the Firebase file setting', () => {
  let project: TempFolder;
  beforeAll(() => {
    project = makeTempFolder('olvantra-firebase-file');
    copyProject(project.path);
    const fixture = readFileSync(join(project.path, firebaseFixture), 'utf8');
    writeFileSync(
      join(project.path, 'other-app.json'),
      fixture.replace('com.olvantra.store', 'com.other.app'),
    );
  });
  afterAll(() => project?.remove());

  const stops = async (args: string[], file: string) => {
    const run = await spawnExpo(args, project.path, {
      env: { OLVANTRA_GOOGLE_SERVICES_FILE: file },
      timeoutMs: 60_000,
    });
    const lines = run.output
      .split('\n')
      .filter((line) => line.includes('OLVANTRA_GOOGLE_SERVICES_FILE'));
    return { code: run.code, lines };
  };

  it.each([
    ['a file that is not there', 'firebase/google-services.json', 'cannot be read'],
    ['a file that is no JSON', 'README.md', 'is not JSON'],
    ['the file of another app', 'other-app.json', 'has no Android app com.olvantra.store'],
  ])(
    'stops prebuild for %s with one line naming the setting',
    async (_case, file, problem) => {
      const { code, lines } = await stops(
        ['prebuild', '--platform', 'android', '--no-install'],
        file,
      );
      expect(code).not.toBe(0);
      expect(lines).toEqual([
        expect.stringContaining(
          'OLVANTRA_GOOGLE_SERVICES_FILE must name the Firebase google-services.json of com.olvantra.store',
        ),
      ]);
      expect(lines[0]).toContain(JSON.stringify(file));
      expect(lines[0]).toContain(problem);
      expect(existsSync(join(project.path, 'android'))).toBe(false);
    },
    90_000,
  );

  it('stops export the same way', async () => {
    const { code, lines } = await stops(
      ['export', '--platform', 'android', '--output-dir', 'dist'],
      'other-app.json',
    );
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    expect(lines).toHaveLength(1);
  }, 90_000);
});
