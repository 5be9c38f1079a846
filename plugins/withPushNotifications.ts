import { type ConfigPlugin, withSettingsGradle } from 'expo/config-plugins';

export interface PushNotificationsProps {
  /** Push is built in only with the shop's Firebase file (set as android.googleServicesFile). */
  readonly enabled: boolean;
  /** The white-on-transparent mark Android shows in the status bar. */
  readonly icon: string;
  /** The notification's accent colour. */
  readonly color: string;
  /** Where FCM puts a message that names no channel. */
  readonly defaultChannel: string;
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

const withPushNotifications: ConfigPlugin<PushNotificationsProps> = (config, props) => {
  if (!props.enabled) {
    return withSettingsGradle(config, (mod) => {
      mod.modResults.contents = excludeFromAutolinking(mod.modResults.contents);
      return mod;
    });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when push is on
  const withNotifications = require('expo-notifications/plugin/build/withNotifications')
    .default as ConfigPlugin<{ icon: string; color: string; defaultChannel: string }>;
  const { icon, color, defaultChannel } = props;
  return withNotifications(config, { icon, color, defaultChannel });
};

export default withPushNotifications;
