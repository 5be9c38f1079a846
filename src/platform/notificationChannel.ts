/**
 * The app's one Android notification channel: what the phone's settings show the shopper, and
 * where FCM puts a message that names no channel (the expo-notifications plugin's default).
 */
export const notificationChannel = {
  id: 'store-updates',
  name: 'Store updates',
} as const;
