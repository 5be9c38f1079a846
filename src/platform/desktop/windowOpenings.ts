export interface WindowOpening {
  readonly url: string;
  readonly userGesture: boolean;
}

/** How long a new page waits for its window.open event before taking its own URL. */
export const windowOpenWaitMs = 2000;

/** A page's window.open events, matched in order with the new pages they open. */
export class WindowOpenings {
  readonly #told: WindowOpening[] = [];
  readonly #waiting: ((opening: WindowOpening | undefined) => void)[] = [];
  #closed = false;

  /** Whether an event waits for its page. */
  get pending(): boolean {
    return this.#told.length > 0;
  }

  told(opening: WindowOpening): void {
    if (this.#closed) return;
    const waiter = this.#waiting.shift();
    if (waiter) waiter(opening);
    else this.#told.push(opening);
  }

  /** The next event; undefined when none comes within a while (a page Chromium tells no open of). */
  next(): Promise<WindowOpening | undefined> {
    const told = this.#told.shift();
    if (told) return Promise.resolve(told);
    if (this.#closed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const waiter = (opening: WindowOpening | undefined) => {
        clearTimeout(timer);
        resolve(opening);
      };
      const timer = setTimeout(() => {
        const at = this.#waiting.indexOf(waiter);
        if (at >= 0) this.#waiting.splice(at, 1);
        resolve(undefined);
      }, windowOpenWaitMs);
      // The wait alone keeps no process alive.
      (timer as { unref?: () => void }).unref?.();
      this.#waiting.push(waiter);
    });
  }

  /** The opener is gone: no event comes any more, and whoever waits hears none. */
  close(): void {
    this.#closed = true;
    this.#told.length = 0;
    for (const waiter of this.#waiting.splice(0)) waiter(undefined);
  }
}
