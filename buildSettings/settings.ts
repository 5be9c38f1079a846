import { existsSync } from 'node:fs';
import { join } from 'node:path';

// How every build setting is read: app.config.ts, metro.config.js and the preview take their
// settings from the environment (Expo's CLI has loaded .env into it by then).

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting that cannot work: its message is the one line a build stops with. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/**
 * The setting's value, or undefined when it is not set. A value that is empty or only spaces is
 * refused, whatever the setting: it is what a CI variable or an EAS secret that does not exist
 * expands to, and building the default in its place (another store, no push, version 1) ships
 * the wrong app without a word.
 */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  if (value.trim() === '') {
    throw new SettingError(
      `${name} is set but empty: give it a value, or unset it to build the default.`,
    );
  }
  return value;
}

/** A yes-or-no setting: "true" or "false"; false when not set. */
export function flagSetting(env: Env, name: string): boolean {
  const value = setting(env, name);
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  throw new SettingError(`${name} must be true or false (got ${JSON.stringify(value)}).`);
}

/** The prefix of the settings Expo compiles into the app's JavaScript. */
export const publicSettingPrefix = 'EXPO_PUBLIC_';

/**
 * Every setting the app's JavaScript can read, as one text: Expo writes `process.env.EXPO_PUBLIC_*`
 * into the code of a release bundle, so the bundler's cache must change whenever one does.
 */
export function publicSettingsKey(env: Env): string {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(publicSettingPrefix) && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return JSON.stringify(entries);
}

/**
 * Reads the project's .env files into the environment as Expo's CLI does, for a tool that runs
 * without it: the most specific file first (the mode's local one), and no file over a variable
 * that is already set.
 */
export function loadEnvFiles(
  projectRoot: string,
  mode: 'development' | 'production' = 'development',
): void {
  for (const name of [`.env.${mode}.local`, '.env.local', `.env.${mode}`, '.env']) {
    const path = join(projectRoot, name);
    if (existsSync(path)) process.loadEnvFile(path);
  }
}
