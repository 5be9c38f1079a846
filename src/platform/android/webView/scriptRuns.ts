import type { WebView } from 'react-native-webview';

import { acknowledgedScript, scriptEndMarker, type BridgeMessage } from './bridgeScripts';

type Acknowledgement = Exclude<BridgeMessage, { readonly kind: 'channel' | 'documentReady' }>;

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Scripts run in the page, each settled by the acknowledgement it posts back: injectJavaScript
 * returns nothing and swallows errors. Every pending run settles by the time its document goes
 * (next page start, load error, renderer gone, view removed), so no timer is needed for a lost
 * acknowledgement.
 */
export class ScriptRuns {
  readonly #nonce: string;
  readonly #pending = new Map<number, PendingRun>();
  #lastId = 0;

  constructor(nonce: string) {
    this.#nonce = nonce;
  }

  run(webView: WebView, script: string): Promise<void> {
    this.#lastId += 1;
    const id = this.#lastId;
    const settled = new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
    webView.injectJavaScript(acknowledgedScript(this.#nonce, id, script));
    webView.injectJavaScript(scriptEndMarker(this.#nonce, id));
    return settled;
  }

  /** Settles the run `message` acknowledges; an unknown or already settled one is ignored. */
  settle(message: Acknowledgement): void {
    const run = this.#pending.get(message.id);
    if (!run) return;
    this.#pending.delete(message.id);
    if (message.kind === 'scriptOk') run.resolve();
    else if (message.kind === 'scriptError') run.reject(new Error(message.message));
    else run.reject(new Error('The script did not run (it does not parse, or the page changed)'));
  }

  /** The document the runs were made in is gone: none of them will be acknowledged. */
  rejectAll(reason: string): void {
    const runs = [...this.#pending.values()];
    this.#pending.clear();
    for (const run of runs) run.reject(new Error(reason));
  }
}
