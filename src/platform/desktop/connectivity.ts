import type {
  ConnectivityMonitor,
  ConnectivityObserver,
  ConnectivityStream,
} from '../connectivityMonitor';
import { sameReport } from '../../connectivity/distinctReports';
import type { ConnectivityReport } from '../types';

/** A connectivity monitor whose reports the host sets; a repeated report is not sent again. */
export class SwitchableConnectivityMonitor implements ConnectivityMonitor {
  #report: ConnectivityReport;
  readonly #observers = new Set<ConnectivityObserver>();

  constructor(initial: ConnectivityReport) {
    this.#report = initial;
  }

  readonly changes: ConnectivityStream = {
    subscribe: (observer) => {
      this.#observers.add(observer);
      return () => this.#observers.delete(observer);
    },
  };

  async check(): Promise<ConnectivityReport> {
    return this.#report;
  }

  report(next: ConnectivityReport): void {
    if (sameReport(next, this.#report)) return;
    this.#report = next;
    for (const observer of [...this.#observers]) observer.next(next);
  }
}

export const onlineReport: ConnectivityReport = ['wifi'];
export const offlineReport: ConnectivityReport = ['none'];
