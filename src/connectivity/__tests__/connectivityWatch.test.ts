import type { ConnectivityReport } from '../../platform';
import { ControlledMonitor } from '../../../test/support/controlledMonitor';
import { startedScreen } from '../../../test/support/fakeScreenPlatform';

function started() {
  const monitor = new ControlledMonitor();
  return { monitor, ...startedScreen(monitor) };
}

describe('the connectivity watch on the store screen', () => {
  it('starts without the banner and subscribes once, from the first composition', () => {
    const { monitor, state, showsBanner } = started();
    expect(state._isOffline).toBe(false);
    expect(showsBanner()).toBe(false);
    expect(monitor.observers.size).toBe(1);
  });

  it.each<[string, ConnectivityReport, boolean]>([
    ['airplane mode', ['none'], true],
    ['wifi', ['wifi'], false],
    ['two kinds, one of them none', ['wifi', 'none'], true],
    ['no kinds at all', [], false],
  ])('the start-up check alone sets the banner: %s', async (_name, report, offline) => {
    const { monitor, state, showsBanner } = started();
    await monitor.completeCheck(report);
    expect(state._isOffline).toBe(offline);
    expect(showsBanner()).toBe(offline);
  });

  it.each<[string, ConnectivityReport, boolean]>([
    ['the network is lost', ['none'], true],
    ['a network', ['mobile'], false],
    ['two kinds, one of them none', ['mobile', 'none'], true],
    ['no kinds at all', [], false],
  ])('a report overrides the check: %s', async (_name, report, offline) => {
    const { monitor, showsBanner } = started();
    await monitor.completeCheck(offline ? ['wifi'] : ['none']);
    expect(showsBanner()).toBe(!offline);
    monitor.report(report);
    expect(showsBanner()).toBe(offline);
  });

  it('follows the network as it goes and comes back, recomposing on each report', async () => {
    const { monitor, showsBanner, flagsBeforeComposing } = started();
    await monitor.completeCheck(['wifi']);
    const seen: boolean[] = [];
    for (const report of [['none'], ['wifi'], ['none'], ['mobile']] as const) {
      const compositions = flagsBeforeComposing.length;
      monitor.report(report);
      expect(flagsBeforeComposing.length).toBe(compositions + 1);
      seen.push(showsBanner());
    }
    expect(seen).toEqual([true, false, true, false]);
  });

  it('keeps the flag through an error event until the next report', async () => {
    const { monitor, showsBanner, state } = started();
    await monitor.completeCheck(['none']);
    monitor.fail(new Error('monitor lost'));
    expect(showsBanner()).toBe(true);

    monitor.report(['wifi']);
    monitor.fail(new Error('monitor lost'));
    expect(showsBanner()).toBe(false);
    expect(state._isOffline).toBe(false);
  });

  it('lets a late check stand only until its own composition reads the latest report', async () => {
    const { monitor, state, showsBanner, flagsBeforeComposing } = started();
    monitor.report(['wifi']);
    await monitor.completeCheck(['none']);
    // The check's change was written, then its composition took the report again.
    expect(flagsBeforeComposing.at(-1)).toBe(true);
    expect(state._isOffline).toBe(false);
    expect(showsBanner()).toBe(false);
  });

  it('sends a failing check to the error report, leaves the flag and goes on watching', async () => {
    const { monitor, state, errors, showsBanner } = started();
    const failure = new Error('no answer from the monitor');
    await monitor.failCheck(failure);
    expect(errors).toEqual([failure]);
    expect(state._isOffline).toBe(false);

    monitor.report(['none']);
    expect(showsBanner()).toBe(true);
  });
});
