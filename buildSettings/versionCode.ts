import { setting, SettingError, type Env } from './settings';

export const versionCodeSetting = 'ANDROID_VERSION_CODE';

/** Google Play's ceiling for versionCode. */
const maxVersionCode = 2100000000;

/**
 * The Android version code of a local build: ANDROID_VERSION_CODE, 1 when not set. Google Play
 * wants a higher one for every upload; EAS builds count it themselves (eas.json).
 */
export function versionCode(env: Env): number {
  const value = setting(env, versionCodeSetting);
  if (value === undefined) return 1;
  const code = /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(code <= maxVersionCode)) {
    throw new SettingError(
      `${versionCodeSetting} must be a whole number from 1 to ${maxVersionCode} (got ${JSON.stringify(value)}).`,
    );
  }
  return code;
}
