import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { assetLinks, normaliseFingerprint } from '../../scripts/assetLinks';

const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('assetlinks.json', () => {
  it('lets the package open every https link of the site, for each signing key once', () => {
    const other = fingerprint.replace(/^14/, 'AA');
    expect(
      assetLinks('com.olvantra.store', [fingerprint, other, fingerprint.toLowerCase()]),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.olvantra.store',
          sha256_cert_fingerprints: [fingerprint, other],
        },
      },
    ]);
  });

  it.each([
    ['keytool’s line', `SHA256: ${fingerprint}`],
    ['plain hex', fingerprint.replace(/:/g, '').toLowerCase()],
  ])('reads %s', (_case, text) => {
    expect(normaliseFingerprint(text)).toBe(fingerprint);
  });

  it.each([
    ['a SHA-1 fingerprint', fingerprint.slice(0, 59)],
    ['a stray character', fingerprint.replace(/E5$/, 'G5')],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => normaliseFingerprint(text)).toThrow('Not a SHA-256 fingerprint');
  });

  it('needs a fingerprint', () => {
    expect(() => assetLinks('com.olvantra.store', [])).toThrow('at least one');
  });
});

describe('npm run assetlinks', () => {
  const print = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/print-assetlinks.ts', fingerprint], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  it.each([
    ['the app’s package', {}, 'com.olvantra.store'],
    ['the package a build sets', { OLVANTRA_ANDROID_PACKAGE: 'in.mira.shop' }, 'in.mira.shop'],
  ])('names %s', (_case, env, pkg) => {
    const run = print(env);
    expect(run.status).toBe(0);
    const [statement] = JSON.parse(run.stdout) as ReturnType<typeof assetLinks>;
    expect(statement?.target.package_name).toBe(pkg);
  });

  it('stops with the build’s one line for a bad package', () => {
    const run = print({ OLVANTRA_ANDROID_PACKAGE: 'shop' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('OLVANTRA_ANDROID_PACKAGE must be an Android package name');
  });
});
