import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const readManifest = (path: string): Promise<AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path);

/** `<resources>` values of one kind (string, color, …) by name. */
export async function readResourceValues(
  path: string,
  kind: 'string' | 'color',
): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return new Map((xml.resources[kind] ?? []).map((item) => [item.$.name, item._ ?? '']));
}

export async function readStyles(path: string) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return xml.resources.style ?? [];
}

export interface PermissionLines {
  /** Permissions the manifest asks for. */
  readonly requested: string[];
  /** Permissions it strips from lower-priority manifests at merge (tools:node="remove"). */
  readonly removed: string[];
}

export function permissionLines(manifest: AndroidManifest): PermissionLines {
  const lines = manifest.manifest['uses-permission'] ?? [];
  const isRemoved = (line: (typeof lines)[number]) => line.$['tools:node'] === 'remove';
  return {
    requested: lines.filter((l) => !isRemoved(l)).map((l) => l.$['android:name']),
    removed: lines.filter(isRemoved).map((l) => l.$['android:name']),
  };
}

/** The packages settings.gradle keeps out of Expo's autolinking (`expoAutolinking.exclude`). */
export function autolinkingExclusions(settingsGradle: string): string[] {
  const list = /^expoAutolinking\.exclude = \[(.*)\]$/m.exec(settingsGradle)?.[1];
  if (list === undefined) return [];
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]!);
}

/**
 * The main manifests of every package under node_modules that ships Android sources, but for
 * the packages autolinking leaves out: a superset of what Gradle merges into a release build
 * (react-native's own comes from ReactAndroid).
 */
export function libraryManifestPaths(
  nodeModules: string,
  notLinked: readonly string[] = [],
): string[] {
  const found = new Set<string>();
  const visit = (folder: string, scope = ''): void => {
    for (const entry of safeReaddir(folder)) {
      if (entry.startsWith('.')) continue;
      const pkg = join(folder, entry);
      if (entry.startsWith('@')) {
        visit(pkg, `${entry}/`);
        continue;
      }
      if (notLinked.includes(`${scope}${entry}`)) continue;
      for (const manifest of [
        join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml'),
        join(pkg, 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
      ]) {
        if (existsSync(manifest)) found.add(realpathSync(manifest));
      }
      visit(join(pkg, 'node_modules'));
    }
  };
  visit(nodeModules);
  return [...found].sort();
}

export interface ReleasePermissions {
  /** What the release build asks for once Gradle merged the libraries' manifests. */
  readonly release: string[];
  /** The libraries' manifests that were merged. */
  readonly libraries: string[];
  /** What the app's own manifest strips at merge. */
  readonly removed: string[];
}

/**
 * The permissions of a prebuilt project's release build, worked out the way the manifest merger
 * does it: the app's own lines, every linked library's, less what the app strips.
 */
export async function releasePermissions(
  androidFolder: string,
  nodeModules: string,
): Promise<ReleasePermissions> {
  const app = permissionLines(
    await readManifest(join(androidFolder, 'app', 'src', 'main', 'AndroidManifest.xml')),
  );
  const settings = readFileSync(join(androidFolder, 'settings.gradle'), 'utf8');
  const libraries = libraryManifestPaths(nodeModules, autolinkingExclusions(settings));
  const fromLibraries = (
    await Promise.all(libraries.map(async (path) => permissionLines(await readManifest(path))))
  ).flatMap((lines) => lines.requested);
  const release = new Set([...app.requested, ...fromLibraries]);
  for (const name of app.removed) release.delete(name);
  return { release: [...release].sort(), libraries, removed: app.removed };
}

function safeReaddir(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}
