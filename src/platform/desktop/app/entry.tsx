import { AppRegistry, StatusBar, type RootTag } from 'react-native';

import { MyApp } from '../../../app/MyApp';
import type { NotificationTap } from '../../pushNotifications';
import { onExitApp, pressBackKey } from './backKey';
import { forwardInput } from './headedInput';
import { drawnScreen, hitTest, showPage, webViewRect } from './drawnScreen';
import { callHost, settle } from './hostCalls';
import { appGlobal, type AppApi } from './protocol';
import { remotePlatform } from './remotePlatform';
import { drawKeyboard, setKeyboardHeight } from './keyboard';
import { drawSystemBars } from './systemBars';
import { drawBrowserTab, showBrowserTab } from './browserTabView';

// The app page: the app's root, unchanged, on react-native-web, over the host's platform.

declare global {
  interface Window {
    [appGlobal]: AppApi;
    /** Set by the host before this script runs: the phone's system bars, in CSS pixels. */
    __olvantraInsets: { readonly top: number; readonly bottom: number };
    /** Set by the host when the app page is a window the user works in. */
    __olvantraHeaded?: boolean;
    /** Set by the host when the app starts from a tap on a notification (`--push`). */
    __olvantraOpeningTap?: NotificationTap | null;
    /** Set by the host when the screen's clock is moved by hand (see DesktopShellOptions). */
    __olvantraClock?: number;
  }
}

const insets = window.__olvantraInsets;
(StatusBar as unknown as { currentHeight: number }).currentHeight = insets.top;

const { platform, events } = remotePlatform();
onExitApp(() => void callHost({ target: 'system', method: 'exitApp', args: [] }));

// Tells the host what the app drew whenever its views change.
let told = '';
const tellScreen = () => {
  const screen = drawnScreen();
  const text = JSON.stringify(screen);
  if (text === told) return;
  told = text;
  void callHost({ target: 'system', method: 'screen', args: [screen] });
};

window[appGlobal] = {
  settle,
  ...events,
  backKey: pressBackKey,
  screen: drawnScreen,
  webViewRect,
  hitTest,
  showPage,
  showBrowserTab,
  keyboard: setKeyboardHeight,
};

const root = document.getElementById('root')!;
new MutationObserver(tellScreen).observe(document.body, {
  subtree: true,
  childList: true,
  attributes: true,
  characterData: true,
});
drawSystemBars(insets);
drawBrowserTab(insets);
drawKeyboard(insets);
if (window.__olvantraHeaded) forwardInput();
function Root() {
  return <MyApp platform={platform} />;
}
AppRegistry.registerComponent('main', () => Root);
// react-native-web mounts into an element where React Native's types name a native root's tag.
AppRegistry.runApplication('main', { rootTag: root as unknown as RootTag, initialProps: {} });
