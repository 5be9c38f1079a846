import { ChannelGate, defaultChannelLimits, type ChannelLimits } from '../channelLimits';
import type { ChannelHandler, ChannelSender } from '../webView';
import type { PageBinding } from './pageBinding';
import { channelScript } from './pageHooks';

/**
 * The bridge channels of one page. As on the phone they exist in the main frame only, and
 * carry text only: what a frame posts, or a message that is not a string, is dropped; so is a
 * message beyond its channel's limits, in the page and again here.
 */
export class Bridges {
  readonly #channels = new Map<string, { handler: ChannelHandler; gate: ChannelGate }>();
  /** The page-world script that defines the channels, replaced when one is added. */
  #script: string | undefined;
  #registered: Promise<void> = Promise.resolve();

  private constructor(
    private readonly binding: PageBinding,
    private readonly recentTap: () => number | undefined,
  ) {}

  static install(
    binding: PageBinding,
    settle: (promise: Promise<unknown>) => void,
    recentTap: () => number | undefined,
  ): Bridges {
    const bridges = new Bridges(binding, recentTap);
    binding.onPagePost = (payload, origin) => {
      // A channel name is an identifier: the first line break ends it.
      const cut = payload.indexOf('\n');
      if (cut === -1) return;
      const channel = bridges.#channels.get(payload.slice(0, cut));
      if (!channel || payload.length - cut - 1 > channel.gate.limits.maxLength) return;
      const text = payload.slice(cut + 1);
      if (!channel.gate.admits(text)) return;
      const tap = bridges.recentTap();
      const sender: ChannelSender = tap === undefined ? { url: origin } : { url: origin, tap };
      settle(Promise.resolve().then(() => channel.handler(text, sender)));
    };
    return bridges;
  }

  /** Adds or replaces channel `name`; resolves once new documents will have it. */
  add(
    name: string,
    onMessage: ChannelHandler,
    limits: ChannelLimits = defaultChannelLimits,
  ): Promise<void> {
    this.#channels.set(name, { handler: onMessage, gate: new ChannelGate(limits, Date.now) });
    // One script defines every channel: it takes the binding away from the page.
    this.#registered = this.#registered
      .catch(() => {})
      .then(async () => {
        const previous = this.#script;
        this.#script = await this.binding.addScript(
          channelScript([...this.#channels].map(([channel, { gate }]) => [channel, gate.limits])),
          'page',
        );
        if (previous !== undefined) await this.binding.removeScript(previous);
      });
    return this.#registered;
  }
}
