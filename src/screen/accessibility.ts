import { useEffect, useRef, type RefObject } from 'react';

import { moveFocusTo, type FocusTarget } from './accessibilityFocus';

// The screen reader's rules for the screen's own views, for every control and layer to share.

/** Props (and on the web a ref) for what lies under a dialog or a window: out of reach. */
export { useCovered } from './accessibilityFocus';
export type { FocusTarget };

/** A ref whose view takes the screen reader's focus when it first shows. */
export function useFocusOnShow(): RefObject<FocusTarget | null> {
  const ref = useRef<FocusTarget>(null);
  useEffect(() => {
    if (ref.current) moveFocusTo(ref.current);
  }, []);
  return ref;
}

/**
 * Props of a view that announces what is put into it, after what is being read. It must show,
 * empty, before its content comes: screen readers announce changes inside a live region, not a
 * region that appears with its content. Not collapsed away: Android must keep it as a view.
 */
export const politeLiveRegion = { 'aria-live': 'polite', collapsable: false } as const;

/** Props of a part that only decorates its control: the control's text names it. */
export const decorative = { 'aria-hidden': true, accessible: false } as const;
