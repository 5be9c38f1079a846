// Reads app.config.ts as Gradle's release bundling does (NODE_ENV=production), so that a build
// setting that would stop it deep in Gradle stops npm run build:android first, in its one line.
import { getConfig } from 'expo/config';

import { loadEnvFiles } from '../buildSettings/settings';

process.env.NODE_ENV = 'production';
loadEnvFiles(process.cwd(), 'production');
try {
  getConfig(process.cwd(), { skipSDKVersionRequirement: true });
} catch (error) {
  // Expo's "Error reading Expo config at …:" comes first; the setting's own line last.
  const message = error instanceof Error ? error.message : String(error);
  console.error(message.trim().split('\n').at(-1));
  process.exit(1);
}
