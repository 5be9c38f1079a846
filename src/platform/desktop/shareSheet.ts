import type { ShareContent, ShareOutcome, ShareSheet } from '../shareSheet';

/** How the pretend shopper leaves the share sheet: an outcome, or no sheet at all. */
export type ShareChoice = (content: ShareContent) => ShareOutcome | 'unavailable';

/** A pretend share sheet: records what it was asked to share and answers as `choose` says. */
export class RecordingShareSheet implements ShareSheet {
  readonly shares: ShareContent[] = [];

  constructor(
    private readonly choose: ShareChoice,
    private readonly onShare: (content: ShareContent) => void = () => {},
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const choice = this.choose(content);
    if (choice === 'unavailable') throw new Error('No app can share this');
    this.shares.push(content);
    this.onShare(content);
    return choice;
  }
}
