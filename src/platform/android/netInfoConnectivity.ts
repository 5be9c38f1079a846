import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityMonitor } from '../connectivityMonitor';
import { distinctReports } from '../distinctReports';
import { netInfoReport } from './netInfoReport';

let monitor: ConnectivityMonitor | undefined;

/**
 * The process's one connectivity monitor over NetInfo; every call returns the same instance.
 *
 * `changes` starts with the state at the moment of subscribing: NetInfo calls a new listener back
 * at once with what it knows, and that report counts, because the device may have changed since
 * the start-up check read it. Repeats are dropped after that. Each subscription is one NetInfo
 * listener, which costs a set entry: NetInfo keeps a single native subscription for all of them.
 */
export function netInfoConnectivityMonitor(): ConnectivityMonitor {
  monitor ??= {
    check: () => NetInfo.fetch().then(netInfoReport),
    changes: distinctReports({
      subscribe: (observer) =>
        NetInfo.addEventListener((state) => observer.next(netInfoReport(state))),
    }),
  };
  return monitor;
}
