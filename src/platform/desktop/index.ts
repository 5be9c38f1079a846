// The desktop host: the app's root and screen on react-native-web in one Chromium page, over
// a web view that is a real top-level Chromium page of the store.
export { chromiumMissingMessage, findChromium, requireChromium } from './chromium';
export { startDemoStore, type DemoStore } from './demoStore';
export type { FileChoice, FileRequest } from './fileChooser';
export type { NavigationDecisionRecord, NavigationSource } from './navigationInterception';
export { phone, webViewSize } from './phone';
export {
  startDesktopShell,
  type DesktopShell,
  type DesktopShellOptions,
  type ShellScreen,
} from './shell';
export type { ShellEvent } from './shellLog';
export { swipe } from './touch';
