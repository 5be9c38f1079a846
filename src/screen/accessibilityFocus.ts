import { AccessibilityInfo, type HostInstance } from 'react-native';

// The screen reader's focus on Android; accessibilityFocus.web.ts moves it on react-native-web.

/** A view the screen reader's focus can be put on. */
export type FocusTarget = HostInstance;

/** TalkBack follows a view's focus event. */
export function moveFocusTo(view: FocusTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Props for what lies under a layer that asks for the shopper's whole attention (a dialog):
 * `aria-hidden` is no-hide-descendants on Android, which TalkBack cannot enter.
 */
export function useCovered(covered: boolean): { readonly 'aria-hidden': boolean } {
  return { 'aria-hidden': covered };
}
