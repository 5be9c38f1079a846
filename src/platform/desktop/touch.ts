import type { Page } from 'playwright-core';

/**
 * A one-finger swipe from `fromY` to `toY` (CSS pixels) at `x`, as real touch events: Playwright's
 * touchscreen can only tap.
 */
export async function swipe(
  page: Page,
  { x = 200, fromY, toY, steps = 8 }: { x?: number; fromY: number; toY: number; steps?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    for (let i = 1; i <= steps; i++) {
      const y = fromY + ((toY - fromY) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}
