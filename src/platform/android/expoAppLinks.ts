import { addEventListener, getLinkingURL } from 'expo-linking';

import type { AppLinks } from '../appLinks';

/**
 * App Links through expo-linking. Its getLinkingURL is synchronous (React Native's
 * Linking.getInitialURL is not): ExpoLinking's activity listener records the opening intent's
 * data in onCreate, before the JavaScript runs, so start-up can make the link its first request
 * in the same tick as the user agent. Links that arrive while the app runs come as React Native's
 * "url" events (onNewIntent of the single-task activity).
 */
export const expoAppLinks: AppLinks = {
  openingLink: () => getLinkingURL() ?? undefined,
  subscribe: (onLink) => {
    const subscription = addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
