import type { Dialog, Page } from 'playwright-core';

import {
  cancelDialog,
  type NavigationHandlers,
  type ScriptDialog,
  type ScriptDialogAnswer,
} from '../webView';

function dialogKind(dialog: Dialog): ScriptDialog['kind'] {
  const type = dialog.type();
  if (type === 'beforeunload') return 'beforeUnload';
  if (type === 'confirm' || type === 'prompt') return type;
  return 'alert';
}

/**
 * The page's script dialogs, asked of the navigation handlers as the phone's web view asks them:
 * the page waits until the answer comes back. With a listener Playwright leaves every dialog
 * open until it is answered, instead of dismissing it.
 */
export class ScriptDialogs {
  handlers: NavigationHandlers | undefined;

  constructor(
    private readonly page: Page,
    private readonly settle: (promise: Promise<unknown>) => void,
  ) {}

  listen(): void {
    this.page.on('dialog', (dialog) => this.settle(this.#ask(dialog)));
  }

  async #ask(dialog: Dialog): Promise<void> {
    const ask = this.handlers?.onScriptDialog;
    let answer: ScriptDialogAnswer = cancelDialog;
    try {
      if (ask) {
        answer = await ask({
          kind: dialogKind(dialog),
          message: dialog.message(),
          defaultText: dialog.type() === 'prompt' ? dialog.defaultValue() : '',
          url: this.page.url(),
        });
      }
    } finally {
      await this.#answer(dialog, answer);
    }
  }

  async #answer(dialog: Dialog, answer: ScriptDialogAnswer): Promise<void> {
    try {
      if (!answer.ok) await dialog.dismiss();
      else await dialog.accept(dialog.type() === 'prompt' ? answer.text : undefined);
    } catch (error) {
      // The page went away meanwhile (a navigation, or the page closed), its dialog with it.
      if (!this.page.isClosed() && !/already handled|No dialog/i.test(String(error))) throw error;
    }
  }
}
