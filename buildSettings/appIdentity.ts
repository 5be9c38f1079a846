import { SettingError, setting, type Env } from './settings';

/** The settings that name the app: its launcher label and its Android package (application id). */
export const appNameSetting = 'OLVANTRA_APP_NAME';
export const androidPackageSetting = 'OLVANTRA_ANDROID_PACKAGE';

export const defaultAppName = 'Olvantra';
export const defaultAndroidPackage = 'com.olvantra.store';

/** Google Play's limit for an app's title; a launcher shows about the first 12 characters. */
export const maxAppNameLength = 30;

export interface AppIdentity {
  /** What the launcher shows under the icon. */
  readonly name: string;
  /** The Android application id, also the Kotlin package of the generated activity. */
  readonly androidPackage: string;
  /**
   * Expo's project name: the EAS project and the development build's scheme (exp+slug) follow
   * it. Made from the name, so that two shops' apps are two projects.
   */
  readonly slug: string;
}

// Words a package part cannot be: Java's keywords and literals, and Kotlin's hard keywords that
// Expo does not quote when it writes the package into the generated MainActivity.kt (it quotes
// is, in, as and fun). Either way the app would not compile.
const reservedWords = new Set(
  (
    '_ abstract assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends final finally float for goto if implements import instanceof ' +
    'int interface long native new package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient try void volatile while ' +
    'true false null object typealias typeof val var when'
  ).split(' '),
);

/** Why `text` cannot be an Android application id, or undefined when it can. */
export function androidPackageProblem(text: string): string | undefined {
  const segments = text.split('.');
  if (segments.length < 2) return 'needs at least two parts separated by dots';
  for (const segment of segments) {
    if (reservedWords.has(segment)) {
      return `has a part ${JSON.stringify(segment)} that is a Java or Kotlin keyword`;
    }
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `has a part ${JSON.stringify(segment)} that does not start with a letter and go on with letters, digits or _`;
    }
  }
  return undefined;
}

/** Why `text` cannot be the launcher's label, or undefined when it can. */
export function appNameProblem(text: string): string | undefined {
  if (text !== text.trim()) return 'starts or ends with a space';
  // Control characters (line breaks included) and format characters do not show on a launcher.
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(text)) return 'has a line break or control character';
  if ([...text].length > maxAppNameLength) {
    return `is longer than ${maxAppNameLength} characters (Google Play's limit; a launcher shows about 12)`;
  }
  return undefined;
}

/** Expo's slug for `name`: lower-case letters and digits in runs joined by "-". */
export function slugFor(name: string, androidPackage: string): string {
  const slug = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  // A name in another script has no Latin letters: the package is the app's other unique name.
  return slug(name) || slug(androidPackage);
}

/** The app's name and package from the build's settings, today's values where none is set. */
export function appIdentity(env: Env): AppIdentity {
  const name = setting(env, appNameSetting) ?? defaultAppName;
  const nameProblem = appNameProblem(name);
  if (nameProblem !== undefined) {
    throw new SettingError(
      `${appNameSetting} must be a name for the launcher (got ${JSON.stringify(name)}, which ${nameProblem}).`,
    );
  }
  const androidPackage = setting(env, androidPackageSetting) ?? defaultAndroidPackage;
  const packageProblem = androidPackageProblem(androidPackage);
  if (packageProblem !== undefined) {
    throw new SettingError(
      `${androidPackageSetting} must be an Android package name such as com.shop.app (got ${JSON.stringify(androidPackage)}, which ${packageProblem}).`,
    );
  }
  return { name, androidPackage, slug: slugFor(name, androidPackage) };
}
