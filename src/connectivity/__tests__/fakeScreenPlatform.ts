import type { ConnectivityMonitor, ConnectivityObserver, ConnectivityReport } from '../../platform';
import { fakePlatform } from '../../screen/__tests__/fakes';
import { _WebContainerState } from '../../screen/webContainerState';

/** A monitor whose check the test settles and whose stream the test pushes into. */
export class ControlledMonitor implements ConnectivityMonitor {
  readonly observers = new Set<ConnectivityObserver>();
  #settleCheck: { resolve(report: ConnectivityReport): void; reject(error: unknown): void } = {
    resolve: () => {
      throw new Error('check() was not called');
    },
    reject: () => {
      throw new Error('check() was not called');
    },
  };

  check(): Promise<ConnectivityReport> {
    return new Promise((resolve, reject) => {
      this.#settleCheck = { resolve, reject };
    });
  }

  readonly changes = {
    subscribe: (observer: ConnectivityObserver) => {
      this.observers.add(observer);
      return () => this.observers.delete(observer);
    },
  };

  /** Completes the pending check and lets the state's continuation run. */
  async completeCheck(report: ConnectivityReport): Promise<void> {
    this.#settleCheck.resolve(report);
    await flush();
  }
  async failCheck(error: unknown): Promise<void> {
    this.#settleCheck.reject(error);
    await flush();
  }
  report(report: ConnectivityReport): void {
    for (const observer of this.observers) observer.next(report);
  }
  fail(error: unknown): void {
    for (const observer of this.observers) observer.error(error);
  }
}

/**
 * A started store screen over `monitor`, recomposed the way the view does it: every change asks
 * for a composition. `flagsBeforeComposing` records `_isOffline` as each composition finds it.
 */
export function startedScreen(monitor: ConnectivityMonitor) {
  const platform = fakePlatform({ connectivityMonitor: () => monitor });
  const { errors } = platform;
  const state = new _WebContainerState(platform);
  const flagsBeforeComposing: boolean[] = [];
  state.subscribe(() => {
    flagsBeforeComposing.push(state._isOffline);
    state.compose();
  });
  state.initState();
  state.compose();
  const showsBanner = () => state.compose().layers.includes('banner');
  return { state, errors, flagsBeforeComposing, showsBanner };
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
