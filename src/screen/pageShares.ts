import type { ShareContent, ShareSheet } from '../platform';
import type { ShareAnswer } from '../page_script/webShare';

/**
 * The share sheet as pages get it: one share at a time, whichever page asks (a page that posts
 * past its navigator.share cannot stack sheets), only for a share asked during a tap and one
 * per tap, and an answer for every request. Written with
 * promise callbacks: an async function compiles to a state machine many times its size, and
 * the app's bundle has a budget.
 */
export class PageShares {
  #open = false;
  /** The newest tap that bought a sheet; it and every older tap buy no more. */
  #spentTap = 0;

  constructor(
    private readonly sheet: () => ShareSheet | undefined,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** `tap`: the shopper's tap the request came during; none refuses it. */
  share(content: ShareContent, tap: number | undefined): Promise<ShareAnswer> {
    if (this.#open) return Promise.resolve('busy');
    if (tap === undefined || tap <= this.#spentTap) return Promise.resolve('refused');
    this.#spentTap = tap;
    const sheet = this.sheet();
    if (sheet === undefined) return Promise.resolve('failed');
    this.#open = true;
    const closed = (answer: ShareAnswer): ShareAnswer => {
      this.#open = false;
      return answer;
    };
    return new Promise<ShareAnswer>((resolve) => resolve(sheet.share(content))).then(
      closed,
      (error: unknown) => {
        this.reportError(error);
        return closed('failed');
      },
    );
  }
}
