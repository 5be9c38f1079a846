import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { AppLinks } from '../appLinks';

/**
 * expo-linking's native module, the part of it the app uses: the package's index also brings URL
 * building and parsing, and the app's schemes from its config (about 16 kB of bytecode).
 */
const ExpoLinking = requireNativeModule<{
  getLinkingURL(): string | null;
  clearInitialURL(): void;
}>('ExpoLinking');

/**
 * App Links through expo-linking's native module. Its getLinkingURL is synchronous (React Native's
 * Linking.getInitialURL is not): ExpoLinking's activity listener records the opening intent's
 * data in onCreate, before the JavaScript runs, so start-up can make the link its first request
 * in the same tick as the user agent. Links that arrive while the app runs come as React Native's
 * "url" events (onNewIntent of the single-task activity).
 *
 * That record is a static of the process, set by every intent with data (onCreate and
 * onNewIntent alike) and never cleared by one without: when Android keeps the process after the
 * activity finished, a later launch from the icon would read the link of an earlier launch. So
 * each link is taken once, by the launch or the running app it came to.
 */
export const expoAppLinks: AppLinks = {
  openingLink: () => {
    const link = ExpoLinking.getLinkingURL();
    ExpoLinking.clearInitialURL();
    return link ?? undefined;
  },
  subscribe: (onLink) => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      ExpoLinking.clearInitialURL();
      onLink(url);
    });
    return () => subscription.remove();
  },
};
