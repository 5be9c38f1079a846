import type { PageLoadError } from '../../types';
import { errorUnknown } from '../../webViewErrors';
import type { AppForeground } from './appForeground';

/**
 * A second renderer loss this soon after the first means the page takes the renderer down every
 * time: the screen shows its error panel instead of bringing the page back without end.
 */
export const repeatedRendererLossMs = 30_000;

/** What happens to a page whose renderer is gone. */
type Revival =
  /** It comes back when the app is on screen again. */
  | 'whenActive'
  /** It comes back on the next reload ("Retry"). */
  | 'onReload';

export interface RendererRevivalOptions {
  readonly foreground: AppForeground;
  /** Milliseconds of a monotonic-enough clock; only differences are read. */
  readonly now: () => number;
  /** Brings the page back in a new web view. */
  readonly revive: () => void;
}

/**
 * When a page whose renderer is gone comes back: at once, once the app is on screen again (a
 * renderer Android stopped in the background), or only on "Retry" when it was lost again soon.
 */
export class RendererRevival {
  readonly #options: RendererRevivalOptions;
  #lastLoss: number | undefined;
  #waiting: Revival | undefined;
  #stopWaitingForActive: (() => void) | undefined;

  constructor(options: RendererRevivalOptions) {
    this.#options = options;
  }

  /** The renderer is gone; returns the failure to report when the page is left for "Retry". */
  lost(didCrash: boolean): PageLoadError | undefined {
    const { foreground, now, revive } = this.#options;
    const time = now();
    const repeated = this.#lastLoss !== undefined && time - this.#lastLoss < repeatedRendererLossMs;
    this.#lastLoss = time;
    if (repeated) {
      this.#waiting = 'onReload';
      const how = didCrash ? 'crashed' : 'was stopped';
      return { code: errorUnknown, detail: `The page’s renderer ${how} again`, mainFrame: true };
    }
    if (!foreground.isActive()) {
      this.#waiting = 'whenActive';
      this.#stopWaitingForActive ??= foreground.onActive(() => {
        if (this.#waiting === 'whenActive') revive();
      });
      return undefined;
    }
    revive();
    return undefined;
  }

  /** A reload brings back a page that waits; true when it did. */
  reloadRevives(): boolean {
    if (this.#waiting === undefined) return false;
    this.#options.revive();
    return true;
  }

  /** A new web view is mounted: no page waits any more. */
  mounted(): void {
    this.#stopWaitingForActive?.();
    this.#stopWaitingForActive = undefined;
    this.#waiting = undefined;
  }
}
