import { cancelDialog, type ScriptDialog, type ScriptDialogAnswer } from '../platform';
import { parseUri } from '../url/uri';

/**
 * From this many dialogs of one page on, each offers to stop the page's dialogs, as browsers do
 * from the second: a page that opens them in a loop cannot keep the shopper from the app.
 */
export const stopOfferFrom = 2;

/** The dialog the screen shows now. */
export interface ShownDialog {
  /** Changes with every dialog: a view keyed by it starts afresh (a prompt's text). */
  readonly id: number;
  readonly dialog: ScriptDialog;
  /** The page opened dialogs before this one: the shopper may stop them. */
  readonly offersStop: boolean;
}

/** What the shopper did with the shown dialog. */
export type DialogChoice =
  | { readonly kind: 'ok'; readonly text: string }
  | { readonly kind: 'cancel' }
  /** Stop this page's dialogs: this one and every later one get the stopped answer. */
  | { readonly kind: 'stop' };

/**
 * A stopped dialog asks nothing: alert, confirm and prompt answer as Cancel, the leave-page
 * question lets the page go, so a page cannot hold the shopper with it either.
 */
export function stoppedAnswer(dialog: ScriptDialog): ScriptDialogAnswer {
  return dialog.kind === 'beforeUnload' ? { ok: true, text: '' } : cancelDialog;
}

interface Asked extends ShownDialog {
  readonly answer: (answer: ScriptDialogAnswer) => void;
}

/**
 * The script dialogs the pages open, shown one at a time in the order they came. Every dialog
 * gets exactly one answer: the shopper's, the stopped answer, or Cancel once its page is gone.
 */
export class ScriptDialogs {
  readonly #changed: () => void;
  #waiting: Asked[] = [];
  #lastId = 0;
  /** Dialogs the current page has opened. */
  #opened = 0;
  #stopped = false;

  /** `changed` runs whenever the shown dialog changes. */
  constructor(changed: () => void) {
    this.#changed = changed;
  }

  get shown(): ShownDialog | undefined {
    const first = this.#waiting[0];
    return first && { id: first.id, dialog: first.dialog, offersStop: first.offersStop };
  }

  /** Settles with the shopper's answer; the page waits for it. */
  ask(dialog: ScriptDialog): Promise<ScriptDialogAnswer> {
    if (this.#stopped) return Promise.resolve(stoppedAnswer(dialog));
    this.#opened += 1;
    this.#lastId += 1;
    const id = this.#lastId;
    const offersStop = this.#opened >= stopOfferFrom;
    return new Promise((answer) => {
      this.#waiting.push({ id, dialog, offersStop, answer });
      if (this.#waiting.length === 1) this.#changed();
    });
  }

  /** Answers the shown dialog; a choice for a dialog no longer shown is dropped. */
  choose(id: number, choice: DialogChoice): void {
    const first = this.#waiting[0];
    if (first?.id !== id) return;
    this.#waiting.shift();
    if (choice.kind === 'stop') {
      this.#stopped = true;
      const stopped = [first, ...this.#waiting];
      this.#waiting = [];
      for (const asked of stopped) asked.answer(stoppedAnswer(asked.dialog));
    } else {
      const text = first.dialog.kind === 'prompt' && choice.kind === 'ok' ? choice.text : '';
      first.answer(choice.kind === 'ok' ? { ok: true, text } : cancelDialog);
    }
    this.#changed();
  }

  /**
   * The page is gone (a new page started, or an error page replaced it): its dialogs answer as
   * Cancel, and the next page starts with none.
   */
  pageGone(): void {
    this.#opened = 0;
    this.#stopped = false;
    const gone = this.#waiting;
    if (gone.length === 0) return;
    this.#waiting = [];
    for (const asked of gone) asked.answer(cancelDialog);
    this.#changed();
  }
}

/** The texts a dialog is drawn with. */
export interface DialogTexts {
  readonly title: string;
  readonly message: string;
  /** Whether the dialog has a "Cancel" besides its "OK". */
  readonly cancellable: boolean;
}

export const stopDialogsLabel = 'Stop dialogs from this page';
const leaveQuestion = 'Leave this page?';
const leaveWarning = 'Changes you made may not be saved.';

/**
 * Titled with the asking page's host, as browsers do: a frame of another site cannot pass its
 * dialog off as the store's.
 */
export function dialogTexts(dialog: ScriptDialog): DialogTexts {
  if (dialog.kind === 'beforeUnload') {
    return { title: leaveQuestion, message: dialog.message || leaveWarning, cancellable: true };
  }
  return {
    title: `${hostOf(dialog.url) ?? 'This page'} says`,
    message: dialog.message,
    cancellable: dialog.kind !== 'alert',
  };
}

function hostOf(url: string): string | undefined {
  try {
    return parseUri(url).host || undefined;
  } catch {
    return undefined;
  }
}
