import type { ShareContent } from '../shareSheet';
import type { ScriptDialog, ScriptDialogAnswer } from '../webView';
import type { FileChoice } from './fileChooser';
import type { NavigationDecisionRecord } from './navigationInterception';
import type { WindowEnding } from './pageWindows';

/** Everything the host reports as it happens, one event each. */
export type ShellEvent =
  | ({ readonly kind: 'decision' } & NavigationDecisionRecord)
  | { readonly kind: 'launch'; readonly uri: string }
  /** The on-screen keyboard came up for a field, or went down. */
  | { readonly kind: 'keyboard'; readonly shown: boolean }
  /** The share sheet opened for a page's navigator.share. */
  | { readonly kind: 'share'; readonly content: ShareContent }
  | { readonly kind: 'pageStarted' | 'pageReady' | 'pageFinished'; readonly url: string }
  | { readonly kind: 'loadError'; readonly code: number; readonly detail: string }
  | { readonly kind: 'layers'; readonly layers: readonly string[] }
  | { readonly kind: 'connectivity'; readonly online: boolean }
  /** A tap on a notification whose data carries `url` (undefined: none), as the phone delivers it. */
  | { readonly kind: 'notificationTap'; readonly url: string | undefined }
  /** The system prompt for notifications showed, and the shopper's answer. */
  | { readonly kind: 'notificationPrompt'; readonly answer: string }
  | { readonly kind: 'error'; readonly error: unknown }
  /** A page's script dialog asks the shopper. */
  | { readonly kind: 'dialog'; readonly dialog: ScriptDialog }
  | {
      readonly kind: 'dialogAnswer';
      readonly dialog: ScriptDialog;
      readonly answer: ScriptDialogAnswer;
    }
  /**
   * A response the phone's web view hands to its download manager (an attachment, a PDF, which
   * it cannot show): the phone downloads it; the desktop saves nothing.
   */
  | { readonly kind: 'download'; readonly url: string; readonly file: string }
  /** A file chooser the page opened, and what was chosen for it. */
  | ({ readonly kind: 'fileChoice' } & FileChoice)
  /** The app closed itself (the back key on the first page), as the phone closes it. */
  | { readonly kind: 'appClosed' }
  /** The headed window, or the browser it runs in, went away. */
  | { readonly kind: 'windowClosed' }
  /** The store page opened a window that keeps its opener, for `url`. */
  | { readonly kind: 'pageWindowOpened'; readonly url: string }
  | { readonly kind: 'pageWindowEnded'; readonly how: WindowEnding }
  /**
   * The browser tab opened a page, was sent back to the store's site (its URL handed to the app
   * as an App Link), or was closed by the shopper (at the page it showed).
   */
  | {
      readonly kind: 'browserTab';
      readonly phase: 'opened' | 'returned' | 'closed';
      readonly url: string;
    };

/**
 * Keeps causes before their effects: a launch the app makes while it decides a navigation is
 * held until that decision is told.
 */
export class ShellLog {
  #deciding = 0;
  readonly #held: ShellEvent[] = [];

  constructor(private readonly emit: (event: ShellEvent) => void) {}

  asking(): void {
    this.#deciding += 1;
  }

  decided(record: NavigationDecisionRecord): void {
    this.#deciding = Math.max(0, this.#deciding - 1);
    this.emit({ kind: 'decision', ...record });
    if (this.#deciding === 0) for (const event of this.#held.splice(0)) this.emit(event);
  }

  tell(event: ShellEvent): void {
    const launches = event.kind === 'launch' || event.kind === 'browserTab';
    if (launches && this.#deciding > 0) this.#held.push(event);
    else this.emit(event);
  }
}
