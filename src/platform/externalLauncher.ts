/** Opens URIs in other installed apps (never inside this one). URIs are passed as text. */
export interface ExternalLauncher {
  /** Whether some installed app can open `uri`; for http(s), whether any app opens web addresses. */
  canLaunch(uri: string): Promise<boolean>;
  /** Opens `uri` in an outside app; rejects when no installed app takes it. */
  launch(uri: string): Promise<boolean>;
  /**
   * Opens the web page `uri` in a browser's tab beside the app (its own cookies, never another
   * app that claims the page's links); rejects when no browser can. A redirect of the tab to
   * the store's site comes back to the app as an App Link.
   */
  openInBrowserTab(uri: string): Promise<void>;
}

/** Asks whether an app can open `uri` and launches it only if one can. */
export function launchIfSupported(launcher: ExternalLauncher, uri: string): Promise<void> {
  return launcher.canLaunch(uri).then((can) => (can ? launcher.launch(uri).then(done) : undefined));
}

/** Launches `link` when an app can open it, otherwise `fallback` without asking. */
export function launchWithFallback(
  launcher: ExternalLauncher,
  link: string,
  fallback: string,
): Promise<void> {
  return launcher.canLaunch(link).then((can) => launcher.launch(can ? link : fallback).then(done));
}

/** Launches `uri` without asking first; the caller decides whether to wait for the promise. */
export function launchDirectly(launcher: ExternalLauncher, uri: string): Promise<void> {
  return launcher.launch(uri).then(done);
}

// Promise chains rather than async functions: each async function costs the bundle its
// generator code.
function done(): void {}
