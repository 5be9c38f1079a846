import { parseUri } from '../src/url/uri';
import { storeAddressProblem, storeHomeUrlSetting } from '../src/url/storeSite';
import { flagSetting, setting, SettingError, type Env } from './settings';

/** The setting with which a release build may still name a store on plain http. */
export const allowHttpStoreSetting = 'OLVANTRA_ALLOW_HTTP_STORE';

/** What is being built: whether the bundle is a release's, and whether EAS Build runs it. */
export interface BuildKind {
  /** Expo's CLI bundles a release (export, or Gradle's release bundling) with NODE_ENV=production. */
  readonly release: boolean;
  /** EAS Build sets EAS_BUILD=true on its workers, and EAS_BUILD_PROFILE. */
  readonly easProfile: string | undefined;
}

export function buildKind(env: Env): BuildKind {
  return {
    release: env.NODE_ENV === 'production',
    easProfile: env.EAS_BUILD === 'true' ? (env.EAS_BUILD_PROFILE ?? '') : undefined,
  };
}

/**
 * Why `text` cannot be the store's address a build compiles in, or undefined when it can: a
 * store's URL, without a user name or password, which anyone holding the app could read.
 */
export function storeAddressSettingProblem(text: string): string | undefined {
  const problem = storeAddressProblem(text);
  if (problem !== undefined) return problem;
  if (parseUri(text).userinfo !== undefined) {
    return 'carries a user name or password, which anyone who has the app could read';
  }
  return undefined;
}

/**
 * Checks the store's address the app is built with, `compiled` (the app's own default where the
 * setting is not set), and stops with one line when it cannot be shipped: not a store's URL;
 * plain http in a release, unless the shop says it means it; on EAS, not set at all, which would
 * ship the default store because the setting was made for another environment.
 */
export function checkStoreAddress(env: Env, compiled: string, kind: BuildKind): void {
  const configured = setting(env, storeHomeUrlSetting);
  const httpAllowed = flagSetting(env, allowHttpStoreSetting);
  if (configured === undefined && kind.easProfile !== undefined) {
    throw new SettingError(
      `${storeHomeUrlSetting} is not set for this EAS build (profile "${kind.easProfile}"): set it in the EAS environment the profile uses (eas env:create) or in the profile's env, or the app shows the default store.`,
    );
  }
  const problem = storeAddressSettingProblem(compiled);
  if (problem !== undefined) {
    throw new SettingError(
      `${storeHomeUrlSetting} must be the store's absolute http(s) URL, such as https://shop.example/ (got ${JSON.stringify(compiled)}, which ${problem}).`,
    );
  }
  if (kind.release && !httpAllowed && parseUri(compiled).scheme === 'http') {
    throw new SettingError(
      `${storeHomeUrlSetting} is plain http (${compiled}): a release build would show the store and its shoppers' sessions unencrypted. Use the store's https address, or set ${allowHttpStoreSetting}=true for a test store.`,
    );
  }
}
