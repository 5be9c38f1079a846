import type { ConnectivityObserver, ConnectivityReport } from '..';
import { distinctReports, sameReport } from '../distinctReports';

/** A source the test pushes into, and what one subscriber of the distinct stream received. */
function harness() {
  const sources = new Set<ConnectivityObserver>();
  const stream = distinctReports({
    subscribe: (observer) => {
      sources.add(observer);
      return () => sources.delete(observer);
    },
  });
  const subscribe = () => {
    const received: (ConnectivityReport | 'error')[] = [];
    const unsubscribe = stream.subscribe({
      next: (report) => received.push(report),
      error: () => received.push('error'),
    });
    return { received, unsubscribe };
  };
  const push = (...events: (ConnectivityReport | 'error')[]) => {
    for (const event of events) {
      for (const observer of [...sources]) {
        if (event === 'error') observer.error(new Error('lost'));
        else observer.next(event);
      }
    }
  };
  return { sources, subscribe, push };
}

describe('sameReport', () => {
  it.each<[ConnectivityReport, ConnectivityReport, boolean]>([
    [['wifi'], ['wifi'], true],
    [[], [], true],
    [['wifi', 'vpn'], ['wifi', 'vpn'], true],
    [['wifi', 'vpn'], ['vpn', 'wifi'], false],
    [['wifi'], ['wifi', 'wifi'], false],
    [['none'], [], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameReport(a, b)).toBe(same);
  });
});

describe('distinctReports', () => {
  it('passes the first report and every change, and drops repeats', () => {
    const { subscribe, push } = harness();
    const { received } = subscribe();
    push(['wifi'], ['wifi'], ['wifi', 'vpn'], ['vpn', 'wifi'], ['vpn', 'wifi'], [], [], ['none']);
    expect(received).toEqual([['wifi'], ['wifi', 'vpn'], ['vpn', 'wifi'], [], ['none']]);
  });

  it('passes errors through and takes the report after one as news', () => {
    const { subscribe, push } = harness();
    const { received } = subscribe();
    push(['none'], 'error', ['none'], ['none']);
    expect(received).toEqual([['none'], 'error', ['none']]);
  });

  it('compares with a copy, so a source reusing its array cannot hide a change', () => {
    const { subscribe, sources } = harness();
    const { received } = subscribe();
    const reused: ConnectivityReport[number][] = ['wifi'];
    for (const observer of sources) observer.next(reused);
    reused[0] = 'none';
    for (const observer of sources) observer.next(reused);
    expect(received).toHaveLength(2);
  });

  it('keeps what each subscriber saw apart, and unsubscribes from the source', () => {
    const { subscribe, push, sources } = harness();
    const first = subscribe();
    push(['wifi']);
    const second = subscribe();
    push(['wifi'], ['mobile']);
    expect(first.received).toEqual([['wifi'], ['mobile']]);
    expect(second.received).toEqual([['wifi'], ['mobile']]);

    first.unsubscribe();
    expect(sources.size).toBe(1);
    push(['none']);
    expect(first.received).toHaveLength(2);
    expect(second.received).toEqual([['wifi'], ['mobile'], ['none']]);
  });
});
