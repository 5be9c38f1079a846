// A build without OLVANTRA_GOOGLE_SERVICES_FILE resolves this module to ./notConfigured
// (metro.config.js): it then carries neither expo-notifications' JavaScript nor, through
// plugins/withPushNotifications, its native module.
export { createExpoPushNotifications as createPushNotifications } from './expoPushNotifications';
