import { Listeners } from '../../listeners';
import type { BarIcons } from './protocol';

// Android's system bars, drawn by the host over the app as the phone draws them over its window:
// the app paints what lies under them and only chooses the colour of the status bar's icons.

let icons: BarIcons = 'light'; // Android's default: light icons
const listeners = new Listeners<[BarIcons]>();

export function barIcons(): BarIcons {
  return icons;
}

export function setBarIcons(next: BarIcons): void {
  if (next === icons) return;
  icons = next;
  listeners.emit(next);
}

export const onBarIcons = listeners.add;

const iconColour: Record<BarIcons, string> = { light: '#FFFFFF', dark: '#1F1F1F' };

/**
 * Clock, Wi-Fi and battery in the status bar; a gesture handle in the navigation bar. Android's
 * own windows, not the app's: out of the app's accessibility tree.
 */
export function drawSystemBars(insets: { readonly top: number; readonly bottom: number }): void {
  const status = document.createElement('div');
  status.setAttribute('data-system-bar', 'status');
  status.setAttribute('aria-hidden', 'true');
  status.style.cssText = `position:fixed;left:0;right:0;top:0;height:${insets.top}px;z-index:2147483647;pointer-events:none;display:flex;align-items:center;justify-content:space-between;padding:0 16px;box-sizing:border-box;font:500 14px/1 Roboto,'Noto Sans',sans-serif`;
  status.innerHTML = `<span>9:30</span><span style="display:flex;gap:6px;align-items:center">
<svg width="16" height="14" viewBox="0 0 16 14"><path d="M8 13 0 3.5Q8-3 16 3.5Z" fill="currentColor"/></svg>
<svg width="9" height="15" viewBox="0 0 9 15"><rect x="2.5" y="0" width="4" height="2" fill="currentColor"/><rect x="0" y="2" width="9" height="13" rx="1.5" fill="currentColor"/></svg></span>`;
  const navigation = document.createElement('div');
  navigation.setAttribute('data-system-bar', 'navigation');
  navigation.setAttribute('aria-hidden', 'true');
  navigation.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${insets.bottom}px;z-index:2147483647;pointer-events:none;display:flex;align-items:center;justify-content:center`;
  // The app's light theme asks for dark navigation-bar buttons.
  navigation.innerHTML = `<span style="width:108px;height:4px;border-radius:2px;background:#1F1F1F"></span>`;
  const paint = (next: BarIcons) => (status.style.color = iconColour[next]);
  paint(icons);
  onBarIcons(paint);
  document.body.append(status, navigation);
}
