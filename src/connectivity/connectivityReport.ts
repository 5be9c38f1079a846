import type { ConnectivityReport } from '../platform';

/** A report means offline exactly when it contains `none`; an empty report is online. */
export function isOfflineReport(report: ConnectivityReport): boolean {
  return report.includes('none');
}
