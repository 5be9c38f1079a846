import { join } from 'node:path';

import { build } from 'esbuild';

import { shopLinkRulesText } from '../../screen/constants';

// The app page's script: the app's own root and screen, bundled for the browser with
// react-native-web standing in for React Native, as Expo does for the web. Built in memory at
// start (well under a second), with the store's address compiled in as a build would.

const appFolder = join(__dirname, 'app');

const cache = new Map<string, Promise<string>>();

export function appBundle(storeHomeUrl: string): Promise<string> {
  let bundle = cache.get(storeHomeUrl);
  if (!bundle) {
    bundle = bundleApp(storeHomeUrl);
    cache.set(storeHomeUrl, bundle);
    // A failed build is tried again next time.
    bundle.catch(() => cache.delete(storeHomeUrl));
  }
  return bundle;
}

async function bundleApp(storeHomeUrl: string): Promise<string> {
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
      // The shop's link rules as the host process has them, like a build's.
      'process.env.EXPO_PUBLIC_SHOP_LINK_RULES': JSON.stringify(shopLinkRulesText ?? ''),
      __DEV__: 'false',
    },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('The app bundle came out empty');
  return output.text;
}
