import { join } from 'node:path';

import { build } from 'esbuild';

// The app page's script: the app's own root and screen, bundled for the browser with
// react-native-web standing in for React Native, as Expo does for the web. Built in memory at
// start (well under a second), with the store's address compiled in as a build would.

const appFolder = join(__dirname, 'app');

const cache = new Map<string, Promise<string>>();

/** `shopLinkRules` is the text of the shop's link rules setting, as a build would have it. */
export function appBundle(storeHomeUrl: string, shopLinkRules = ''): Promise<string> {
  const key = JSON.stringify([storeHomeUrl, shopLinkRules]);
  let bundle = cache.get(key);
  if (!bundle) {
    bundle = bundleApp(storeHomeUrl, shopLinkRules);
    cache.set(key, bundle);
    // A failed build is tried again next time.
    bundle.catch(() => cache.delete(key));
  }
  return bundle;
}

async function bundleApp(storeHomeUrl: string, shopLinkRules: string): Promise<string> {
  const result = await build({
    entryPoints: [join(appFolder, 'entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    legalComments: 'none',
    jsx: 'automatic',
    logLevel: 'silent',
    // react-native-safe-area-context and others keep their browser code in *.web.js files.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: {
      'react-native': join(appFolder, 'reactNative.ts'),
      'expo-status-bar': join(appFolder, 'expoStatusBar.ts'),
    },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_STORE_HOME_URL': JSON.stringify(storeHomeUrl),
      'process.env.EXPO_PUBLIC_SHOP_LINK_RULES': JSON.stringify(shopLinkRules),
      __DEV__: 'false',
    },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('The app bundle came out empty');
  return output.text;
}
