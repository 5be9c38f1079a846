import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The blue of the app's theme; Android uses it for the task switcher and the native theme. */
const primaryBlue = '#1976D2';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Olvantra',
  slug: 'olvantra',
  version: '1.0.0',
  orientation: 'portrait',
  // Only meaningful to Expo on Android with expo-system-ui; plugins/withLightTheme makes the native
  // theme light without that module.
  userInterfaceStyle: 'light',
  primaryColor: primaryBlue,
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.olvantra.store',
    // The web view's cookies and storage hold the shopper's session: keep them off cloud backups.
    allowBackup: false,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE'],
    // Added by the prebuild template (overlay for the dev menu, vibrate, storage), by expo-file-system
    // (storage) and by NetInfo (Wi-Fi state, which it only reads after checking the grant).
    // WRITE_EXTERNAL_STORAGE stays for downloads on Android 9 and older: plugins/withLegacyDownloadPermission.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  plugins: [
    './plugins/withLightTheme',
    './plugins/withLinkQueries',
    './plugins/withLegacyDownloadPermission',
  ],
});
