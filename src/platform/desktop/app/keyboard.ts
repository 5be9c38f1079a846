import { Listeners } from '../../listeners';
import type { KeyboardInset } from '../../keyboardInset';

// The phone's on-screen keyboard in the app page: the host says when it shows, the app reads its
// height as on the phone, and the keyboard is drawn over the bottom of the screen, above the
// navigation bar, where Android draws it.

const listeners = new Listeners();
let height = 0;
let drawn: HTMLElement | undefined;

export const desktopKeyboardInset: KeyboardInset = {
  height: () => height,
  subscribe: listeners.add,
};

/** Shows the keyboard `next` CSS pixels high, or hides it with 0. */
export function setKeyboardHeight(next: number): void {
  if (drawn) {
    drawn.style.height = `${next}px`;
    drawn.style.display = next > 0 ? 'flex' : 'none';
  }
  if (next === height) return;
  height = next;
  listeners.emit();
}

const rows = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** Grey keys on a light panel, as a keyboard in Android's light theme looks; a window of its own. */
export function drawKeyboard(insets: { readonly bottom: number }): void {
  const panel = document.createElement('div');
  panel.setAttribute('data-system-keyboard', '');
  panel.setAttribute('aria-hidden', 'true');
  panel.style.cssText = `position:fixed;left:0;right:0;bottom:${insets.bottom}px;height:0;display:none;flex-direction:column;justify-content:flex-end;gap:10px;padding:8px 4px 12px;box-sizing:border-box;background:#E8EAED;z-index:2147483646;font:400 20px/1 Roboto,'Noto Sans',sans-serif;color:#1F1F1F`;
  const key = (label: string, grow = 1) =>
    `<span style="flex:${grow};height:44px;border-radius:6px;background:#FFFFFF;display:flex;align-items:center;justify-content:center">${label}</span>`;
  const row = (keys: string) => `<div style="display:flex;gap:5px;padding:0 2px">${keys}</div>`;
  panel.innerHTML =
    rows.map((letters) => row([...letters].map((letter) => key(letter)).join(''))).join('') +
    row(key('?123', 1.5) + key(',') + key('', 5) + key('.') + key('⏎', 1.5));
  document.body.append(panel);
  drawn = panel;
}
