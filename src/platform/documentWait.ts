import type { PageLoadError } from './types';

/** Runs `callback` after `ms` milliseconds; returns what cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

export const timerSchedule: Schedule = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/**
 * How long a main-frame load may wait for its document. A server that accepts the connection
 * and never answers keeps the engine waiting for minutes (Chromium sets no bound of its own
 * there): the shopper would see the spinner, or the page before, for good.
 */
export const documentWaitMs = 30_000;

/** What a load stopped for want of its document reports: the web view's timeout error. */
export const timedOutLoad: PageLoadError = {
  code: -8,
  detail: 'net::ERR_TIMED_OUT',
  mainFrame: true,
};

/**
 * The wait of the main frame's load for its document: started when a load starts (again on
 * each redirect), ended by its commit, its failure or a download; a load still waiting after
 * `ms` is handed to `timedOut`, which stops it and reports `timedOutLoad`.
 */
export class DocumentWait {
  readonly #schedule: Schedule;
  readonly #ms: number;
  readonly #timedOut: (url: string) => void;
  #cancel: (() => void) | undefined;
  #url: string | undefined;

  constructor(options: {
    readonly timedOut: (url: string) => void;
    readonly schedule?: Schedule;
    readonly ms?: number;
  }) {
    this.#timedOut = options.timedOut;
    this.#schedule = options.schedule ?? timerSchedule;
    this.#ms = options.ms ?? documentWaitMs;
  }

  /** The URL of the load that waits; undefined while none does. */
  get url(): string | undefined {
    return this.#url;
  }

  /** A load of `url` started, or went on to `url` (a redirect): it waits afresh. */
  started(url: string): void {
    this.ended();
    this.#url = url;
    this.#cancel = this.#schedule(() => {
      this.#cancel = undefined;
      this.#url = undefined;
      this.#timedOut(url);
    }, this.#ms);
  }

  ended(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    this.#url = undefined;
  }
}
