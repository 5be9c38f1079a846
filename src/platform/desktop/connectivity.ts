import type { ConnectivityMonitor, ConnectivityStream } from '../connectivityMonitor';
import { sameReport } from '../distinctReports';
import { Listeners } from '../listeners';
import type { ConnectivityReport } from '../types';

/** A connectivity monitor whose reports the host sets; a repeated report is not sent again. */
export class SwitchableConnectivityMonitor implements ConnectivityMonitor {
  #report: ConnectivityReport;
  readonly #reports = new Listeners<[ConnectivityReport]>();

  constructor(initial: ConnectivityReport) {
    this.#report = initial;
  }

  readonly changes: ConnectivityStream = {
    subscribe: (observer) => this.#reports.add((report) => observer.next(report)),
  };

  async check(): Promise<ConnectivityReport> {
    return this.#report;
  }

  report(next: ConnectivityReport): void {
    if (sameReport(next, this.#report)) return;
    this.#report = next;
    this.#reports.emit(next);
  }
}

export const onlineReport: ConnectivityReport = ['wifi'];
export const offlineReport: ConnectivityReport = ['none'];
