import type { WebViewController } from '../platform';
import type { ScriptDialogs } from './scriptDialogs';

/**
 * The back key: cancels a dialog that asks the shopper, else walks back through the web
 * history; true when the screen may close.
 */
export async function handleBackKey(
  dialogs: ScriptDialogs,
  controller: () => WebViewController,
): Promise<boolean> {
  const dialog = dialogs.shown;
  if (dialog) {
    dialogs.choose(dialog.id, { kind: 'cancel' });
    return false;
  }
  const webView = controller();
  if (await webView.canGoBack()) {
    await webView.goBack();
    return false;
  }
  return true;
}
