import type { ConnectivityKind, ConnectivityReport } from '../types';

/** The connection types NetInfo names (its `NetInfoStateType` values). */
export type NetInfoType =
  'unknown' | 'none' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

/**
 * The part of a NetInfo state that the report is made from: the adapter passes NetInfo's own
 * `NetInfoState`, which the compiler checks against it, and tests pass plain readings.
 */
export interface NetInfoReading {
  readonly type: `${NetInfoType}`;
  readonly isConnected: boolean | null;
  readonly isInternetReachable?: boolean | null | undefined;
}

const kindOfType: Readonly<Record<Exclude<NetInfoType, 'unknown' | 'none'>, ConnectivityKind>> = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  vpn: 'vpn',
  // WiMAX is not a cellular network and has no kind of its own.
  wimax: 'other',
  other: 'other',
};

/**
 * The connectivity report for a NetInfo state. A report only claims what NetInfo has seen:
 *
 * - `none` (no default network at all) is `['none']`: offline.
 * - A named type is that one kind (`cellular` reads as `mobile`), unless NetInfo says outright
 *   that it is not connected (`isConnected` false), which is `['none']`. Reachability is not
 *   consulted for named types: Android validates a new network some time after it comes up, and
 *   marks some VPNs unreachable for a zero bandwidth estimate, so using it would flash the banner
 *   on every network switch and keep it up behind those VPNs.
 * - `unknown` is what NetInfo 12 on Android reports before its first look at the network
 *   ({type: 'unknown', isConnected: false, isInternetReachable: false}), and also for a network
 *   whose transport it does not name (USB tethering, Thread). Neither is evidence of being
 *   offline, so it is never `none`: it is `['other']` when NetInfo has seen a connection
 *   (`isConnected` or `isInternetReachable` true; Android validated the unnamed network), and
 *   the empty report otherwise, which the screen reads as "not known to be offline".
 */
export function netInfoReport(state: NetInfoReading): ConnectivityReport {
  const { type, isConnected } = state;
  if (type === 'none') return ['none'];
  if (type === 'unknown') {
    const seenConnected = isConnected === true || state.isInternetReachable === true;
    return seenConnected ? ['other'] : [];
  }
  if (isConnected === false) return ['none'];
  return [kindOfType[type]];
}
