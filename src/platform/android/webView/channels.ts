import { ChannelGate, defaultChannelLimits, type ChannelLimits } from '../../channelLimits';
import type { ChannelHandler } from '../../webView';
import { channelShim } from './bridgeScripts';

/** Characters a port message has besides its channel's text: the envelope, a channel name. */
const envelopeLength = 256;

/** The named channels a page posts on, all over the library's one message port. */
export class Channels {
  readonly #channels = new Map<string, { handler: ChannelHandler; gate: ChannelGate }>();

  constructor(private readonly now: () => number) {}

  /** Adding a name again replaces its handler and limits. */
  add(name: string, handler: ChannelHandler, limits = defaultChannelLimits): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
      throw new Error(`A channel name must be a JavaScript identifier: ${JSON.stringify(name)}`);
    }
    this.#channels.set(name, { handler, gate: new ChannelGate(limits, this.now) });
  }

  /** The handler of `name` for `text` when the channel takes it; undefined otherwise. */
  admitted(name: string, text: string): ChannelHandler | undefined {
    const channel = this.#channels.get(name);
    return channel?.gate.admits(text) ? channel.handler : undefined;
  }

  /** The longest port message a channel could take: anything longer is not read at all. */
  longestMessage(): number {
    let longest = 0;
    for (const { gate } of this.#channels.values()) {
      // JSON writes a quote, a backslash or a line break in two characters.
      longest = Math.max(longest, gate.limits.maxLength * 2);
    }
    return longest + envelopeLength;
  }

  /** The script that defines the channel objects in a page; undefined while there is none. */
  shim(): string | undefined {
    if (this.#channels.size === 0) return undefined;
    const limits: [string, ChannelLimits][] = [];
    for (const [name, { gate }] of this.#channels) limits.push([name, gate.limits]);
    return channelShim(limits);
  }
}
