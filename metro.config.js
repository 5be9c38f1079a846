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
// expo-notifications, whose native module the build does not link either; and the screen's push
// part to one that opens nothing, so it carries neither the page API nor the taps' rules.
if (configuredGoogleServicesFile(process.env) === undefined) {
  const source = (...path) => join(__dirname, 'src', ...path);
  const withoutPush = new Map([
    [
      source('platform', 'android', 'push', 'index.ts'),
      source('platform', 'android', 'push', 'notConfigured.ts'),
    ],
    [source('screen', 'screenPush.ts'), source('screen', 'withoutPush.ts')],
  ]);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    const instead = resolution.type === 'sourceFile' && withoutPush.get(resolution.filePath);
    return instead ? { type: 'sourceFile', filePath: instead } : resolution;
  };
}

module.exports = config;
