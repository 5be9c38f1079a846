import type { Page } from 'playwright-core';

import type { HostInput } from './app/protocol';
import type { AppPage } from './appHost';
import { phone } from './phone';

/**
 * The headed window's web view: the store page's frames, as Chromium paints them, shown in the
 * web view's place in the app page, and the user's input there sent on to the store page.
 */
export function showLiveStorePage(
  app: AppPage,
  store: Page,
  reportError: (error: unknown) => void,
): Promise<(input: HostInput) => void> {
  return showLivePage(store, (src) => app.call('showPage', src), reportError);
}

/**
 * `page`'s frames, as Chromium paints them, each handed to `show` as an image URL, and the
 * user's input sent on to `page`.
 */
export async function showLivePage(
  store: Page,
  show: (src: string) => Promise<unknown>,
  reportError: (error: unknown) => void,
): Promise<(input: HostInput) => void> {
  const cdp = await store.context().newCDPSession(store);
  let shown: Promise<unknown> = Promise.resolve();
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    // One frame at a time, newest last.
    shown = shown.then(() => show(`data:image/jpeg;base64,${data}`)).catch(() => {});
  });
  const viewport = store.viewportSize();
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 85,
    maxWidth: Math.round((viewport?.width ?? phone.width) * phone.deviceScaleFactor),
    maxHeight: Math.round((viewport?.height ?? phone.height) * phone.deviceScaleFactor),
  });
  const touchTypes = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const;
  return (input) => {
    const sent = (() => {
      switch (input.kind) {
        case 'touch':
          return cdp.send('Input.dispatchTouchEvent', {
            type: touchTypes[input.phase],
            touchPoints: input.phase === 'end' ? [] : [{ x: input.x, y: input.y, id: 1 }],
          });
        case 'wheel':
          return cdp.send('Input.dispatchMouseEvent', {
            type: 'mouseWheel',
            x: input.x,
            y: input.y,
            deltaX: input.deltaX,
            deltaY: input.deltaY,
          });
        case 'key':
          return store.keyboard.press(input.key);
        default:
          return Promise.resolve();
      }
    })();
    sent.catch(reportError);
  };
}
