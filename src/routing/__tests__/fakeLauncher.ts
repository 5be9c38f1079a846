import type { ExternalLauncher } from '../../platform';

export type LauncherCall = readonly ['canLaunch' | 'launch', string];

export interface LauncherAnswers {
  /** What canLaunch answers; every URI by default. */
  readonly canOpen?: (uri: string) => boolean;
  /** Whether a launch succeeds; one that no app takes rejects. Every URI by default. */
  readonly takes?: (uri: string) => boolean;
  /** Both calls throw before returning a promise, as a missing native module does. */
  readonly broken?: boolean;
}

/** Answers at once and records every call in order. */
export class FakeLauncher implements ExternalLauncher {
  readonly calls: LauncherCall[] = [];

  constructor(private readonly answers: LauncherAnswers = {}) {}

  canLaunch(uri: string): Promise<boolean> {
    this.calls.push(['canLaunch', uri]);
    if (this.answers.broken) throw new Error('Launcher unavailable');
    return Promise.resolve(this.answers.canOpen?.(uri) ?? true);
  }

  launch(uri: string): Promise<boolean> {
    this.calls.push(['launch', uri]);
    if (this.answers.broken) throw new Error('Launcher unavailable');
    return (this.answers.takes?.(uri) ?? true)
      ? Promise.resolve(true)
      : Promise.reject(new Error(`No Activity found to handle ${uri}`));
  }
}

export const noApp = (): boolean => false;
/** Only web addresses: the browser is installed, the apps are not. */
export const browserOnly = (uri: string): boolean => /^https?:/i.test(uri);
