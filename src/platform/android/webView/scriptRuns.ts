import type { WebView } from 'react-native-webview';

import { timerSchedule, type Schedule } from '../../documentWait';
import {
  acknowledgedScript,
  createRunToken,
  scriptEndMarker,
  type BridgeMessage,
} from './bridgeScripts';

type Acknowledgement = Exclude<BridgeMessage, { readonly kind: 'channel' | 'documentReady' }>;

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
}

export type { Schedule } from '../../documentWait';

/**
 * How long a run waits for its acknowledgement. A page can keep one from coming (a page whose
 * first script ran before the library's early injection may hold the port); the run then fails
 * alone.
 */
export const scriptAcknowledgementMs = 10_000;

export interface ScriptRunsOptions {
  /** Makes each run's token; random by default. */
  readonly token?: () => string;
  /** Timers of the acknowledgement wait; `setTimeout` by default. */
  readonly schedule?: Schedule;
}

/**
 * Scripts run in the page, each settled by the acknowledgement it posts back: injectJavaScript
 * returns nothing and swallows errors. A run is named by a token of its own, so no page can
 * settle a run it has not seen. Every pending run settles by the time its document goes (next
 * page start, load error, renderer gone, view removed), or when its acknowledgement is overdue.
 */
export class ScriptRuns {
  readonly #token: () => string;
  readonly #schedule: Schedule;
  readonly #pending = new Map<string, PendingRun>();

  constructor(options: ScriptRunsOptions = {}) {
    this.#token = options.token ?? (() => createRunToken());
    this.#schedule = options.schedule ?? timerSchedule;
  }

  run(webView: WebView, script: string): Promise<void> {
    const token = this.#token();
    const settled = new Promise<void>((resolve, reject) => {
      const cancel = this.#schedule(() => {
        if (!this.#pending.delete(token)) return;
        reject(new Error(`The script was not acknowledged within ${scriptAcknowledgementMs} ms`));
      }, scriptAcknowledgementMs);
      this.#pending.set(token, {
        resolve: () => {
          cancel();
          resolve();
        },
        reject: (error) => {
          cancel();
          reject(error);
        },
      });
    });
    webView.injectJavaScript(acknowledgedScript(token, script));
    webView.injectJavaScript(scriptEndMarker(token));
    return settled;
  }

  /** Settles the run `message` acknowledges; an unknown or already settled one is ignored. */
  settle(message: Acknowledgement): void {
    const run = this.#pending.get(message.token);
    if (!run) return;
    this.#pending.delete(message.token);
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
