import type { ExternalLauncher } from '../../src/platform';
import type { CallLog } from './callLog';

export type LauncherCall = readonly ['canLaunch' | 'launch' | 'openInBrowserTab', string];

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
  /** Every call throws before returning a promise, as a missing native module does. */
  readonly broken?: boolean;
  /** Whether a browser opens a tab; true by default. */
  readonly hasBrowser?: boolean;
}

/** A launcher that answers at once and records every call, and every launch an app took. */
export class FakeLauncher implements ExternalLauncher {
  readonly calls: LauncherCall[] = [];
  readonly launched: string[] = [];
  /** The pages opened in a browser tab. */
  readonly tabs: string[] = [];
  canOpen: InstalledApps;
  hasBrowser: boolean;
  takes: InstalledApps;
  broken: boolean;

  constructor(
    answers: LauncherAnswers = {},
    private readonly log?: CallLog,
  ) {
    this.canOpen = answers.canOpen ?? everyApp;
    this.takes = answers.takes ?? everyApp;
    this.broken = answers.broken ?? false;
    this.hasBrowser = answers.hasBrowser ?? true;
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

  openInBrowserTab(uri: string): Promise<void> {
    this.#record('openInBrowserTab', uri);
    if (!this.hasBrowser) return Promise.reject(new Error(`No browser can open ${uri}`));
    this.tabs.push(uri);
    return Promise.resolve();
  }

  #record(call: LauncherCall[0], uri: string): void {
    this.calls.push([call, uri]);
    this.log?.push(`${call} ${uri}`);
    if (this.broken) throw new Error('Launcher unavailable');
  }
}
