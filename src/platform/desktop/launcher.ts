import type { ExternalLauncher } from '../externalLauncher';

/** Which URIs some installed app opens. */
export type InstalledApps = (uri: string) => boolean;

/**
 * A launcher of pretend outside apps: records every launch that an installed app takes. Browser
 * tabs open in the host's browser tab, when it has one.
 */
export class RecordingLauncher implements ExternalLauncher {
  readonly launches: string[] = [];

  constructor(
    private readonly opens: InstalledApps,
    private readonly onLaunch: (uri: string) => void = () => {},
    private readonly browserTab?: (uri: string) => Promise<void>,
  ) {}

  async openInBrowserTab(uri: string): Promise<void> {
    if (!this.browserTab) throw new Error(`No browser can open ${uri}`);
    await this.browserTab(uri);
  }

  async canLaunch(uri: string): Promise<boolean> {
    return this.opens(uri);
  }

  async launch(uri: string): Promise<boolean> {
    if (!this.opens(uri)) throw new Error(`No installed app opens ${uri}`);
    this.launches.push(uri);
    this.onLaunch(uri);
    return true;
  }
}
