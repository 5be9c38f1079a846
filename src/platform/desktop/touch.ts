import type { Page } from 'playwright-core';

import { withDeadline } from './deadline';

/** How long one touch event may wait for Chromium's acknowledgement. */
const touchAckMs = 5000;

/**
 * A one-finger swipe from `fromY` to `toY` (CSS pixels) at `x`, as real touch events: Playwright's
 * touchscreen can only tap.
 */
export async function swipe(
  page: Page,
  { x = 200, fromY, toY, steps = 8 }: { x?: number; fromY: number; toY: number; steps?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Input.dispatchTouchEvent answers once the renderer has acknowledged the event; a swipe that
  // reloads the page can outlive the document it started on, so a lost answer fails here.
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ) =>
    withDeadline(
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints }),
      touchAckMs,
      `Chromium did not acknowledge a ${type} within ${touchAckMs} ms`,
    );
  try {
    const point = (y: number) => [{ x, y, id: 1 }];
    await touch('touchStart', point(fromY));
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', point(fromY + ((toY - fromY) * i) / steps));
    }
    await touch('touchEnd', []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}
