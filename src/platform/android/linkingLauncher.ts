import { Linking } from 'react-native';

import { isOnAppLinkHost, storeHomeUrl, storeSite } from '../../url/storeSite';
import type { ExternalLauncher } from '../externalLauncher';
import { browserTabLauncher } from './browserTabLauncher';

/**
 * Outside apps through React Native's Linking: ACTION_VIEW, always in another app. On Android 11+
 * `canOpenURL` sees only apps the manifest's <queries> declare.
 */
const viewIntentLauncher: Omit<ExternalLauncher, 'openInBrowserTab'> = {
  canLaunch: (uri) => Linking.canOpenURL(uri),
  launch: async (uri) => {
    // Rejects with "No Activity found…" when no installed app takes the URI.
    await Linking.openURL(uri);
    return true;
  },
};

/**
 * The app's launcher. Linking's VIEW intent names no package, so once Android has verified the
 * store's host for App Links, a URI on that host resolves to this app itself (canOpenURL says
 * yes for it even with no browser installed): those go to a browser's tab instead, and asking
 * about them asks whether a browser can open them.
 */
export const linkingLauncher: ExternalLauncher = {
  canLaunch: (uri) => launcherFor(uri).canLaunch(uri),
  launch: (uri) => launcherFor(uri).launch(uri),
  openInBrowserTab: browserTabLauncher.openInBrowserTab,
};

const site = storeSite(storeHomeUrl);

function launcherFor(uri: string): Omit<ExternalLauncher, 'openInBrowserTab'> {
  return isOnAppLinkHost(uri, site) ? browserTabLauncher : viewIntentLauncher;
}
