import { useEffect, useRef, type RefObject } from 'react';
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

/**
 * On the web `aria-hidden` leaves focus free to move in by keyboard: the covered view is made
 * inert as well, which takes neither focus nor pointer.
 */
export function useCovered(covered: boolean): {
  readonly ref: RefObject<FocusTarget | null>;
  readonly 'aria-hidden': boolean;
} {
  const ref = useRef<FocusTarget>(null);
  useEffect(() => {
    if (ref.current) element(ref.current).inert = covered;
  }, [covered]);
  return { ref, 'aria-hidden': covered };
}
