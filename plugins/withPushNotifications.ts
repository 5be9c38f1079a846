import { type ConfigPlugin, withSettingsGradle } from 'expo/config-plugins';

export interface PushNotificationsProps {
  /**
   * Push is built in only with the shop's Firebase file (set as android.googleServicesFile);
   * app.config.ts then adds expo-notifications' own plugin.
   */
  readonly enabled: boolean;
}

/** What autolinking leaves out of a build without push: the module, and what it alone brings. */
export const modulesWithoutPush = ['expo-notifications', 'expo-application'];

const marker = '// @olvantra push notifications';

/**
 * A build without push links no notifications module: it declares no POST_NOTIFICATIONS, runs
 * no FCM service and asks the shopper nothing. The JavaScript side is left out by
 * metro.config.js.
 */
export function excludeFromAutolinking(settingsGradle: string): string {
  if (settingsGradle.includes(marker)) return settingsGradle;
  const use = 'expoAutolinking.useExpoModules()';
  if (!settingsGradle.includes(use)) {
    throw new Error(`withPushNotifications: settings.gradle has no ${use} to exclude modules from`);
  }
  const exclude = `expoAutolinking.exclude = ${JSON.stringify(modulesWithoutPush).replace(/"/g, "'")}`;
  return settingsGradle.replace(use, `${marker}: this build has none.\n${exclude}\n${use}`);
}

const withPushNotifications: ConfigPlugin<PushNotificationsProps> = (config, props) =>
  props.enabled
    ? config
    : withSettingsGradle(config, (mod) => {
        mod.modResults.contents = excludeFromAutolinking(mod.modResults.contents);
        return mod;
      });

export default withPushNotifications;
