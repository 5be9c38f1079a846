import { Keyboard } from 'react-native';

import { Listeners } from '../listeners';
import type { KeyboardInset } from '../keyboardInset';

const listeners = new Listeners();
let height = 0;
let watching = false;

function set(next: number): void {
  if (next === height) return;
  height = next;
  listeners.emit();
}

/**
 * React Native's keyboard events. Its root view reads them from the window's insets, edge to
 * edge too: keyboardDidShow carries the IME inset less the system bars' when the keyboard
 * appears and again whenever its height changes while it stays up (React Native 0.88: a
 * suggestion strip or emoji panel shown); keyboardDidHide follows.
 */
export const reactNativeKeyboardInset: KeyboardInset = {
  height: () => height,
  subscribe(listener) {
    if (!watching) {
      watching = true;
      // Kept for the life of the app, like the one screen that reads them.
      Keyboard.addListener('keyboardDidShow', (event) =>
        set(Math.max(0, event.endCoordinates.height)),
      );
      Keyboard.addListener('keyboardDidHide', () => set(0));
      set(Keyboard.metrics()?.height ?? 0);
    }
    return listeners.add(listener);
  },
};
