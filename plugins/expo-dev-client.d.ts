// expo-dev-client's public entry for its scheme, the one Expo's CLI opens a development build
// with; the package ships it without types.
declare module 'expo-dev-client/getDefaultScheme' {
  import type { ExpoConfig } from 'expo/config';

  export default function getDefaultScheme(config: Pick<ExpoConfig, 'slug'>): string;
}
