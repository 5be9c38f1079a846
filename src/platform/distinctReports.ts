import type { ConnectivityStream } from './connectivityMonitor';
import type { ConnectivityReport } from './types';

/** Whether two reports name the same kinds in the same order. */
export function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/**
 * `source` without repeats: each subscriber gets a report only when it differs from the last one
 * that subscriber got. Sources repeat a lot (NetInfo calls back again for every reachability
 * probe and for each of its overlapping start-up fetches), and each report recomposes the screen.
 *
 * Errors pass through and forget the last report: after a break in the stream the next report
 * is news to the subscriber even if it equals the one before the break.
 */
export function distinctReports(source: ConnectivityStream): ConnectivityStream {
  return {
    subscribe(observer) {
      let last: ConnectivityReport | undefined;
      return source.subscribe({
        next(report) {
          if (last !== undefined && sameReport(last, report)) return;
          last = [...report];
          observer.next(report);
        },
        error(error) {
          last = undefined;
          observer.error(error);
        },
      });
    },
  };
}
