import { Listeners } from '../../listeners';
import type { WebViewController, WebViewPlatform } from '../../webView';
import { ControllerWebView, type ProcessSetting } from './ControllerWebView';
import type { AppForeground } from './appForeground';
import { ReactNativeWebViewController } from './reactNativeWebViewController';
import type { Schedule } from './scriptRuns';

export interface AndroidWebViewPlatformOptions {
  /** Failures nobody waits for; by default left to the platform's unhandled-rejection report. */
  readonly reportError?: (error: unknown) => void;
  /** By default React Native's AppState. */
  readonly foreground?: AppForeground;
  /** By default Date.now. */
  readonly now?: () => number;
  /** By default setTimeout. */
  readonly schedule?: Schedule;
}

function leaveUnhandled(error: unknown): void {
  void Promise.reject(error);
}

/** Android's system web view through react-native-webview. */
export function createAndroidWebViewPlatform(
  options: AndroidWebViewPlatformOptions = {},
): WebViewPlatform {
  const { reportError = leaveUnhandled, foreground, now, schedule } = options;
  const debugging = processSetting<boolean | undefined>(undefined);

  return {
    createController: () =>
      new ReactNativeWebViewController({
        reportError,
        ...(foreground ? { foreground } : {}),
        ...(now ? { now } : {}),
        ...(schedule ? { schedule } : {}),
      }),
    enableWebContentsDebugging: async (enabled) => {
      // A prop of every web view, applied through the static setWebContentsDebuggingEnabled.
      debugging.set(enabled);
    },
    viewElement: (controller: WebViewController) => {
      if (!(controller instanceof ReactNativeWebViewController)) {
        throw new Error('This web view shows only controllers it created');
      }
      return <ControllerWebView controller={controller} webContentsDebugging={debugging} />;
    },
  };
}

export const androidWebViewPlatform: WebViewPlatform = createAndroidWebViewPlatform();

function processSetting<T>(initial: T): ProcessSetting<T> & { set(value: T): void } {
  let value = initial;
  const listeners = new Listeners();
  return {
    subscribe: listeners.add,
    get: () => value,
    set: (next) => {
      value = next;
      listeners.emit();
    },
  };
}
