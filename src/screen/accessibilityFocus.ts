import { AccessibilityInfo, type HostInstance } from 'react-native';

// The screen reader's focus on Android; accessibilityFocus.web.ts moves it on react-native-web.

/** A view the screen reader's focus can be put on. */
export type FocusTarget = HostInstance;

/** TalkBack follows a view's focus event. */
export function moveFocusTo(view: FocusTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Keeps focus out of `view` while it is covered. Android hides it with `aria-hidden`
 * (no-hide-descendants), which TalkBack cannot enter: nothing more to do.
 */
export function keepFocusOut(_view: FocusTarget, _covered: boolean): void {}
