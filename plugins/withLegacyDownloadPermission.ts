import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const writeExternalStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Android 7 to 9 (API 24 to 28): react-native-webview hands a server-sent download to the
 * download manager only with WRITE_EXTERNAL_STORAGE, or the shopper gets "Cannot download files
 * as permission was denied". Newer Android never asks for it. `tools:node="replace"` keeps a
 * library's unbounded request of the same permission out of the merged manifest.
 */
export function boundWriteExternalStorage(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (line) => line.$['android:name'] !== writeExternalStorage,
  );
  // The manifest types know no maxSdkVersion; the XML writer writes every attribute given.
  const bounded: { $: Record<'android:name' | 'android:maxSdkVersion' | 'tools:node', string> } = {
    $: {
      'android:name': writeExternalStorage,
      'android:maxSdkVersion': '28',
      'tools:node': 'replace',
    },
  };
  manifest.manifest['uses-permission'] = [...others, bounded];
  return manifest;
}

const withLegacyDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = boundWriteExternalStorage(mod.modResults);
    return mod;
  });

export default withLegacyDownloadPermission;
