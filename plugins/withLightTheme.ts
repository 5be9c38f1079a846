import { type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

type Styles = Parameters<Parameters<typeof withAndroidStyles>[1]>[0]['modResults'];

/**
 * The prebuild template themes the app with AppCompat's DayNight, so dialogs, the window
 * background and the web view's `prefers-color-scheme` follow the phone's dark mode. Expo only
 * honours `userInterfaceStyle` on Android through expo-system-ui; pinning the theme's parent to
 * the light variant does the same without another native module.
 */
export function pinLightAppTheme(styles: Styles): Styles {
  for (const style of styles.resources.style ?? []) {
    if (style.$.name === 'AppTheme' && style.$.parent) {
      style.$.parent = style.$.parent.replace('.DayNight.', '.Light.');
    }
  }
  return styles;
}

const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = pinLightAppTheme(mod.modResults);
    return mod;
  });

export default withLightTheme;
