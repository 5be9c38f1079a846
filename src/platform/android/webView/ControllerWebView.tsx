import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ReactNativeWebViewController, WebViewInstance } from './reactNativeWebViewController';

/** A process-wide setting the view reads; `undefined` leaves the web view's own default. */
export interface ProcessSetting<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly get: () => T;
}

export interface ControllerWebViewProps {
  readonly controller: ReactNativeWebViewController;
  readonly webContentsDebugging: ProcessSetting<boolean | undefined>;
}

// Every scheme reaches the navigation handlers; the library's default (http and https) hands the
// others to Linking itself, before any handler sees them.
const everyOrigin = ['*'];

// The screen draws its own spinner and error panel; the library's cover views would hide the page
// during a reload. `onError` also prevents the error view.
const renderNothing = () => <></>;

/** Shows the controller's page: the recorded configuration as react-native-webview props. */
export function ControllerWebView({ controller, webContentsDebugging }: ControllerWebViewProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const debugging = useSyncExternalStore(webContentsDebugging.subscribe, webContentsDebugging.get);
  useLayoutEffect(() => controller.attach(), [controller]);

  const {
    setWebView,
    onShouldStartLoadWithRequest,
    onOpenWindow,
    onLoadStart,
    onLoadProgress,
    onLoad,
    onError,
    onLoadSubResourceError,
    onMessage,
    onRenderProcessGone,
    onTouchStart,
  } = controller;
  const { instance } = snapshot;
  if (!instance) return <View style={styles.fill} />;
  // React Native dispatches every touch on the web view to its ancestors' touch handlers too:
  // the taps the launch limits count, which page script cannot make.
  return (
    <View style={styles.fill} onTouchStart={onTouchStart}>
      <WebView
        key={instance.key}
        ref={setWebView}
        style={styles.fill}
        source={sourceOf(instance)}
        originWhitelist={everyOrigin}
        javaScriptEnabled={snapshot.javaScriptEnabled}
        userAgent={snapshot.userAgent}
        mediaPlaybackRequiresUserAction={snapshot.mediaPlaybackRequiresUserAction}
        injectedJavaScriptBeforeContentLoaded={snapshot.documentStartScript}
        injectedJavaScript={snapshot.channelShim}
        webviewDebuggingEnabled={debugging}
        // Behaviour of the web view layer.
        domStorageEnabled
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        // The wide viewport off: a page lays out at the view's width. The project's patch keeps
        // overview mode on whatever this says (the library tied both to it).
        scalesPageToFit={false}
        allowsFullscreenVideo
        geolocationEnabled={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onLoad={onLoad}
        onError={onError}
        onLoadSubResourceError={onLoadSubResourceError}
        onMessage={snapshot.messaging ? onMessage : undefined}
        onRenderProcessGone={onRenderProcessGone}
      />
    </View>
  );
}

/**
 * What the native web view loads: the instance's address, or for a window a page opened, the
 * window the native side holds (the project's patch reads `openedWindow`).
 */
function sourceOf(instance: WebViewInstance): { uri: string } {
  if (instance.openedWindow === undefined) return { uri: instance.uri };
  return { openedWindow: instance.openedWindow } as unknown as { uri: string };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
