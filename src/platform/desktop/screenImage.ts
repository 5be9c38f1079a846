import type { Page } from 'playwright-core';

import type { ShownBrowserTab } from './app/protocol';
import type { AppPage } from './appHost';
import type { DesktopWebViewController } from './desktopWebView';

/**
 * What the phone shows: the app page with an image of the store page in the web view's place.
 * The image sits where the app draws its web view, so whatever the app draws over the web view
 * covers it and whatever hides the web view hides it.
 */
export async function screenImage(
  app: AppPage,
  store: DesktopWebViewController,
  path?: string,
  browserTab?: { readonly page: Page; readonly shown: () => Omit<ShownBrowserTab, 'image'> },
  window?: Page,
): Promise<Buffer> {
  if (browserTab) {
    const image = (await browserTab.page.screenshot({ type: 'png' })).toString('base64');
    await app.call('showBrowserTab', {
      ...browserTab.shown(),
      image: `data:image/png;base64,${image}`,
    });
  }
  // Where the app hides its web view there is nothing of the page to draw (and while Chromium
  // commits its error page there is no page image to take).
  const { layers } = await app.call('screen');
  if (layers.includes('page')) {
    // A page whose script dialog is open paints nothing new: a screenshot would wait without end.
    const page = layers.includes('dialog')
      ? await store.lastPaintedFrame()
      : (await store.page.screenshot({ type: 'png' })).toString('base64');
    if (page !== undefined) await app.call('showPage', `data:image/png;base64,${page}`);
  }
  // A window a page opened is drawn the same way, in its own web view's place.
  if (window && layers.includes('window')) {
    const image = (await window.screenshot({ type: 'png' })).toString('base64');
    await app.call('showPage', `data:image/png;base64,${image}`, 'window');
  }
  // The app's own animations held at their start, and drawn so, while the picture is taken: the
  // spinner's turn, caught at whatever moment the screenshot comes, would make every picture of
  // the same screen differ.
  try {
    await app.page.evaluate(holdAnimations);
    return await app.page.screenshot({ type: 'png', ...(path !== undefined && { path }) });
  } finally {
    await app.page.evaluate(releaseAnimations);
    await app.call('showPage', null);
    if (window) await app.call('showPage', null, 'window');
  }
}

const holdAnimations = `(async () => {
  for (const animation of document.getAnimations()) {
    animation.pause();
    animation.currentTime = 0;
  }
  // Two frames: the held state reaches the compositor, which also runs CSS animations.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
})()`;

const releaseAnimations = `document.getAnimations().forEach((animation) => animation.play())`;

/**
 * A tap where Android sends it: to the app's view hit at (x, y), or, where the web view is the
 * view hit, to the store page at the same spot.
 */
export async function tapScreen(
  app: AppPage,
  store: Page,
  x: number,
  y: number,
  browserTab?: Page,
  window?: Page,
): Promise<void> {
  const target = await app.call('hitTest', x, y);
  if (target.to === 'page') await store.touchscreen.tap(target.x, target.y);
  else if (target.to === 'window' && window) await window.touchscreen.tap(target.x, target.y);
  else if (target.to === 'browserTab' && browserTab) {
    await browserTab.touchscreen.tap(target.x, target.y);
  } else await app.page.touchscreen.tap(x, y);
}
