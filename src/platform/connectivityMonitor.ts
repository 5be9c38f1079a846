import type { ConnectivityReport } from './types';

export interface ConnectivityObserver {
  next(report: ConnectivityReport): void;
  error(error: unknown): void;
}

/** A stream of connectivity reports; `subscribe` returns the function that ends the subscription. */
export interface ConnectivityStream {
  subscribe(observer: ConnectivityObserver): () => void;
}

export interface ConnectivityMonitor {
  /** The current connectivity report. */
  check(): Promise<ConnectivityReport>;
  /** One report whenever connectivity changes; a report equal to the one before is not repeated. */
  readonly changes: ConnectivityStream;
}
