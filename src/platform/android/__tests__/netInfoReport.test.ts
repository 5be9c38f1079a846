import { netInfoReport, type NetInfoReading } from '../netInfoReport';

describe('netInfoReport', () => {
  it.each<[NetInfoReading, readonly string[]]>([
    // What NetInfo 12 on Android reports for the default network's transport.
    [{ type: 'wifi', isConnected: true, isInternetReachable: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true, isInternetReachable: true }, ['mobile']],
    [{ type: 'bluetooth', isConnected: true, isInternetReachable: true }, ['bluetooth']],
    [{ type: 'ethernet', isConnected: true, isInternetReachable: true }, ['ethernet']],
    [{ type: 'vpn', isConnected: true, isInternetReachable: true }, ['vpn']],
    [{ type: 'none', isConnected: false, isInternetReachable: false }, ['none']],
    // Not yet validated, or a VPN with a zero bandwidth estimate: the link is there.
    [{ type: 'wifi', isConnected: true, isInternetReachable: false }, ['wifi']],
    [{ type: 'vpn', isConnected: true, isInternetReachable: false }, ['vpn']],
    [{ type: 'cellular', isConnected: true, isInternetReachable: null }, ['mobile']],
    // Before NetInfo's first look at the network: not evidence of anything.
    [{ type: 'unknown', isConnected: false, isInternetReachable: false }, []],
    [{ type: 'unknown', isConnected: null, isInternetReachable: null }, []],
    // A validated network on a transport NetInfo does not name (USB tethering).
    [{ type: 'unknown', isConnected: false, isInternetReachable: true }, ['other']],
    [{ type: 'unknown', isConnected: true, isInternetReachable: null }, ['other']],
    // Types Android never reports, for other NetInfo back ends.
    [{ type: 'wimax', isConnected: true, isInternetReachable: true }, ['other']],
    [{ type: 'other', isConnected: true, isInternetReachable: true }, ['other']],
    [{ type: 'wifi', isConnected: false, isInternetReachable: false }, ['none']],
    [{ type: 'none', isConnected: null }, ['none']],
  ])('%j is %j', (state, report) => {
    expect(netInfoReport(state)).toEqual(report);
  });
});
