import type { WebViewController } from '../platform';
import type { PageWindow } from './pageWindow';
import type { ScriptDialogs } from './scriptDialogs';

/**
 * The back key: cancels a dialog that asks the shopper, else goes back in the window over the
 * page (which closes at its first page), else walks back through the web history; true when
 * the screen may close.
 */
export async function handleBackKey(
  dialogs: ScriptDialogs,
  controller: () => WebViewController,
  window?: Pick<PageWindow, 'back'>,
): Promise<boolean> {
  const dialog = dialogs.shown;
  if (dialog) {
    dialogs.choose(dialog.id, { kind: 'cancel' });
    return false;
  }
  if (await window?.back()) return false;
  const webView = controller();
  if (await webView.canGoBack()) {
    await webView.goBack();
    return false;
  }
  return true;
}
