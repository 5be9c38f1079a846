import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import getDefaultScheme from 'expo-dev-client/getDefaultScheme';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * A development build is opened with expo-dev-client's scheme ("exp+" and the slug): `expo
 * start`'s "a" and its QR code. expo-dev-client's own plugin puts its scheme into the first VIEW filter it finds, which is the
 * verified App Link filter, and then takes it out of verified filters again: the build ends with
 * no scheme at all, and Expo's CLI, reading the manifest, would open `https://expo-development-client/…`.
 * The scheme gets a filter of its own, never verified. A release build answers it with the store's
 * home page, as any link that is not the store's.
 */
export function addDevClientFilter(manifest: AndroidManifest, scheme: string): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ??= []);
  const declared = filters.some((filter) =>
    (filter.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
  if (!declared) {
    filters.push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withDevClientScheme: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addDevClientFilter(mod.modResults, getDefaultScheme(config));
    return mod;
  });

export default withDevClientScheme;
