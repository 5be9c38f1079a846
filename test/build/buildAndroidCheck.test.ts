import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run build:android -- --check`: what a release build needs, checked before prebuild and
// Gradle run, with stand-ins for Java and the Android SDK: the tools, the upload key, and the
// build settings as the release bundle will read them.

const script = join(__dirname, '..', '..', 'scripts', 'build-android.sh');
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'olvantra-build-check-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A JAVA_HOME whose java prints `version` as `java -version` does; none without it. */
function javaHome(name: string, version?: string, withCompiler = true): string {
  const home = join(root, name);
  mkdirSync(join(home, 'bin'), { recursive: true });
  if (version !== undefined) {
    const tool = (file: string, body: string) => {
      writeFileSync(join(home, 'bin', file), `#!/bin/sh\n${body}\n`);
      chmodSync(join(home, 'bin', file), 0o755);
    };
    tool('java', `echo '${version}' >&2`);
    if (withCompiler) tool('javac', 'exit 0');
  }
  return home;
}

const folder = (name: string) => {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  return path;
};

function check(env: Record<string, string>): { code: number | null; lines: string[] } {
  const run = spawnSync('bash', [script, '--check'], {
    // Nothing of the machine's own SDK, Java or keys.
    env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: folder('home-empty'), ...env },
    encoding: 'utf8',
  });
  return { code: run.status, lines: `${run.stdout}${run.stderr}`.trim().split('\n') };
}

const jdk17 = 'openjdk version "17.0.15" 2025-04-15';
const signingNames = [
  'OLVANTRA_UPLOAD_STORE_FILE',
  'OLVANTRA_UPLOAD_STORE_PASSWORD',
  'OLVANTRA_UPLOAD_KEY_ALIAS',
  'OLVANTRA_UPLOAD_KEY_PASSWORD',
];

describe('the release build’s check', () => {
  let keystore: string;
  let signing: Record<string, string>;
  beforeAll(() => {
    keystore = join(root, 'upload.jks');
    writeFileSync(keystore, 'not a real keystore');
    signing = {
      OLVANTRA_UPLOAD_STORE_FILE: keystore,
      OLVANTRA_UPLOAD_STORE_PASSWORD: 'pw',
      OLVANTRA_UPLOAD_KEY_ALIAS: 'upload',
      OLVANTRA_UPLOAD_KEY_PASSWORD: 'pw',
    };
  });
  const ready = () => ({ ANDROID_HOME: folder('sdk'), JAVA_HOME: javaHome('jdk17', jdk17) });

  it.each([
    ['ANDROID_HOME', () => ready()],
    ['ANDROID_SDK_ROOT', () => ({ ANDROID_SDK_ROOT: folder('sdk'), JAVA_HOME: ready().JAVA_HOME })],
  ])('passes with an SDK in %s, a JDK 17 and the upload key', (_name, env) => {
    expect(check({ ...env(), ...signing })).toEqual({
      code: 0,
      lines: ['Ready for a release build.'],
    });
  });

  it('names everything missing, one line each, and stops', () => {
    const { code, lines } = check({ JAVA_HOME: javaHome('no-java') });
    expect(code).toBe(1);
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'ANDROID_HOME',
      'No',
      ...signingNames,
    ]);
    expect(lines[1]).toContain('install a JDK 17');
  });

  it.each([
    [
      'an SDK folder that is not there',
      () => ({ ANDROID_HOME: join(root, 'missing-sdk') }),
      'which is not a folder',
    ],
    [
      'Java 21',
      () => ({ JAVA_HOME: javaHome('jdk21', 'openjdk version "21.0.2" 2024-01-16') }),
      'Java is 21',
    ],
    ['Java 8', () => ({ JAVA_HOME: javaHome('jdk8', 'java version "1.8.0_381"') }), 'Java is 8'],
    [
      'a Java runtime only',
      () => ({ JAVA_HOME: javaHome('jre17', jdk17, false) }),
      'Java has no compiler',
    ],
    [
      'a store on plain http',
      () => ({ EXPO_PUBLIC_STORE_HOME_URL: 'http://shop.example/' }),
      'EXPO_PUBLIC_STORE_HOME_URL is plain http (http://shop.example/)',
    ],
    [
      'a package Android refuses',
      () => ({ OLVANTRA_ANDROID_PACKAGE: 'com.2shop' }),
      'OLVANTRA_ANDROID_PACKAGE must be an Android package name',
    ],
    [
      'a keystore that is not there',
      () => ({ OLVANTRA_UPLOAD_STORE_FILE: 'keys/missing.jks' }),
      'OLVANTRA_UPLOAD_STORE_FILE names keys/missing.jks, which is not a file',
    ],
  ])('with %s says so', (_case, change, line) => {
    const { code, lines } = check({ ...ready(), ...signing, ...change() });
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringContaining(line)]);
  });

  it('reads the upload key from gradle.properties as Gradle does, beside the environment', () => {
    const home = folder('home-gradle');
    mkdirSync(join(home, '.gradle'), { recursive: true });
    writeFileSync(
      join(home, '.gradle', 'gradle.properties'),
      [
        `OLVANTRA_UPLOAD_STORE_FILE = ${keystore}`,
        'OLVANTRA_UPLOAD_STORE_PASSWORD=pw',
        'OLVANTRA_UPLOAD_KEY_ALIAS: upload',
        '# OLVANTRA_UPLOAD_KEY_PASSWORD=commented out',
      ].join('\n'),
    );
    expect(check({ ...ready(), HOME: home })).toEqual({
      code: 1,
      lines: [expect.stringMatching(/^OLVANTRA_UPLOAD_KEY_PASSWORD is not set/)],
    });
    expect(check({ ...ready(), HOME: home, OLVANTRA_UPLOAD_KEY_PASSWORD: 'pw' }).code).toBe(0);
  });
});
