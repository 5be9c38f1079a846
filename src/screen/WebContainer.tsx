import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KeyboardInset, ScreenPlatform } from '../platform';
import { politeLiveRegion, useCovered, useFocusOnShow } from './accessibility';
import { Control } from './controls';
import { useScreenPlatform } from './ScreenPlatformContext';
import type { ScreenLayer } from './screenLayers';
import { ScriptDialogView } from './ScriptDialogView';
import { WindowView } from './WindowView';
import { useTheme, type Theme } from './theme';
import { _WebContainerState } from './webContainerState';

/** The store screen: the web page with its spinner, offline banner and error panel. */
export function WebContainer() {
  const platform = useScreenPlatform();
  const state = useStartedState(platform);
  useSyncExternalStore(state.subscribe, state.version);
  useBackKey(state, platform);
  const theme = useTheme();
  const statusBarHeight = useSafeAreaInsets().top;
  const keyboardHeight = useKeyboardHeight(platform.keyboardInset);

  const { layers, errorText, controller, dialog, window } = state.compose();
  const shows = (layer: ScreenLayer) => layers.includes(layer);

  // A dialog asks for the shopper's whole attention, and a window a page opened covers the page:
  // a screen reader cannot leave them for the layers under them.
  const under = useCovered(shows('dialog') || shows('window'));
  const overWindow = useCovered(shows('dialog'));

  return (
    <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.fill}>
      {/* Edge to edge, the status bar is transparent and its colour is ignored: the screen paints
          what is behind it, dark enough for the light icons the root asks for. */}
      <View
        testID="statusBarArea"
        style={{ height: statusBarHeight, backgroundColor: theme.primaryDark }}
      />
      {/* The keyboard covers the bottom of the window: the page, its layers and the banner end
          above it, so the web view can bring the focused field into view. */}
      <View
        testID="content"
        style={[styles.fill, { backgroundColor: theme.background, marginBottom: keyboardHeight }]}
      >
        <View {...under} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {controller && (
            // Kept mounted while the error panel shows: unmounting would destroy the native web
            // view and its history, which "Retry" must bring back. Transparent rather than
            // display: none, which detaches native views where hidden traits are on.
            <View
              testID="page"
              style={[StyleSheet.absoluteFill, !shows('page') && styles.hidden]}
              pointerEvents={shows('page') ? 'auto' : 'none'}
              aria-hidden={!shows('page')}
            >
              {platform.webView().viewElement(controller)}
            </View>
          )}
          {shows('spinner') && (
            // Drawn over a page that stays usable: a page loads up to its last slow resource.
            <View
              testID="spinner"
              style={[StyleSheet.absoluteFill, styles.centred]}
              pointerEvents="none"
            >
              <ActivityIndicator
                size="large"
                color={theme.primary}
                accessible
                role="progressbar"
                aria-label="Loading"
              />
            </View>
          )}
          {/* The banner and the panel come into regions that are always there, so that screen
              readers announce them. */}
          <View {...politeLiveRegion} style={styles.bannerRegion} pointerEvents="box-none">
            {shows('banner') && (
              <View testID="banner" style={[styles.banner, { backgroundColor: theme.warning }]}>
                <Text style={[styles.bannerText, { color: theme.onWarning }]}>
                  No Internet Connection
                </Text>
              </View>
            )}
          </View>
          <View {...politeLiveRegion} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {shows('errorPanel') && (
              <ErrorPanel
                theme={theme}
                errorText={errorText}
                onRetry={() => state._retry()}
                onOpenInBrowser={() => state._openInBrowser().catch(platform.reportError)}
              />
            )}
          </View>
        </View>
        {/* Always there, so that a window that comes while a dialog shows is covered too. */}
        <View {...overWindow} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {shows('window') && window && (
            <WindowView
              key={window.id}
              theme={theme}
              shown={window}
              page={platform.webView().viewElement(window.controller)}
              onClose={() => state._closeWindow()}
            />
          )}
        </View>
        {shows('dialog') && dialog && (
          <ScriptDialogView
            key={dialog.id}
            theme={theme}
            shown={dialog}
            onChoose={(choice) => state._answerDialog(dialog.id, choice)}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/** Creates the screen's state once and runs its start-up sequence before the first composition. */
function useStartedState(platform: ScreenPlatform): _WebContainerState {
  const [state] = useState(() => {
    const created = new _WebContainerState(platform);
    try {
      created.initState();
    } catch (error) {
      // A web view implementation missing at start-up ends the sequence; report it and show
      // what the state has.
      platform.reportError(error);
    }
    return created;
  });
  useEffect(() => () => state._dispose(), [state]);
  return state;
}

const noKeyboard: KeyboardInset = { height: () => 0, subscribe: () => () => {} };

/** The keyboard's height over the screen, 0 where the platform has none. */
function useKeyboardHeight(keyboard: KeyboardInset = noKeyboard): number {
  return useSyncExternalStore(keyboard.subscribe, keyboard.height);
}

/** Answers Android's back press at once; the app closes only when no web history is left. */
function useBackKey(state: _WebContainerState, platform: ScreenPlatform): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state._handleBackNavigation().then((mayClose) => {
        if (mayClose) BackHandler.exitApp();
      }, platform.reportError);
      return true;
    });
    return () => subscription.remove();
  }, [state, platform]);
}

interface ErrorPanelProps {
  readonly theme: Theme;
  readonly errorText: string | null;
  readonly onRetry: () => void;
  readonly onOpenInBrowser: () => void;
}

/** Scrolls when large text makes it taller than the screen; the screen reader starts on "Retry". */
function ErrorPanel({ theme, errorText, onRetry, onOpenInBrowser }: ErrorPanelProps) {
  const retry = useFocusOnShow();
  return (
    <ScrollView
      testID="errorPanel"
      style={StyleSheet.absoluteFill}
      contentContainerStyle={styles.panel}
    >
      <Text style={[styles.panelTitle, { color: theme.text }]}>Failed to load the page.</Text>
      {errorText !== null && (
        <Text style={[styles.errorText, { color: theme.errorAccent }]}>{errorText}</Text>
      )}
      <View style={styles.gap12} />
      <Control ref={retry} theme={theme} kind="raised" label="Retry" onPress={onRetry} />
      <View style={styles.gap8} />
      <Control
        theme={theme}
        kind="raised"
        label="Open in Browser"
        icon={(colour) => <OpenInBrowserIcon color={colour} />}
        onPress={onOpenInBrowser}
      />
    </ScrollView>
  );
}

/** A window with an arrow leaving it upwards: the usual "open in browser" glyph. */
function OpenInBrowserIcon({ color }: { readonly color: string }) {
  return (
    <View style={styles.icon}>
      <View style={[styles.iconWindow, { borderColor: color }]} />
      {/* Part of a drawing sized in dp: the font size setting leaves it as it is. */}
      <Text allowFontScaling={false} style={[styles.iconArrow, { color }]}>
        ↑
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  bannerRegion: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  banner: { padding: 8 },
  bannerText: { textAlign: 'center' },
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  panelTitle: { textAlign: 'center', marginHorizontal: 16 },
  errorText: { marginTop: 8, marginHorizontal: 16, textAlign: 'center' },
  gap12: { height: 12 },
  gap8: { height: 8 },
  icon: { width: 18, height: 18, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  iconWindow: {
    position: 'absolute',
    left: 1,
    right: 1,
    top: 4,
    bottom: 1,
    borderWidth: 1.5,
    borderRadius: 2,
  },
  iconArrow: { fontSize: 12, lineHeight: 14, fontWeight: '700' },
});
