const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { configuredGoogleServicesFile } = requireTypeScript(
  './src/push/googleServicesFile.ts',
  __filename,
);

const config = getDefaultConfig(__dirname);

// Metro keys its transform cache on babel.config.js alone: an edit of the plugin that minifies
// the page scripts must count as well.
config.cacheVersion = createHash('sha256')
  .update(readFileSync(join(__dirname, 'babel', 'minifyInjectedScripts.js')))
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
