import { Linking } from 'react-native';

import type { ExternalLauncher } from '../externalLauncher';

/**
 * Outside apps through React Native's Linking: ACTION_VIEW, always in another app. On Android 11+
 * `canOpenURL` sees only apps the manifest's <queries> declare.
 */
export const linkingLauncher: ExternalLauncher = {
  canLaunch: (uri) => Linking.canOpenURL(uri),
  launch: async (uri) => {
    // Rejects with "No Activity found…" when no installed app takes the URI.
    await Linking.openURL(uri);
    return true;
  },
};
