import type { CDPSession } from 'playwright-core';

import { acrossCommit } from './commitRetry';

/**
 * The main frame's web history as Android's web view counts it: from the entry a history step
 * already under way goes to, so two quick steps back go back two entries.
 */
export class WebHistory {
  /** The entry the last step back went to, until the main frame commits a document. */
  #goingTo: number | undefined;
  /** The steps back in hand, in order: each starts from where the one before went. */
  #steps: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly cdp: CDPSession,
    mainFrameId: string,
  ) {
    const committed = (frameId: string) => {
      if (frameId === mainFrameId) this.#goingTo = undefined;
    };
    cdp.on('Page.frameNavigated', (event) => committed(event.frame.id));
    cdp.on('Page.navigatedWithinDocument', (event) => committed(event.frameId));
  }

  /** The entry before the one shown or being gone to, if the web history has it. */
  async #previousEntry(): Promise<{ id: number } | undefined> {
    const { currentIndex, entries } = await acrossCommit('Page.getNavigationHistory', () =>
      this.cdp.send('Page.getNavigationHistory'),
    );
    const pending = entries.findIndex((entry) => entry.id === this.#goingTo);
    const from = pending === -1 ? currentIndex : pending;
    // A fresh tab starts with an about:blank entry that Android's history does not have.
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    return from - 1 >= first ? entries[from - 1] : undefined;
  }

  async canGoBack(): Promise<boolean> {
    await this.#steps;
    return (await this.#previousEntry()) !== undefined;
  }

  goBack(): Promise<void> {
    const step = this.#steps.then(async () => {
      const previous = await this.#previousEntry();
      if (!previous) return;
      // Set before the command: a step within the document commits before its answer.
      this.#goingTo = previous.id;
      try {
        await acrossCommit('Page.navigateToHistoryEntry', () =>
          this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id }),
        );
      } catch (error) {
        this.#goingTo = undefined;
        throw error;
      }
    });
    this.#steps = step.catch(() => {});
    return step;
  }
}
