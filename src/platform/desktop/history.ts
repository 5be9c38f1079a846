import type { CDPSession } from 'playwright-core';

import { acrossCommit } from './commitRetry';

/** The main frame's web history as Android's web view counts it. */
export class WebHistory {
  constructor(private readonly cdp: CDPSession) {}

  /** The entry before the current one, if the web history has it. */
  async #previousEntry(): Promise<{ id: number } | undefined> {
    const { currentIndex, entries } = await acrossCommit('Page.getNavigationHistory', () =>
      this.cdp.send('Page.getNavigationHistory'),
    );
    // A fresh tab starts with an about:blank entry that Android's history does not have.
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= first ? entries[currentIndex - 1] : undefined;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#previousEntry()) !== undefined;
  }

  async goBack(): Promise<void> {
    const previous = await this.#previousEntry();
    if (!previous) return;
    await acrossCommit('Page.navigateToHistoryEntry', () =>
      this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id }),
    );
  }
}
