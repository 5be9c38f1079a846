// The library's own modules, not its index: the index also loads every other API and
// DevicePushTokenAutoRegistration.fx, which would register the token with Expo's servers when
// turned on. Each of these reaches its native module the same way the index does.
import {
  AndroidImportance,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { setNotificationChannelAsync as setChannel } from 'expo-notifications/build/setNotificationChannelAsync';

import { notificationChannel } from '../../notificationChannel';
import type {
  NotificationPermission,
  NotificationTap,
  PushNotifications,
} from '../../pushNotifications';

function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  // PermissionStatus's values, without importing expo-modules-core, which the app does not list.
  const value: string = status.status;
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

/** A tap on the notification itself; undefined for one of its action buttons. */
function tapOf(response: NotificationResponse): NotificationTap | undefined {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { identifier, content } = response.notification.request;
  const data: unknown = content.data;
  return {
    id: identifier,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

/**
 * Push notifications through expo-notifications and FCM. Setting up shows notifications that
 * arrive while the app is on screen (without a handler the library drops them) and creates the
 * app's channel, which on Android 13+ asks the shopper nothing for an app that targets it.
 */
export function createExpoPushNotifications(
  reportError: (error: unknown) => void,
): PushNotifications {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  const channel: NotificationChannelInput = {
    name: notificationChannel.name,
    importance: AndroidImportance.DEFAULT,
  };
  setChannel(notificationChannel.id, channel).catch(reportError);

  return {
    permission: async () => permissionOf(await getPermissionsAsync()),
    requestPermission: async () => permissionOf(await requestPermissionsAsync()),
    pushToken: async () => {
      const token = await getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') {
        throw new Error('The push service gave no token');
      }
      return token.data;
    },
    openingTap: () => {
      const response = getLastNotificationResponse();
      if (!response) return undefined;
      // The library keeps it for the process: a later start of the screen (a new activity) must
      // not open the page again.
      clearLastNotificationResponse();
      return tapOf(response);
    },
    subscribeToTaps: (onTap) => {
      const subscription = addNotificationResponseReceivedListener((response) => {
        const tap = tapOf(response);
        if (tap) onTap(tap);
      });
      return () => subscription.remove();
    },
  };
}
