import type { ShareContent, ShareSheet } from '../platform';
import type { ShareAnswer } from '../page_script/webShare';

/**
 * The share sheet as pages get it: one share at a time, whichever page asks (a page that posts
 * past its navigator.share cannot stack sheets), and an answer for every request.
 */
export class PageShares {
  #open = false;

  constructor(
    private readonly sheet: () => ShareSheet | undefined,
    private readonly reportError: (error: unknown) => void,
  ) {}

  async share(content: ShareContent): Promise<ShareAnswer> {
    if (this.#open) return 'busy';
    const sheet = this.sheet();
    if (sheet === undefined) return 'failed';
    this.#open = true;
    try {
      return await sheet.share(content);
    } catch (error) {
      this.reportError(error);
      return 'failed';
    } finally {
      this.#open = false;
    }
  }
}
