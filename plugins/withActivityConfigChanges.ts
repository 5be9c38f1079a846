import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The configuration changes the app's one activity takes as they come instead of being destroyed
 * and created again, which would start the app over: a new page load, the web history gone.
 * React Native measures its views again on a new font scale or density and passes the rest on;
 * the web view follows the display, the colours and the keyboard itself. Only process death
 * still starts over.
 */
export const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'navigation',
  'touchscreen',
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'density',
  'fontScale',
  'fontWeightAdjustment',
  'locale',
  'layoutDirection',
  'grammaticalGender',
  'uiMode',
  'colorMode',
  'mcc',
  'mnc',
  'assetsPaths',
] as const;

/** Adds every handled change to the main activity's `android:configChanges`, keeping its own. */
export function declareConfigChanges(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  activity.$['android:configChanges'] = [...new Set([...declared, ...handledConfigChanges])].join(
    '|',
  );
  return manifest;
}

const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = declareConfigChanges(mod.modResults);
    return mod;
  });

export default withActivityConfigChanges;
