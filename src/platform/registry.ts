import type { ExternalLauncher } from './externalLauncher';
import type { PushNotifications } from './pushNotifications';
import type { WebViewPlatform } from './webView';

/** One platform implementation to register before the app's entry runs. */
export interface PlatformRegistration {
  /** How the component is named when its registration fails. */
  readonly component: string;
  readonly register: () => void;
}

// The platform's implementations, registered once before the app's entry runs.
let launcher: ExternalLauncher | undefined;
let webView: WebViewPlatform | undefined;
let push: PushNotifications | undefined;

export function registerExternalLauncher(implementation: ExternalLauncher): void {
  launcher = implementation;
}

export function registerWebViewPlatform(implementation: WebViewPlatform): void {
  webView = implementation;
}

export function registerPushNotifications(implementation: PushNotifications): void {
  push = implementation;
}

/** Undefined in a build without push notifications, or when they failed to register. */
export function registeredPushNotifications(): PushNotifications | undefined {
  return push;
}

export function registeredExternalLauncher(): ExternalLauncher {
  if (!launcher) throw new Error('No outside-app launcher is registered');
  return launcher;
}

export function registeredWebViewPlatform(): WebViewPlatform {
  if (!webView) throw new Error('No web view implementation is registered');
  return webView;
}
