import type { ExternalLauncher } from '../../src/platform';
import type { CallLog } from './callLog';

export type LauncherCall = readonly ['canLaunch' | 'launch', string];

/** Which URIs some installed app opens. */
export type InstalledApps = (uri: string) => boolean;

export const everyApp: InstalledApps = () => true;
export const noApp: InstalledApps = () => false;
/** Only web addresses: the browser is installed, the apps are not. */
export const browserOnly: InstalledApps = (uri) => /^https?:/i.test(uri);

export interface LauncherAnswers {
  /** What canLaunch answers; every URI by default. */
  readonly canOpen?: InstalledApps;
  /** Whether a launch succeeds; one that no app takes rejects. Every URI by default. */
  readonly takes?: InstalledApps;
  /** Both calls throw before returning a promise, as a missing native module does. */
  readonly broken?: boolean;
}

/** A launcher that answers at once and records every call, and every launch an app took. */
export class FakeLauncher implements ExternalLauncher {
  readonly calls: LauncherCall[] = [];
  readonly launched: string[] = [];
  canOpen: InstalledApps;
  takes: InstalledApps;
  broken: boolean;

  constructor(
    answers: LauncherAnswers = {},
    private readonly log?: CallLog,
  ) {
    this.canOpen = answers.canOpen ?? everyApp;
    this.takes = answers.takes ?? everyApp;
    this.broken = answers.broken ?? false;
  }

  /** The same apps answer canLaunch and take launches. */
  set opens(apps: InstalledApps) {
    this.canOpen = apps;
    this.takes = apps;
  }

  canLaunch(uri: string): Promise<boolean> {
    this.#record('canLaunch', uri);
    return Promise.resolve(this.canOpen(uri));
  }

  launch(uri: string): Promise<boolean> {
    this.#record('launch', uri);
    if (!this.takes(uri)) return Promise.reject(new Error(`No Activity found to handle ${uri}`));
    this.launched.push(uri);
    return Promise.resolve(true);
  }

  #record(call: LauncherCall[0], uri: string): void {
    this.calls.push([call, uri]);
    this.log?.push(`${call} ${uri}`);
    if (this.broken) throw new Error('Launcher unavailable');
  }
}
