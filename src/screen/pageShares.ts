import type { ShareContent, ShareSheet } from '../platform';
import { parseShareRequest, shareAnswerScript, type ShareAnswer } from '../page_script/webShare';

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

  /**
   * A page's navigator.share request, posted during the shopper's tap `tap` (none refuses it):
   * the share sheet, then the answer into the page.
   */
  answer(
    message: string,
    tap: number | undefined,
    runInPage: (script: string) => Promise<void>,
  ): Promise<void> {
    const request = parseShareRequest(message);
    if (request === undefined) return Promise.resolve();
    return this.share(request.content, tap)
      .then((answer) => runInPage(shareAnswerScript(request.id, answer)))
      .catch(() => {
        // The page is gone: nobody waits for the answer.
      });
  }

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
