import {
  androidPackageProblem,
  appIdentity,
  appNameProblem,
} from '../../buildSettings/appIdentity';
import { easProjectId } from '../../buildSettings/easProject';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { flagSetting, publicSettingsKey, setting } from '../../buildSettings/settings';
import {
  buildKind,
  checkStoreAddress,
  type BuildKind,
} from '../../buildSettings/storeAddressSetting';
import { versionCode } from '../../buildSettings/versionCode';

describe('a build setting', () => {
  it.each([
    [{}, undefined],
    [{ X: 'value' }, 'value'],
    [{ X: ' padded ' }, ' padded '],
  ])('reads %j as %j', (env, value) => {
    expect(setting(env, 'X')).toBe(value);
  });

  it.each(['', ' ', '\t\n'])('refuses the empty value %j', (value) => {
    expect(() => setting({ X: value }, 'X')).toThrow('X is set but empty');
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('reads the flag %j as %j', (value, flag) => {
    expect(flagSetting({ X: value }, 'X')).toBe(flag);
  });

  it.each(['1', 'yes', 'TRUE'])('refuses the flag %j', (value) => {
    expect(() => flagSetting({ X: value }, 'X')).toThrow('X must be true or false');
  });
});

describe('the key of the settings compiled into the app', () => {
  const base = { EXPO_PUBLIC_STORE_HOME_URL: 'https://a.example/', PATH: '/bin' };
  it.each([
    ['another store', { ...base, EXPO_PUBLIC_STORE_HOME_URL: 'https://b.example/' }],
    ['a new setting', { ...base, EXPO_PUBLIC_SHOP_LINK_RULES: 'sms:' }],
    ['an empty one', { ...base, EXPO_PUBLIC_SHOP_LINK_RULES: '' }],
  ])('changes with %s', (_case, env) => {
    expect(publicSettingsKey(env)).not.toBe(publicSettingsKey(base));
  });

  it('ignores other variables and the order of the environment', () => {
    const reordered = { PATH: '/usr/bin', EXPO_PUBLIC_STORE_HOME_URL: 'https://a.example/' };
    expect(publicSettingsKey(reordered)).toBe(publicSettingsKey(base));
  });
});

describe('the app’s name and package', () => {
  it('default to today’s', () => {
    expect(appIdentity({})).toEqual({
      name: 'Olvantra',
      androidPackage: 'com.olvantra.store',
      slug: 'olvantra',
    });
  });

  it.each([
    ["Mira's Shop & Co", 'in.mira.shop', 'mira-s-shop-co'],
    ['Café Noël', 'com.cafe.noel', 'cafe-noel'],
    ['Магазин', 'ru.magazin.app', 'ru-magazin-app'],
  ])('make %j (%s) the slug %j', (name, pkg, slug) => {
    expect(appIdentity({ OLVANTRA_APP_NAME: name, OLVANTRA_ANDROID_PACKAGE: pkg }).slug).toBe(slug);
  });

  it.each(['com.shop', 'in.mira.shop', 'com.shop_2.App', 'a.b.c.d'])(
    'takes the package %j',
    (pkg) => {
      expect(androidPackageProblem(pkg)).toBeUndefined();
    },
  );

  it.each([
    ['shop', 'needs at least two parts'],
    ['com..shop', 'has a part ""'],
    ['com.shop.', 'has a part ""'],
    ['com.2shop', 'has a part "2shop"'],
    ['com.my-shop', 'has a part "my-shop"'],
    ['com.shop.new', '"new" that is a Java or Kotlin keyword'],
    ['com.shop.object', '"object" that is a Java or Kotlin keyword'],
    ['com._', '"_" that is a Java or Kotlin keyword'],
    ['com.shöp', 'has a part "shöp"'],
  ])('refuses the package %j', (pkg, problem) => {
    expect(androidPackageProblem(pkg)).toContain(problem);
  });

  it.each([
    [' Shop', 'starts or ends with a space'],
    ['Shop\nCo', 'line break or control character'],
    ['Shop\u200bCo', 'line break or control character'],
    ['A'.repeat(31), 'longer than 30 characters'],
  ])('refuses the name %j', (name, problem) => {
    expect(appNameProblem(name)).toContain(problem);
  });

  it('takes a name of 30 characters, counted as the launcher shows them', () => {
    expect(appNameProblem('🛍'.repeat(30))).toBeUndefined();
  });

  it.each([
    [{ OLVANTRA_APP_NAME: 'A'.repeat(31) }, 'OLVANTRA_APP_NAME must be a name for the launcher'],
    [{ OLVANTRA_ANDROID_PACKAGE: 'shop' }, 'OLVANTRA_ANDROID_PACKAGE must be an Android package'],
  ])('stops a build with %j in one line', (env, line) => {
    expect(() => appIdentity(env)).toThrow(line);
  });
});

describe('the store’s address a build compiles in', () => {
  const development: BuildKind = { release: false, easProfile: undefined };
  const release: BuildKind = { release: true, easProfile: undefined };
  const eas: BuildKind = { release: true, easProfile: 'preview' };
  const set = (url: string, more: Record<string, string> = {}) => ({
    EXPO_PUBLIC_STORE_HOME_URL: url,
    ...more,
  });

  it.each([
    ['an https store in a release', set('https://shop.example/'), 'https://shop.example/', release],
    [
      'an http test store in development',
      set('http://10.0.0.2:8080/'),
      'http://10.0.0.2:8080/',
      development,
    ],
    [
      'an http store in a release the shop allows',
      set('http://shop.example/', { OLVANTRA_ALLOW_HTTP_STORE: 'true' }),
      'http://shop.example/',
      release,
    ],
    ['the default store when built locally', {}, 'https://olvantra.com/', release],
    ['a store named on EAS', set('https://shop.example/'), 'https://shop.example/', eas],
  ])('takes %s', (_case, env, compiled, kind) => {
    expect(() => checkStoreAddress(env, compiled, kind)).not.toThrow();
  });

  it.each([
    [
      'a user name and password',
      set('https://u:p@shop.example/'),
      'https://u:p@shop.example/',
      development,
      'carries a user name or password',
    ],
    [
      'http in a release',
      set('http://shop.example/'),
      'http://shop.example/',
      release,
      'is plain http',
    ],
    [
      'http in a release the shop did not allow',
      set('http://shop.example/', { OLVANTRA_ALLOW_HTTP_STORE: 'false' }),
      'http://shop.example/',
      release,
      'is plain http',
    ],
    [
      'no store on EAS',
      {},
      'https://olvantra.com/',
      eas,
      'is not set for this EAS build (profile "preview")',
    ],
  ])('refuses %s', (_case, env, compiled, kind, problem) => {
    expect(() => checkStoreAddress(env, compiled, kind)).toThrow(problem);
  });

  it.each([
    [{ NODE_ENV: 'production' }, { release: true, easProfile: undefined }],
    [
      { NODE_ENV: 'development', EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' },
      { release: false, easProfile: 'development' },
    ],
    [
      { EAS_BUILD: 'false', EAS_BUILD_PROFILE: 'preview' },
      { release: false, easProfile: undefined },
    ],
  ])('reads what is built from %j', (env, kind) => {
    expect(buildKind(env)).toEqual(kind);
  });
});

describe('the version code and the EAS project', () => {
  it.each([
    [undefined, 1],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('takes the version code %j as %j', (value, code) => {
    expect(versionCode({ ANDROID_VERSION_CODE: value })).toBe(code);
  });

  it.each(['0', '01', '-1', '1.5', '2100000001', '99999999999', 'abc'])(
    'refuses the version code %j',
    (value) => {
      expect(() => versionCode({ ANDROID_VERSION_CODE: value })).toThrow(
        'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000',
      );
    },
  );

  it('takes the id eas init printed, and none', () => {
    const id = '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b';
    expect(easProjectId({ OLVANTRA_EAS_PROJECT_ID: id })).toBe(id);
    expect(easProjectId({})).toBeUndefined();
  });

  it.each(['@me/olvantra', '0f1e2d3c4b5a69788a9b0c1d2e3f4a5b'])('refuses the id %j', (id) => {
    expect(() => easProjectId({ OLVANTRA_EAS_PROJECT_ID: id })).toThrow(
      'OLVANTRA_EAS_PROJECT_ID must be the project id',
    );
  });
});

describe('the .env files a tool without Expo’s CLI reads', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'olvantra-env-files-'));
    const files: Record<string, string> = {
      '.env': 'A=env\nB=env\nC=env\nD=env\nE=env\n',
      '.env.development': 'A=development\nB=development\nC=development\n',
      '.env.local': 'A=local\nB=local\n',
      '.env.development.local': 'A=development-local\n',
      '.env.production': 'E=production\nG=production\n',
      '.env.production.local': 'G=production-local\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const read = (mode: string) => {
    const settings = join(__dirname, '..', '..', 'buildSettings', 'settings.ts');
    const script = `require(${JSON.stringify(settings)}).loadEnvFiles(${JSON.stringify(folder)}, ${JSON.stringify(mode)});
      console.log(JSON.stringify(['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name) => process.env[name] ?? null)));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { NODE_ENV: 'test', PATH: process.env.PATH, F: 'shell', D: 'shell' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    return JSON.parse(run.stdout) as unknown;
  };

  it.each([
    ['development', ['development-local', 'local', 'development', 'shell', 'env', 'shell', null]],
    ['production', ['local', 'local', 'env', 'shell', 'production', 'shell', 'production-local']],
  ])('take the most specific file first for %s, and never over the shell', (mode, values) => {
    expect(read(mode)).toEqual(values);
  });
});
