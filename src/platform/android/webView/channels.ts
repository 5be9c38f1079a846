import type { ChannelHandler } from '../../webView';
import { channelShim } from './bridgeScripts';

/** The named channels a page posts on, all over the library's one message port. */
export class Channels {
  readonly #handlers = new Map<string, ChannelHandler>();

  /** Adding a name again replaces its handler. */
  add(name: string, handler: ChannelHandler): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
      throw new Error(`A channel name must be a JavaScript identifier: ${JSON.stringify(name)}`);
    }
    this.#handlers.set(name, handler);
  }

  handler(name: string): ChannelHandler | undefined {
    return this.#handlers.get(name);
  }

  /** The script that defines the channel objects in a page; undefined while there is none. */
  shim(): string | undefined {
    return this.#handlers.size > 0 ? channelShim([...this.#handlers.keys()]) : undefined;
  }
}
