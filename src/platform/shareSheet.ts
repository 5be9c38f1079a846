/** What a page asks to share: each member present only when the page gave it. */
export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  /** Absolute: the page resolved it against its own address. */
  readonly url?: string;
}

/** How the shopper left the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The phone's share sheet. */
export interface ShareSheet {
  /** Shows the sheet for `content`; rejects when none can be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
