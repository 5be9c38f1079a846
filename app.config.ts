import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Node loads this file's own imports as plain JavaScript; the app's modules come through tsx (the
// way Expo's guide uses ts-node), so the build checks the store's address with the app's parser.
const fromApp = <Module>(path: string): Module => requireTypeScript(path, __filename) as Module;
const { olvantraTheme } = fromApp<typeof import('./src/app/theme')>('./src/app/theme.ts');
const { shopLinkRulesText } = fromApp<typeof import('./src/screen/constants')>(
  './src/screen/constants.ts',
);
const { storeHomeUrl, storeHost } =
  fromApp<typeof import('./src/url/storeSite')>('./src/url/storeSite.ts');
const { parseUri } = fromApp<typeof import('./src/url/uri')>('./src/url/uri.ts');
const { shopLinkRulesProblem, shopLinkRulesSetting } = fromApp<
  typeof import('./src/routing/shopLinkRulesSetting')
>('./src/routing/shopLinkRulesSetting.ts');
const { configuredGoogleServicesFile, googleServicesFileProblem, googleServicesFileSetting } =
  fromApp<typeof import('./src/push/googleServicesFile')>('./src/push/googleServicesFile.ts');
const { notificationChannel } = fromApp<typeof import('./src/platform/notificationChannel')>(
  './src/platform/notificationChannel.ts',
);
const { setting } = fromApp<typeof import('./buildSettings/settings')>(
  './buildSettings/settings.ts',
);
const { appIdentity } = fromApp<typeof import('./buildSettings/appIdentity')>(
  './buildSettings/appIdentity.ts',
);
const { buildKind, checkStoreAddress } = fromApp<
  typeof import('./buildSettings/storeAddressSetting')
>('./buildSettings/storeAddressSetting.ts');
const { versionCode } = fromApp<typeof import('./buildSettings/versionCode')>(
  './buildSettings/versionCode.ts',
);
const { easProjectId } = fromApp<typeof import('./buildSettings/easProject')>(
  './buildSettings/easProject.ts',
);

/** The blue of the app's theme; Android uses it for the task switcher and the native theme. */
const primaryBlue = olvantraTheme.primary;

/**
 * A build setting that cannot work stops export, prebuild and start with one line naming it.
 * Expo's CLI prints a ConfigError's message without a stack.
 */
function stopBuild(line: string): never {
  const error = new Error(line);
  error.name = 'ConfigError';
  throw error;
}

/**
 * The shop's Firebase file (google-services.json), relative to the project or absolute: push
 * notifications are built in only when a build names it. Undefined when it names none.
 */
function googleServicesFile(androidPackage: string): string | undefined {
  const file = configuredGoogleServicesFile(process.env);
  if (file === undefined) return undefined;
  let text: string | undefined;
  try {
    text = readFileSync(resolve(__dirname, file), 'utf8');
  } catch {
    text = undefined;
  }
  const problem = googleServicesFileProblem(text, androidPackage);
  if (problem !== undefined) {
    stopBuild(
      `${googleServicesFileSetting} must name the Firebase google-services.json of ${androidPackage} (got ${JSON.stringify(file)}, which ${problem}).`,
    );
  }
  return file;
}

/** Every build setting, checked; the first that cannot work stops the build with its line. */
function readSettings() {
  try {
    const env = process.env;
    const identity = appIdentity(env);
    checkStoreAddress(env, storeHomeUrl, buildKind(env));
    /** Links to this host open in the app (App Links). */
    const storeLinkHost = storeHost(storeHomeUrl);
    setting(env, shopLinkRulesSetting);
    const shopLinkRules = shopLinkRulesProblem(shopLinkRulesText, storeLinkHost);
    if (shopLinkRules !== undefined) stopBuild(shopLinkRules);
    return {
      identity,
      storeLinkHost,
      // An https store is never read or changed on the way; a store that is itself on http (a
      // test store on the local network) keeps working.
      cleartextRefusedHosts: parseUri(storeHomeUrl).scheme === 'https' ? [storeLinkHost] : [],
      firebaseFile: googleServicesFile(identity.androidPackage),
      versionCode: versionCode(env),
      easProjectId: easProjectId(env),
    };
  } catch (error) {
    // By name: each module loaded through tsx may bring its own copy of the class.
    if (error instanceof Error && error.name === 'SettingError') stopBuild(error.message);
    throw error;
  }
}
const { identity, storeLinkHost, cleartextRefusedHosts, firebaseFile, ...settings } =
  readSettings();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.name,
  slug: identity.slug,
  version: '1.0.0',
  // An Android app: Expo's CLI then offers no web or iOS target.
  platforms: ['android'],
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // The native theme is light through plugins/withLightTheme: Expo honours userInterfaceStyle
  // on Android only with expo-system-ui, one more native module for what one style line does.
  primaryColor: primaryBlue,
  backgroundColor: '#FFFFFF',
  android: {
    package: identity.androidPackage,
    ...(firebaseFile !== undefined && { googleServicesFile: firebaseFile }),
    // Local builds; EAS counts production's itself (eas.json).
    versionCode: settings.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: primaryBlue,
      monochromeImage: './assets/images/monochrome-icon.png',
    },
    // The web view's cookies and storage hold the shopper's session: keep them off cloud backups.
    allowBackup: false,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE'],
    // Added by the prebuild template (overlay for the dev menu, vibrate, storage), by expo-file-system
    // (storage) and by NetInfo (Wi-Fi state, which it only reads after checking the grant).
    // WRITE_EXTERNAL_STORAGE stays for downloads on Android 9 and older: plugins/withLegacyDownloadPermission.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
      // Declared, CAMERA would take the camera out of the web view's file chooser until granted;
      // the camera app takes the photo without it.
      'android.permission.CAMERA',
    ],
    // App Links: Android opens the store's https links in the app once the store serves
    // /.well-known/assetlinks.json for this package and signing key (npm run assetlinks).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: storeLinkHost }],
      },
    ],
  },
  // The app has no Expo Router. Without a root named here, Expo's CLI takes src/app (the app's
  // root component) for the router's and says so on every start and export.
  extra: {
    ...config.extra,
    router: { root: 'app' },
    ...(settings.easProjectId !== undefined && { eas: { projectId: settings.easProjectId } }),
  },
  plugins: [
    './plugins/withLightTheme',
    './plugins/withLinkQueries',
    './plugins/withLegacyDownloadPermission',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        // The mark reaches 83 dp from its centre: inside the 96 dp circle Android 12+ keeps of the
        // 288 dp splash icon.
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: primaryBlue,
      },
    ],
    ['./plugins/withNetworkSecurityConfig', { cleartextRefusedHosts }],
    './plugins/withReleaseSigning',
    ['./plugins/withPushNotifications', { enabled: firebaseFile !== undefined }],
    ...(firebaseFile === undefined
      ? []
      : [
          [
            'expo-notifications',
            {
              icon: './assets/images/notification-icon.png',
              color: primaryBlue,
              defaultChannel: notificationChannel.id,
            },
          ] as [string, unknown],
        ]),
    './plugins/withActivityConfigChanges',
    './plugins/withDevClientScheme',
  ],
});
