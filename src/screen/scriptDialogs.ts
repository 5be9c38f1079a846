import { cancelDialog, type ScriptDialog, type ScriptDialogAnswer } from '../platform';
import { parseUri } from '../url/uri';

import type { Clock } from './launchLimits';

/**
 * A dialog that comes this soon after the shopper closed the previous one from the same site
 * offers to stop that site's dialogs, as Chromium does: a page that opens dialogs in a loop, or
 * opens one on every load, cannot keep the shopper from the app, while a shopper who closes a
 * "Clear cart?" and taps "Remove" on the next line gets no such offer.
 */
export const quickSuccessionMs = 1000;

/** The dialog the screen shows now. */
export interface ShownDialog {
  /** Changes with every dialog: a view keyed by it starts afresh (a prompt's text). */
  readonly id: number;
  readonly dialog: ScriptDialog;
  /** It came right after the previous one of its site: the shopper may stop them. */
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

/**
 * The web view a dialog came from (the store page's, or a window's over it), with what the
 * queue keeps of its pages between their dialogs.
 */
export interface DialogOwner {
  /** The address of the page shown, from its start. */
  address?: string | undefined;
  /** The address of the page whose dialogs the shopper stopped, while it is shown. */
  stopped?: string | undefined;
  /** When the shopper last closed a dialog of each site. */
  readonly closedAt: Map<string, number>;
}

interface Asked {
  readonly id: number;
  readonly owner: DialogOwner;
  readonly dialog: ScriptDialog;
  readonly site: string;
  readonly answer: (answer: ScriptDialogAnswer) => void;
}

/**
 * The script dialogs the pages open, shown one at a time in the order they came. Every dialog
 * gets exactly one answer: the shopper's, the stopped answer, or Cancel once its page is gone.
 * The pace is the site's, across its pages: a page that reloads itself to ask again is offered
 * Stop as a page that asks in a loop is. A stop holds for the page shown, its frames included,
 * and for its reloads; once a page at another address starts, dialogs ask again. Each web view
 * (the store page, a window over it) keeps its own pages, stops and pace.
 */
export class ScriptDialogs {
  readonly #changed: () => void;
  readonly #clock: Clock;
  readonly #waiting: Asked[] = [];
  #lastId = 0;
  /** Whether the dialog shown now offers Stop: decided when it comes up. */
  #shownOffersStop = false;
  readonly #storePage: DialogOwner = { closedAt: new Map() };

  /** `changed` runs whenever the shown dialog changes. */
  constructor(changed: () => void, clock: Clock = () => performance.now()) {
    this.#changed = changed;
    this.#clock = clock;
  }

  get shown(): ShownDialog | undefined {
    const first = this.#waiting[0];
    return first && { id: first.id, dialog: first.dialog, offersStop: this.#shownOffersStop };
  }

  /** Settles with the shopper's answer; the page waits for it. */
  ask(dialog: ScriptDialog, owner = this.#storePage): Promise<ScriptDialogAnswer> {
    if (owner.stopped !== undefined && owner.stopped === owner.address) {
      return Promise.resolve(stoppedAnswer(dialog));
    }
    this.#lastId += 1;
    const id = this.#lastId;
    const site = siteOf(dialog.url);
    return new Promise((answer) => {
      this.#waiting.push({ id, owner, dialog, site, answer });
      if (this.#waiting.length === 1) this.#comesUp();
    });
  }

  /** Answers the shown dialog; a choice for a dialog no longer shown is dropped. */
  choose(id: number, choice: DialogChoice): void {
    const first = this.#waiting[0];
    if (first?.id !== id) return;
    this.#waiting.shift();
    const { owner } = first;
    if (choice.kind === 'stop') {
      owner.stopped = owner.address ??= withoutFragment(first.dialog.url);
      first.answer(stoppedAnswer(first.dialog));
      this.#answerWaiting(owner, stoppedAnswer);
    } else {
      owner.closedAt.set(first.site, this.#clock());
      const text = first.dialog.kind === 'prompt' && choice.kind === 'ok' ? choice.text : '';
      first.answer(choice.kind === 'ok' ? { ok: true, text } : cancelDialog);
    }
    this.#comesUp();
  }

  /**
   * A page at `url` started: the one before is gone. A stop ends unless it is a reload of the
   * stopped page (a page that reloads itself to ask again).
   */
  pageStarted(url: string, owner = this.#storePage): void {
    owner.address = withoutFragment(url);
    if (owner.address !== owner.stopped) owner.stopped = undefined;
    this.pageGone(owner);
  }

  /**
   * The page is gone (a new page started, or an error page replaced it): its dialogs answer as
   * Cancel; other web views' dialogs wait on. The pace stays: the next page may be the same
   * site asking again.
   */
  pageGone(owner = this.#storePage): void {
    const first = this.#waiting[0];
    this.#answerWaiting(owner, () => cancelDialog);
    if (this.#waiting[0] !== first) this.#comesUp();
  }

  /**
   * The screen is going away (its activity recreated): every dialog it holds answers as Cancel,
   * so that no page waits for ever and the old web view can go.
   */
  dispose(): void {
    for (const asked of this.#waiting.splice(0)) asked.answer(cancelDialog);
  }

  /** Answers the waiting dialogs of `owner`'s page. */
  #answerWaiting(
    owner: DialogOwner,
    answerFor: (dialog: ScriptDialog) => ScriptDialogAnswer,
  ): void {
    for (const asked of this.#waiting.splice(0)) {
      if (asked.owner === owner) asked.answer(answerFor(asked.dialog));
      else this.#waiting.push(asked);
    }
  }

  /** The first waiting dialog is shown now. */
  #comesUp(): void {
    const first = this.#waiting[0];
    const closedAt = first && first.owner.closedAt.get(first.site);
    this.#shownOffersStop = closedAt !== undefined && this.#clock() - closedAt < quickSuccessionMs;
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

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/** The scheme, host and port of `url`; the whole text where it has no host. */
function siteOf(url: string): string {
  try {
    const { scheme, host, port } = parseUri(url);
    if (host) return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
  } catch {
    // As below.
  }
  return url;
}

function hostOf(url: string): string | undefined {
  try {
    return parseUri(url).host || undefined;
  } catch {
    return undefined;
  }
}
