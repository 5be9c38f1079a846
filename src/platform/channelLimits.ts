/**
 * What one bridge channel takes from a page: messages of at most `maxLength` characters, at most
 * `perSecond` of them a second. Beyond either a message is dropped where it is posted, before it
 * crosses to the app, and again where the app receives it: a page that floods a channel (huge
 * texts, hundreds of thousands of posts) costs the app next to nothing.
 */
export interface ChannelLimits {
  readonly maxLength: number;
  readonly perSecond: number;
}

/** For a channel added without limits of its own. */
export const defaultChannelLimits: ChannelLimits = { maxLength: 4096, perSecond: 10 };

/** Admits the messages of one channel within its limits; counts in one-second windows. */
export class ChannelGate {
  #windowStart = -Infinity;
  #count = 0;

  constructor(
    readonly limits: ChannelLimits,
    private readonly now: () => number,
  ) {}

  admits(text: string): boolean {
    if (text.length > this.limits.maxLength) return false;
    const now = this.now();
    if (now - this.#windowStart >= 1000) {
      this.#windowStart = now;
      this.#count = 0;
    }
    this.#count += 1;
    return this.#count <= this.limits.perSecond;
  }
}
