import { netInfoConnectivityMonitor } from '../netInfoConnectivity';
import type { NetInfoReading as Reading } from '../netInfoReport';
import { startedScreen } from '../../../../test/support/fakeScreenPlatform';

type Listener = (state: Reading) => void;

/**
 * NetInfo as version 12 behaves on Android: it starts not knowing, calls a new listener back at
 * once with what it knows, and calls every listener on each native event, changed or not.
 * (The package's own Jest mock never calls listeners.)
 */
const mockNetInfo = {
  current: { type: 'unknown', isConnected: false } as Reading,
  listeners: new Set<Listener>(),
  fetch: jest.fn((): Promise<Reading> => Promise.resolve(mockNetInfo.current)),
  addEventListener(listener: Listener): () => void {
    mockNetInfo.listeners.add(listener);
    listener(mockNetInfo.current);
    return () => mockNetInfo.listeners.delete(listener);
  },
  emit(state: Reading): void {
    mockNetInfo.current = state;
    for (const listener of [...mockNetInfo.listeners]) listener(state);
  },
};
// Read at call time: the import of the adapter, hoisted above this file's constants, loads the mock.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  get default() {
    return mockNetInfo;
  },
}));

const unknown: Reading = { type: 'unknown', isConnected: false, isInternetReachable: false };
const none: Reading = { type: 'none', isConnected: false, isInternetReachable: false };
const wifi = (isInternetReachable: boolean): Reading => ({
  type: 'wifi',
  isConnected: true,
  isInternetReachable,
});
const cellular: Reading = { type: 'cellular', isConnected: true, isInternetReachable: true };

beforeEach(() => {
  mockNetInfo.current = unknown;
  mockNetInfo.listeners.clear();
});

describe('netInfoConnectivityMonitor', () => {
  it('is one monitor for the process', () => {
    expect(netInfoConnectivityMonitor()).toBe(netInfoConnectivityMonitor());
  });

  it('checks with NetInfo.fetch, and passes its failure on', async () => {
    mockNetInfo.current = cellular;
    await expect(netInfoConnectivityMonitor().check()).resolves.toEqual(['mobile']);

    const failure = new Error('NetInfo is not available');
    mockNetInfo.fetch.mockRejectedValueOnce(failure);
    await expect(netInfoConnectivityMonitor().check()).rejects.toBe(failure);
  });

  it('reports the state at subscription, then each change once', () => {
    mockNetInfo.current = wifi(false);
    const received: unknown[] = [];
    const unsubscribe = netInfoConnectivityMonitor().changes.subscribe({
      next: (report) => received.push(report),
      error: (error) => received.push(error),
    });
    expect(mockNetInfo.listeners.size).toBe(1);
    // Validation finishing, a repeated event, a lost and a new network.
    for (const state of [wifi(true), wifi(true), none, none, cellular]) mockNetInfo.emit(state);
    expect(received).toEqual([['wifi'], ['none'], ['mobile']]);

    unsubscribe();
    expect(mockNetInfo.listeners.size).toBe(0);
  });

  it('shows the banner only once NetInfo has seen the device offline', async () => {
    const { showsBanner, flagsBeforeComposing } = startedScreen(netInfoConnectivityMonitor());
    await Promise.resolve();
    // The check and the first callback came while NetInfo did not know yet.
    expect(showsBanner()).toBe(false);

    const compositions = flagsBeforeComposing.length;
    mockNetInfo.emit(none);
    mockNetInfo.emit(none);
    expect(showsBanner()).toBe(true);
    expect(flagsBeforeComposing.length).toBe(compositions + 1);

    mockNetInfo.emit(cellular);
    expect(showsBanner()).toBe(false);
  });
});
