import type { DrawnDialog, DrawnScreen, Rect, TapTarget } from './protocol';
import { webViewSlotId, windowSlotId } from './remotePlatform';
import { barIcons } from './systemBars';
import { onBrowserTabPage, shownBrowserTab } from './browserTabView';

// What the app's views drew, read back from the page: the layers by their test ids (which
// react-native-web writes as data-testid), the error text from the panel.

const layerIds = ['page', 'spinner', 'banner', 'errorPanel', 'window', 'dialog'] as const;

function drawn(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/** The page layer stays mounted while hidden (transparent, touches off). */
function visible(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.opacity === '0' || style.display === 'none' || style.visibility === 'hidden') {
      return false;
    }
  }
  return true;
}

export function drawnScreen(): DrawnScreen {
  const layers = layerIds.filter((id) => {
    const element = drawn(id);
    return element !== null && visible(element);
  });
  // The panel's texts in order: the title, the error text when there is one, then the buttons.
  const texts = textsOf(drawn('errorPanel'));
  return {
    layers: [...layers],
    errorText: texts[1] ?? null,
    barIcons: barIcons(),
    dialog: drawnDialog(),
    browserTab: shownBrowserTab(),
  };
}

/** The texts drawn in `element` outside its buttons, in order. */
function textsOf(element: HTMLElement | null): string[] {
  if (!element) return [];
  return [...element.querySelectorAll<HTMLElement>('[dir="auto"]')]
    .filter((node) => !node.closest('[role="button"]'))
    .map((node) => node.textContent ?? '');
}

function drawnDialog(): DrawnDialog | null {
  const dialog = drawn('dialog');
  if (!dialog) return null;
  const [title = '', message = ''] = textsOf(dialog);
  const input = dialog.querySelector('input');
  return {
    title,
    message,
    ...(input && { text: input.value }),
    buttons: [...dialog.querySelectorAll<HTMLElement>('[role="button"]')].map(
      (button) => button.textContent ?? '',
    ),
  };
}

function slot(which: 'page' | 'window' = 'page'): HTMLElement | null {
  return document.getElementById(which === 'page' ? webViewSlotId : windowSlotId);
}

export function webViewRect(which: 'page' | 'window' = 'page'): Rect | undefined {
  const element = slot(which);
  if (!element) return undefined;
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

/**
 * Where Android would send a touch at (x, y): to the web view when it is the view hit there
 * (nothing of the app above it takes the touch), else to the app's views.
 */
export function hitTest(x: number, y: number): TapTarget {
  // The browser tab covers the app: its page, or its toolbar.
  if (shownBrowserTab()) {
    const onPage = onBrowserTabPage(x, y);
    return onPage ? { to: 'browserTab', ...onPage } : { to: 'app' };
  }
  const hit = document.elementFromPoint(x, y);
  const window = slot('window');
  if (window && hit && window.contains(hit)) {
    const rect = window.getBoundingClientRect();
    return { to: 'window', x: x - rect.x, y: y - rect.y };
  }
  const element = slot();
  if (!element || !hit || !element.contains(hit)) return { to: 'app' };
  const rect = element.getBoundingClientRect();
  return { to: 'page', x: x - rect.x, y: y - rect.y };
}

/** Paints an image of the page into the web view's place, where the phone draws the web view. */
export async function showPage(
  src: string | null,
  which: 'page' | 'window' = 'page',
): Promise<void> {
  const element = slot(which);
  if (!element) return;
  let image = element.querySelector('img');
  if (src === null) {
    image?.remove();
    return;
  }
  if (!image) {
    image = document.createElement('img');
    image.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    element.append(image);
  }
  image.src = src;
  await image.decode();
}
