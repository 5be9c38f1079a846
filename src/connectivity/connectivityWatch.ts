import type { ConnectivityMonitor, ConnectivityReport, ConnectivityStream } from '../platform';
import { isOfflineReport } from './connectivityReport';

type StreamEvent =
  { readonly kind: 'report'; readonly report: ConnectivityReport } | { readonly kind: 'error' };

/** The start-up check: whether the device is offline now. */
export async function checkOffline(monitor: ConnectivityMonitor): Promise<boolean> {
  return isOfflineReport(await monitor.check());
}

/**
 * The stream of connectivity changes as the screen follows it: subscribed once, for the life of
 * the screen, each event asking for a composition, the latest event kept for it to read.
 */
export class ConnectivityWatch {
  #subscribed = false;
  #latest: StreamEvent | undefined;

  /** `changed` runs on every event of the stream. */
  constructor(private readonly changed: () => void) {}

  follow(stream: ConnectivityStream): void {
    if (this.#subscribed) return;
    this.#subscribed = true;
    // Kept for the life of the screen, which is the life of the app.
    stream.subscribe({
      next: (report) => {
        this.#latest = { kind: 'report', report };
        this.changed();
      },
      error: () => {
        this.#latest = { kind: 'error' };
        this.changed();
      },
    });
  }

  /**
   * Offline by the latest report; before the first report, and after an error event until the
   * next report, `offline` as it was.
   */
  isOffline(offline: boolean): boolean {
    const latest = this.#latest;
    return latest?.kind === 'report' ? isOfflineReport(latest.report) : offline;
  }
}
