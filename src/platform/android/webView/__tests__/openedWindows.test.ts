/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { WebView } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { OpenedWindow } from '../../../openedWindow';
import type { NavigationHandlers } from '../../../webView';
import { ReactNativeWebViewController } from '../reactNativeWebViewController';

// The engine holds a window until a web view becomes it or it is declined: a window the app
// ends before its web view exists has to be declined, or the opener's next windows are refused.

const declined = jest.mocked(RNCWebViewModule.declineOpenedWindow);

/** The store's controller told of window `id` (RNCWebChromeClient.onCreateWindow). */
function openedWindow(id: number): OpenedWindow {
  const opener = new ReactNativeWebViewController({
    reportError: (error) => {
      throw error;
    },
  });
  const windows: OpenedWindow[] = [];
  void opener.setNavigationDelegate({
    onWindowOpened: (window) => windows.push(window),
  } as Partial<NavigationHandlers> as NavigationHandlers);
  opener.onOpenWindow({
    nativeEvent: { targetUrl: '', windowId: id },
  } as unknown as WebViewOpenWindowEvent);
  expect(windows).toHaveLength(1);
  return windows[0]!;
}

const windowView = {} as WebView;

beforeEach(() => declined.mockClear());

describe('a window the app ends', () => {
  it('before its web view exists is declined once, by its id', () => {
    const window = openedWindow(7);
    // Its view element attached, the native web view not created yet (the screen replaced the
    // window in the same batch).
    const controller = window.controller as ReactNativeWebViewController;
    controller.attach();
    window.close();
    window.close();

    expect(declined.mock.calls).toEqual([[7]]);
  });

  it('once its web view exists is not declined: the native side gave it the window', () => {
    const window = openedWindow(8);
    const controller = window.controller as ReactNativeWebViewController;
    const detach = controller.attach();
    controller.setWebView(windowView);
    window.close();
    detach();
    controller.setWebView(null);

    expect(declined).not.toHaveBeenCalled();
  });
});
