import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import {
  cancelDialog,
  type NavigationHandlers,
  type ScriptDialog,
  type ScriptDialogAnswer,
  type ScriptDialogKind,
} from '../../webView';
import { documentNumber, documentPlace } from './documentOrder';

// The project's patch of react-native-webview hands the page's script dialogs to JavaScript:
// RNCWebChromeClient's onJsAlert, onJsConfirm, onJsPrompt and onJsBeforeUnload hold the page's
// JsResult and send the dialog through the web view's onMessage, under a `scriptDialog` field
// that no page can post; the module's answerScriptDialog answers it by its id.

/** A dialog the native side holds, waiting for its answer. */
export interface HeldScriptDialog {
  readonly id: number;
  readonly dialog: ScriptDialog;
  /** The number of the document that asks (documentOrder.ts); undefined from an unpatched library. */
  readonly document: number | undefined;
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
    document: documentNumber(field),
  };
}

const answerNative = (id: number, answer: ScriptDialogAnswer) =>
  RNCWebViewModule.answerScriptDialog(id, answer.ok, answer.ok ? answer.text : '');

/**
 * The dialogs of one native web view, asked of the handlers in the order of their pages: a
 * dialog from a document whose commit has not been told yet waits for it (the handlers answer
 * the dialogs of a page that is gone as Cancel, and this one's page is not gone, it has not come
 * yet); a dialog from a document already gone is answered Cancel at once. Every dialog gets
 * exactly one answer: Cancel when there is no handler, it fails, or the web view goes.
 */
export class ScriptDialogBridge {
  /** Dialogs of documents not told yet, in the order they came. */
  #ahead: HeldScriptDialog[] = [];
  /** Dialogs asked of the handlers and not answered yet. */
  readonly #asked = new Set<number>();

  constructor(
    private readonly handlers: () => NavigationHandlers | undefined,
    private readonly reportError: (error: unknown) => void,
    /** Told when the first dialog is asked of the handlers, and when none is asked any more. */
    private readonly asking: (asking: boolean) => void,
  ) {}

  /** A dialog arrived; `told` is the number of the last commit told. */
  receive(held: HeldScriptDialog, told: number | undefined): void {
    switch (documentPlace(held.document, told)) {
      case 'ahead':
        this.#ahead.push(held);
        return;
      case 'gone':
        answerNative(held.id, cancelDialog);
        return;
      default:
        this.#ask(held);
    }
  }

  /** The commit numbered `told` has been told: the dialogs that waited for it are asked. */
  committed(told: number | undefined): void {
    const waited = this.#ahead;
    this.#ahead = [];
    for (const held of waited) this.receive(held, told);
  }

  /** The native web view is gone or replaced: its dialogs are answered Cancel. */
  instanceGone(): void {
    const open = [...this.#ahead.map(({ id }) => id), ...this.#asked];
    this.#ahead = [];
    this.#asked.clear();
    this.asking(false);
    for (const id of open) answerNative(id, cancelDialog);
  }

  #ask({ id, dialog }: HeldScriptDialog): void {
    this.#asked.add(id);
    if (this.#asked.size === 1) this.asking(true);
    const ask = this.handlers()?.onScriptDialog;
    const asked: Promise<ScriptDialogAnswer> = ask
      ? new Promise((resolve) => resolve(ask(dialog)))
      : Promise.resolve(cancelDialog);
    void asked
      .catch((error: unknown) => {
        this.reportError(error);
        return cancelDialog;
      })
      .then((answer) => {
        // Answered already, when its web view went.
        if (!this.#asked.delete(id)) return;
        answerNative(id, answer);
        if (!this.#asked.size) this.asking(false);
      })
      .catch(this.reportError);
  }
}
