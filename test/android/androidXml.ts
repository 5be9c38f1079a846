import { existsSync, readdirSync, realpathSync } from 'node:fs';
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

/**
 * The main manifests of every package under node_modules that ships Android sources: a superset
 * of what Gradle merges into a release build (react-native's own comes from ReactAndroid).
 */
export function libraryManifestPaths(nodeModules: string): string[] {
  const found = new Set<string>();
  const visit = (folder: string): void => {
    for (const entry of safeReaddir(folder)) {
      if (entry.startsWith('.')) continue;
      const pkg = join(folder, entry);
      if (entry.startsWith('@')) {
        visit(pkg);
        continue;
      }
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

function safeReaddir(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}
