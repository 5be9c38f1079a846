import { useEffect } from 'react';

import { setBarIcons } from './systemBars';

// expo-status-bar for the app page: its style names the icons' colour, as on Android.

type StatusBarStyle = 'auto' | 'inverted' | 'light' | 'dark';

/** The app runs in the light scheme: "auto" means dark icons, "inverted" light ones. */
function iconsOf(style: StatusBarStyle) {
  return style === 'light' || style === 'inverted' ? 'light' : 'dark';
}

export function StatusBar({ style = 'auto' }: { readonly style?: StatusBarStyle }) {
  useEffect(() => setBarIcons(iconsOf(style)), [style]);
  return null;
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  setBarIcons(iconsOf(style));
}

export function setStatusBarHidden(): void {}
