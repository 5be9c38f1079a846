import type { Page, Request } from 'playwright-core';

/**
 * The first navigation request of a new page's main frame, as Playwright saw it from the page's
 * start. A window opened empty may be sent elsewhere by its opener in the same task, before any
 * hook of ours is in: this is how the host learns where.
 */
export function watchFirstRequest(page: Page): () => string | undefined {
  let url: string | undefined;
  const onRequest = (request: Request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    url = request.url();
    page.off('request', onRequest);
  };
  page.on('request', onRequest);
  return () => {
    page.off('request', onRequest);
    return url;
  };
}
