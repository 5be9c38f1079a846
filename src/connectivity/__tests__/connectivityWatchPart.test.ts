import { checkOffline, ConnectivityWatch } from '../connectivityWatch';
import { ControlledMonitor } from '../../../test/support/controlledMonitor';

describe('the connectivity watch', () => {
  it('subscribes once, asks for a composition on every event and keeps the latest report', () => {
    const monitor = new ControlledMonitor();
    let changes = 0;
    const watch = new ConnectivityWatch(() => (changes += 1));
    watch.follow(monitor.changes);
    watch.follow(monitor.changes);
    expect(monitor.observers.size).toBe(1);

    // Before any report, and after an error event, the flag stays as it was.
    expect([watch.isOffline(true), watch.isOffline(false)]).toEqual([true, false]);
    monitor.report(['wifi', 'none']);
    expect(watch.isOffline(false)).toBe(true);
    monitor.report(['mobile']);
    expect(watch.isOffline(true)).toBe(false);
    monitor.fail(new Error('stream broke'));
    expect([watch.isOffline(true), watch.isOffline(false)]).toEqual([true, false]);
    expect(changes).toBe(3);
  });

  it.each([
    [['none'], true],
    [['wifi'], false],
    [[], false],
  ] as const)('reads the start-up check %j as offline: %s', async (report, offline) => {
    const monitor = new ControlledMonitor();
    const checked = checkOffline(monitor);
    await monitor.completeCheck(report);
    await expect(checked).resolves.toBe(offline);
  });
});
