import { callHost } from './hostCalls';
import type { ShownBrowserTab } from './protocol';

// The phone's browser tab over the app, as a Custom Tab draws it: a toolbar with the close
// control and the page's host, the page under it. Drawn by the host over the app's views, below
// the system bars; the page is an image of the tab's own Chromium page.

const toolbarHeight = 56;
let overlay: HTMLElement | undefined;
let hostLine: HTMLElement | undefined;
let securityLine: HTMLElement | undefined;
let image: HTMLImageElement | undefined;
let shown: ShownBrowserTab | null = null;

export function drawBrowserTab(insets: { readonly top: number; readonly bottom: number }): void {
  overlay = document.createElement('div');
  overlay.setAttribute('data-browser-tab', '');
  overlay.style.cssText = `position:fixed;left:0;right:0;top:${insets.top}px;bottom:${insets.bottom}px;z-index:2147483646;display:none;flex-direction:column;background:#FFFFFF`;
  const toolbar = document.createElement('div');
  toolbar.style.cssText = `height:${toolbarHeight}px;flex:none;display:flex;align-items:center;gap:8px;padding:0 8px 0 4px;box-sizing:border-box;border-bottom:1px solid #C4C7C5;font-family:Roboto,'Noto Sans',sans-serif`;
  // Its name is its visible text, nothing else: 48 by 48 at least, dark on white.
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.setAttribute('data-browser-tab-close', '');
  close.style.cssText =
    'min-width:48px;min-height:48px;padding:0 12px;border:0;border-radius:24px;background:#FFFFFF;color:#1F1F1F;font:500 16px Roboto,"Noto Sans",sans-serif';
  close.addEventListener('click', () => {
    void callHost({ target: 'system', method: 'input', args: [{ kind: 'closeBrowserTab' }] });
  });
  const title = document.createElement('div');
  title.style.cssText = 'display:flex;flex-direction:column;min-width:0';
  hostLine = document.createElement('span');
  hostLine.style.cssText =
    'font-size:16px;color:#1F1F1F;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  securityLine = document.createElement('span');
  securityLine.style.cssText = 'font-size:12px;color:#444746';
  title.append(hostLine, securityLine);
  toolbar.append(close, title);
  image = document.createElement('img');
  image.alt = '';
  image.style.cssText =
    'flex:1;min-height:0;width:100%;object-fit:cover;object-position:top;pointer-events:none';
  overlay.append(toolbar, image);
  document.body.append(overlay);
}

/** Shows the tab (its page as `tab.image`, when there is one), or takes it away with null. */
export async function showBrowserTab(tab: ShownBrowserTab | null): Promise<void> {
  shown = tab;
  if (!overlay || !hostLine || !securityLine || !image) return;
  overlay.style.display = tab ? 'flex' : 'none';
  // The tab is the browser's window over the app's: a screen reader reaches nothing of the
  // app's views until it closes.
  const app = document.getElementById('root');
  if (app) app.inert = tab !== null;
  if (!tab) {
    image.removeAttribute('src');
    image.style.visibility = 'hidden';
    return;
  }
  hostLine.textContent = tab.host;
  securityLine.textContent = tab.secure ? 'Secure connection' : 'Not secure';
  if (tab.image !== undefined) {
    image.src = tab.image;
    image.style.visibility = 'visible';
    await image.decode().catch(() => {});
  }
}

export function shownBrowserTab(): { readonly host: string } | null {
  return shown && { host: shown.host };
}

/** Where a touch at (x, y) lands on the tab's page, or undefined off its page. */
export function onBrowserTabPage(x: number, y: number): { x: number; y: number } | undefined {
  if (!shown || !image) return undefined;
  const rect = image.getBoundingClientRect();
  if (x < rect.left || x >= rect.right || y < rect.top || y >= rect.bottom) return undefined;
  return { x: x - rect.left, y: y - rect.top };
}
