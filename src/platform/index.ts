export type { AppLinks } from './appLinks';
export type {
  ConnectivityObserver,
  ConnectivityMonitor,
  ConnectivityStream,
} from './connectivityMonitor';
export { launchDirectly, launchIfSupported, launchWithFallback } from './externalLauncher';
export type { ExternalLauncher } from './externalLauncher';
export type { KeyboardInset } from './keyboardInset';
export type { LaunchScreen } from './launchScreen';
export type { OpenedWindow, WindowEnd } from './openedWindow';
export type { ScreenPlatform } from './screenPlatform';
export type { ShareContent, ShareOutcome, ShareSheet } from './shareSheet';
export type { Orientation, SystemUi } from './systemUi';
export type { ConnectivityKind, ConnectivityReport, LinkDecision, PageLoadError } from './types';
export type {
  NotificationPermission,
  NotificationTap,
  PushNotifications,
} from './pushNotifications';
export type {
  ChannelHandler,
  ChannelSender,
  JavaScriptMode,
  NavigationHandlers,
  NavigationRequestInfo,
  ScriptDialog,
  ScriptDialogAnswer,
  ScriptDialogKind,
  WebViewController,
  WebViewPlatform,
} from './webView';
export { activeTap, cancelDialog, tapActivationMs } from './webView';
export type { ChannelLimits } from './channelLimits';
export { Listeners } from './listeners';
export { unawaited } from './unawaited';
