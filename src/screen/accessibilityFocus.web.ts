import type { HostInstance } from 'react-native';

// accessibilityFocus.ts on react-native-web, where a host instance is the DOM element it drew.

export type FocusTarget = HostInstance;

const element = (view: FocusTarget) => view as unknown as HTMLElement;

/**
 * Screen readers on the web follow the document's focus; a view that takes no keyboard focus
 * (a title) is made focusable by script alone first.
 */
export function moveFocusTo(view: FocusTarget): void {
  const target = element(view);
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

/** An inert subtree takes neither focus nor pointer and leaves the accessibility tree. */
export function keepFocusOut(view: FocusTarget, covered: boolean): void {
  element(view).inert = covered;
}
