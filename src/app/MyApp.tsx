import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenPlatform } from '../platform';
import { ScreenPlatformContext } from '../screen/ScreenPlatformContext';
import { ThemeContext } from '../screen/theme';
import { WebContainer } from '../screen/WebContainer';
import { olvantraTheme } from './theme';

/** The application root: Olvantra's theme, and the store screen as its only screen. */
export function MyApp({ platform }: { readonly platform: ScreenPlatform }) {
  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={olvantraTheme}>
        <ScreenPlatformContext.Provider value={platform}>
          {/* Edge to edge only the icons' style applies; the screen paints the band under them. */}
          <StatusBar barStyle="light-content" />
          <WebContainer />
        </ScreenPlatformContext.Provider>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
