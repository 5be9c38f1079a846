import type { ExternalLauncher, NavigationRequestInfo } from '../platform';

/** Milliseconds on a clock that never goes back; `performance.now` by default, a fake in tests. */
export type Clock = () => number;

/** "Downloader" launches at most one URL in this many milliseconds. */
export const downloadLaunchIntervalMs = 1000;

/**
 * The screen's limits on launches a page makes on its own, so that a page looping
 * `location.href = 'tel:…'`, calling window.open a thousand times or posting on "Downloader"
 * in a loop cannot open app after app. One set per screen.
 *
 * The limits wrap the launcher the requests get, not the policy: a launch over the limit is
 * dropped (it resolves, nothing opens), so every rule answers exactly as if the app had
 * opened — prevent — and the policy's tables stay a function of the URL and the launcher.
 * Questions (`canLaunch`) pass through; they open nothing.
 */
export class LaunchLimits {
  readonly #clock: Clock;
  /** The loaded page has launched its one outside app without a tap. */
  #untappedLaunchMade = false;
  #lastDownloadLaunch: number | undefined;

  constructor(clock: Clock = () => performance.now()) {
    this.#clock = clock;
  }

  /**
   * A new document started loading: the page it brings may again launch one app without a
   * tap. Hosts report page started only for a document that commits, never for pushState,
   * replaceState or fragment steps, so a page cannot re-arm itself without loading anew.
   */
  pageStarted(): void {
    this.#untappedLaunchMade = false;
  }

  /**
   * The launcher a navigation request gets: unlimited for one that follows the shopper's tap;
   * otherwise one launch per loaded page, shared by every untapped request of that page.
   */
  forNavigation(launcher: ExternalLauncher, info: NavigationRequestInfo): ExternalLauncher {
    if (info.hasGesture) return launcher;
    return limited(launcher, () => {
      if (this.#untappedLaunchMade) return false;
      this.#untappedLaunchMade = true;
      return true;
    });
  }

  /** The launcher "Downloader" messages get: one launch per `downloadLaunchIntervalMs`. */
  forDownload(launcher: ExternalLauncher): ExternalLauncher {
    return limited(launcher, () => {
      const now = this.#clock();
      const last = this.#lastDownloadLaunch;
      if (last !== undefined && now - last < downloadLaunchIntervalMs) return false;
      this.#lastDownloadLaunch = now;
      return true;
    });
  }
}

/** `launcher` whose launches happen only when `mayLaunch` says so at the moment of launching. */
function limited(launcher: ExternalLauncher, mayLaunch: () => boolean): ExternalLauncher {
  return {
    canLaunch: (uri) => launcher.canLaunch(uri),
    launch: async (uri) => (mayLaunch() ? launcher.launch(uri) : false),
  };
}

/**
 * A launcher that looks the platform's launcher up on every call, so that a failed
 * registration surfaces as a failing launcher call inside the step that makes it (and that
 * step's own failure handling), not before the request is decided at all.
 */
export function launcherLookedUpOnUse(lookup: () => ExternalLauncher): ExternalLauncher {
  return {
    // Async, so that a lookup that throws rejects like any failing launcher call.
    canLaunch: async (uri) => lookup().canLaunch(uri),
    launch: async (uri) => lookup().launch(uri),
  };
}
