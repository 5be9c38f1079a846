const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { configuredGoogleServicesFile } = requireTypeScript(
  './src/push/googleServicesFile.ts',
  __filename,
);
const { publicSettingsKey } = requireTypeScript('./buildSettings/settings.ts', __filename);
const { buildKind, checkStoreAddress } = requireTypeScript(
  './buildSettings/storeAddressSetting.ts',
  __filename,
);
const { storeHomeUrl } = requireTypeScript('./src/url/storeSite.ts', __filename);

// The store's address again, now that Expo's CLI has said whether it bundles a release: `expo
// export` reads app.config.ts before it sets NODE_ENV. A ConfigError prints as its one line.
try {
  checkStoreAddress(process.env, storeHomeUrl, buildKind(process.env));
} catch (error) {
  if (error instanceof Error && error.name === 'SettingError') error.name = 'ConfigError';
  throw error;
}

const config = getDefaultConfig(__dirname);

// Metro keys its transform cache on babel.config.js alone. An edit of the plugin that minifies
// the page scripts must count as well, and so must every EXPO_PUBLIC_ setting: a release bundle
// has their values written into its code (the store's address among them), and Expo's CLI does
// not clear the cache under CI, even when Gradle asks it to.
config.cacheVersion = createHash('sha256')
  .update(readFileSync(join(__dirname, 'babel', 'minifyInjectedScripts.js')))
  .update(publicSettingsKey(process.env))
  .digest('hex');

// Without the shop's Firebase file the app has no push notifications (app.config.ts): the
// Android adapter's module then resolves to one that has none, so the bundle carries no
// expo-notifications, whose native module the build does not link either.
if (configuredGoogleServicesFile(process.env) === undefined) {
  const pushFolder = join(__dirname, 'src', 'platform', 'android', 'push');
  const withPush = join(pushFolder, 'index.ts');
  const withoutPush = join(pushFolder, 'notConfigured.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === withPush
      ? { type: 'sourceFile', filePath: withoutPush }
      : resolution;
  };
}

module.exports = config;
