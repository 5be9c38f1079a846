import type { NavigationHandlers } from '../../webView';
import type { PageEvent } from './pageLoadTracker';

/**
 * Tells the navigation handlers of a page event; whatever a handler throws or rejects with goes
 * to `reportError`, since no one waits for it.
 */
export function reportPageEvent(
  handlers: NavigationHandlers | undefined,
  event: PageEvent,
  reportError: (error: unknown) => void,
): void {
  if (!handlers) return;
  switch (event.type) {
    case 'started':
      return callHandler(() => handlers.onPageStarted(event.url), reportError);
    case 'ready':
      return callHandler(() => handlers.onPageReady?.(event.url), reportError);
    case 'finished':
      return callHandler(() => handlers.onPageFinished(event.url), reportError);
    case 'failed':
      return callHandler(() => handlers.onPageLoadError(event.error), reportError);
    case 'endedWithoutPage':
      return callHandler(() => handlers.onLoadEndedWithoutPage?.(event.url), reportError);
  }
}

/** Runs a handler; whatever it throws or rejects with goes to `reportError`. */
export function callHandler(handler: () => unknown, reportError: (error: unknown) => void): void {
  try {
    const result = handler();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}
