import { AppState } from 'react-native';

/** Whether the app is on screen, and when it comes back. */
export interface AppForeground {
  isActive(): boolean;
  /** Calls `listener` whenever the app becomes active; returns what stops it. */
  onActive(listener: () => void): () => void;
}

/** React Native's AppState: Android knows only active and background. */
export const appStateForeground: AppForeground = {
  isActive: () => AppState.currentState !== 'background',
  onActive: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
