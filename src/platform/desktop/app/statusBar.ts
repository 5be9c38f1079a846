import { useEffect } from 'react';

import { setBarIcons } from './systemBars';

// React Native's StatusBar for the app page. On Android only `barStyle` still shows on an
// edge-to-edge window: the app draws whatever lies under the bar itself.

type BarStyle = 'default' | 'light-content' | 'dark-content';

/** Android's "default" is light icons. */
function iconsOf(style: BarStyle) {
  return style === 'dark-content' ? 'dark' : 'light';
}

export function StatusBar({ barStyle }: { readonly barStyle?: BarStyle }) {
  useEffect(() => {
    if (barStyle !== undefined) setBarIcons(iconsOf(barStyle));
  }, [barStyle]);
  return null;
}

// React Native 0.87 removed setBackgroundColor, setTranslucent and
// setNetworkActivityIndicatorVisible: the page has none either.
StatusBar.setBarStyle = (style: BarStyle) => setBarIcons(iconsOf(style));
StatusBar.setHidden = () => {};
StatusBar.currentHeight = 0;
