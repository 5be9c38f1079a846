import type { ChannelHandler } from '../webView';
import type { PageBinding } from './pageBinding';
import { channelScript } from './pageHooks';

/**
 * The bridge channels of one page. As on the phone they exist in the main frame only, and
 * carry text only: what a frame posts, or a message that is not a string, is dropped.
 */
export class Bridges {
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #scripted = new Set<string>();

  private constructor(private readonly binding: PageBinding) {}

  /** `recentTap` tells the shopper's tap a message comes during, if any. */
  static install(
    binding: PageBinding,
    settle: (promise: Promise<unknown>) => void,
    recentTap: () => number | undefined,
  ): Bridges {
    const bridges = new Bridges(binding);
    binding.onPagePost = (payload, origin) => {
      // A channel name is an identifier: the first line break ends it.
      const cut = payload.indexOf('\n');
      if (cut === -1) return;
      const handler = bridges.#channels.get(payload.slice(0, cut));
      const text = payload.slice(cut + 1);
      const tap = recentTap();
      const sender = tap === undefined ? { url: origin } : { url: origin, tap };
      if (handler) settle(Promise.resolve().then(() => handler(text, sender)));
    };
    return bridges;
  }

  /** Adds or replaces channel `name`; resolves once new documents will have it. */
  async add(name: string, onMessage: ChannelHandler): Promise<void> {
    this.#channels.set(name, onMessage);
    if (this.#scripted.has(name)) return;
    this.#scripted.add(name);
    await this.binding.addScript(channelScript(name), 'page');
  }
}
