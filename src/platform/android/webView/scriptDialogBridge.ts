import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import {
  cancelDialog,
  type NavigationHandlers,
  type ScriptDialog,
  type ScriptDialogAnswer,
  type ScriptDialogKind,
} from '../../webView';

// The project's patch of react-native-webview hands the page's script dialogs to JavaScript:
// RNCWebChromeClient's onJsAlert, onJsConfirm, onJsPrompt and onJsBeforeUnload hold the page's
// JsResult and send the dialog through the web view's onMessage, under a `scriptDialog` field
// that no page can post; the module's answerScriptDialog answers it by its id.

/** A dialog the native side holds, waiting for its answer. */
export interface HeldScriptDialog {
  readonly id: number;
  readonly dialog: ScriptDialog;
}

const kinds: readonly ScriptDialogKind[] = ['alert', 'confirm', 'prompt', 'beforeUnload'];

/** The held dialog an onMessage event carries; undefined for a page's own message. */
export function heldScriptDialog(nativeEvent: object): HeldScriptDialog | undefined {
  const field = (nativeEvent as { scriptDialog?: unknown }).scriptDialog;
  if (typeof field !== 'object' || field === null) return undefined;
  const { id, kind, message, defaultValue, url } = field as Record<string, unknown>;
  if (typeof id !== 'number') return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id,
    dialog: {
      // Unknown to this side: asked as an alert, which offers no choice it could misread.
      kind: kinds.find((known) => known === kind) ?? 'alert',
      message: text(message),
      defaultText: kind === 'prompt' ? text(defaultValue) : '',
      url: text(url),
    },
  };
}

/**
 * Asks the handlers and lets the page that holds the dialog go on with their answer. Every
 * dialog gets exactly one answer: Cancel when there is no handler or it fails.
 */
export function askHeldDialog(
  handlers: NavigationHandlers | undefined,
  { id, dialog }: HeldScriptDialog,
  reportError: (error: unknown) => void,
): void {
  const ask = handlers?.onScriptDialog;
  const asked: Promise<ScriptDialogAnswer> = ask
    ? new Promise((resolve) => resolve(ask(dialog)))
    : Promise.resolve(cancelDialog);
  void asked
    .catch((error: unknown) => {
      reportError(error);
      return cancelDialog;
    })
    .then((answer) => {
      RNCWebViewModule.answerScriptDialog(id, answer.ok, answer.ok ? answer.text : '');
    })
    .catch(reportError);
}
