import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, makeTempFolder, runExpo, type TempFolder } from './expoProject';

// The JavaScript a release carries holds the build's settings as they were when it was built.
// Gradle's release build bundles through `expo export:embed --reset-cache`, which Expo's CLI runs
// without the reset when CI is set; Metro's cache, shared by every build on the machine, must
// still give each build its own settings.

let project: TempFolder;
beforeAll(() => {
  project = makeTempFolder('olvantra-bundle-settings');
  copyProject(project.path);
});
afterAll(() => project?.remove());

/** The release bundle (plain JavaScript, before Hermes) of a build with `env`. */
async function releaseBundle(label: string, env: Record<string, string>): Promise<string> {
  const out = join(project.path, `bundle-${label}`);
  const run = await runExpo(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--bundle-output',
      join(out, 'index.android.bundle'),
      '--assets-dest',
      join(out, 'res'),
    ],
    project.path,
    { env: { CI: 'true', ...env } },
  );
  console.log(`expo export:embed --platform android (${label}): ${run.seconds.toFixed(1)} s`);
  return readFileSync(join(out, 'index.android.bundle'), 'utf8');
}

describe('release bundles built one after another', () => {
  it('each carry their own store and link rules', async () => {
    const builds = [
      { store: 'https://first-store.example/', rule: 'maps.first.example' },
      { store: 'https://second-store.example/', rule: 'maps.second.example' },
    ];
    const bundles: string[] = [];
    for (const [i, build] of builds.entries()) {
      bundles.push(
        await releaseBundle(`build-${i + 1}`, {
          EXPO_PUBLIC_STORE_HOME_URL: build.store,
          EXPO_PUBLIC_SHOP_LINK_RULES: build.rule,
        }),
      );
    }
    // Which build's settings each bundle holds (the bundles are too large to show on failure).
    const holds = bundles.map((bundle) =>
      builds.map((build) => ({
        store: bundle.includes(JSON.stringify(build.store)),
        rule: bundle.includes(build.rule),
      })),
    );
    const own = { store: true, rule: true };
    const none = { store: false, rule: false };
    expect(holds).toEqual([
      [own, none],
      [none, own],
    ]);
  }, 300_000);
});
