// Prints the assetlinks.json the store must serve at /.well-known/assetlinks.json for Android to
// verify its App Links (npm run assetlinks -- <SHA-256> [<SHA-256> …]). Give the fingerprint of
// every key that signs the app the shopper installs: Google Play's app signing key for Play
// installs, the upload key for APKs signed locally.
import { getConfig } from 'expo/config';

import { assetLinks } from './assetLinks';

const fingerprints = process.argv.slice(2);
try {
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  const packageName = exp.android?.package;
  if (!packageName) throw new Error('app.config.ts names no android.package');
  console.log(JSON.stringify(assetLinks(packageName, fingerprints), null, 2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error('Usage: npm run assetlinks -- <SHA-256 fingerprint> [<SHA-256 fingerprint> …]');
  process.exit(1);
}
