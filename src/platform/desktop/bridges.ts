import type { Page } from 'playwright-core';

import type { ChannelHandler } from '../webView';
import { channelBinding, channelScript } from './pageHooks';

/**
 * The bridge channels of one page. As on the phone they exist in the main frame only, and
 * carry text only: what a frame posts, or a message that is not a string, is dropped.
 */
export class Bridges {
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #scripted = new Set<string>();

  private constructor(private readonly page: Page) {}

  static async install(page: Page, settle: (promise: Promise<unknown>) => void): Promise<Bridges> {
    const bridges = new Bridges(page);
    await page.exposeBinding(channelBinding, (source, name: unknown, text: unknown) => {
      if (source.frame !== page.mainFrame() || typeof text !== 'string') return;
      const handler = bridges.#channels.get(String(name));
      const sender = { url: source.frame.url() };
      if (handler) settle(Promise.resolve().then(() => handler(text, sender)));
    });
    return bridges;
  }

  /** Adds or replaces channel `name`; resolves once new documents will have it. */
  async add(name: string, onMessage: ChannelHandler): Promise<void> {
    this.#channels.set(name, onMessage);
    if (this.#scripted.has(name)) return;
    this.#scripted.add(name);
    await this.page.addInitScript(channelScript(name));
  }
}
