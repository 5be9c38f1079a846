import type {
  ConnectivityMonitor,
  ConnectivityObserver,
  ConnectivityReport,
} from '../../src/platform';
import type { CallLog } from './callLog';
import { deferred, flush, type Deferred } from './flush';

/** A connectivity monitor whose check the test settles and whose stream the test pushes into. */
export class ControlledMonitor implements ConnectivityMonitor {
  readonly observers = new Set<ConnectivityObserver>();
  #check: Deferred<ConnectivityReport> | undefined;

  constructor(private readonly log?: CallLog) {}

  check(): Promise<ConnectivityReport> {
    this.log?.push('check');
    this.#check = deferred();
    return this.#check.promise;
  }

  readonly changes = {
    subscribe: (observer: ConnectivityObserver) => {
      this.observers.add(observer);
      return () => this.observers.delete(observer);
    },
  };

  /** Completes the pending check and lets the caller's continuation run. */
  async completeCheck(report: ConnectivityReport): Promise<void> {
    this.#pendingCheck().resolve(report);
    await flush();
  }

  async failCheck(error: unknown): Promise<void> {
    this.#pendingCheck().reject(error);
    await flush();
  }

  report(report: ConnectivityReport): void {
    for (const observer of [...this.observers]) observer.next(report);
  }

  fail(error: unknown): void {
    for (const observer of [...this.observers]) observer.error(error);
  }

  #pendingCheck(): Deferred<ConnectivityReport> {
    if (!this.#check) throw new Error('check() was not called');
    return this.#check;
  }
}
