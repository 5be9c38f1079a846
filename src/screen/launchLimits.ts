import type { ExternalLauncher, NavigationRequestInfo } from '../platform';

/** Milliseconds on a clock that never goes back; `performance.now` by default, a fake in tests. */
export type Clock = () => number;

/**
 * Outside apps launched without a tap, across all pages, in any `untappedLaunchWindowMs`. Each
 * launch takes the shopper out of the store; a page legitimately hands over on its own only
 * after something the shopper did (a form sent, a countdown to a chat), a few times a session.
 * Three a minute leaves such pages working while a page that reloads itself to launch again
 * is held to three, then one every twenty seconds at best.
 */
export const untappedLaunchLimit = 3;
export const untappedLaunchWindowMs = 60_000;

/** One loaded page's allowance of one launch without a tap. */
interface PageAllowance {
  spent: boolean;
}

/**
 * The screen's limits on launches, so that a page looping `location.href = 'tel:…'`, calling
 * window.open a thousand times, reloading itself or posting on "Downloader" in a loop cannot
 * open app after app. One set per screen; navigation requests and "Downloader" messages share
 * it.
 *
 * - A tap buys one launch: the first request or download its gesture carries that launches
 *   spends it, and that page's own allowance with it; later ones of the same tap launch nothing.
 * - Without a tap, each loaded page may launch one app, and all pages together at most
 *   `untappedLaunchLimit` in `untappedLaunchWindowMs`. A held request counts against the page
 *   it was asked on, never the page shown when its answer comes.
 *
 * The limits wrap the launcher the requests get, not the policy: a launch over the limit is
 * dropped (it resolves, nothing opens), so every rule answers exactly as if the app had
 * opened — prevent — and the policy's tables stay a function of the URL and the launcher.
 * Questions (`canLaunch`) pass through; they open nothing.
 */
export class LaunchLimits {
  readonly #clock: Clock;
  #page: PageAllowance = { spent: false };
  /** The newest tap that bought its launch; it and every older tap launch no more. */
  #spentTap: number | undefined;
  /** When each recent untapped launch happened, oldest first; shared with `sharing()`'s. */
  readonly #untappedLaunches: number[];

  constructor(clock: Clock = () => performance.now(), untappedLaunches: number[] = []) {
    this.#clock = clock;
    this.#untappedLaunches = untappedLaunches;
  }

  /**
   * The limits of another web view (a window over the page): its own page allowance and taps,
   * the untapped launches counted with these.
   */
  sharing(): LaunchLimits {
    return new LaunchLimits(this.#clock, this.#untappedLaunches);
  }

  /**
   * A new document started loading: the page it brings has its own allowance. Hosts report page
   * started only for a document that commits, never for pushState, replaceState or fragment
   * steps; a page that reloads itself gets a new allowance but not more of the shared ones.
   */
  pageStarted(): void {
    this.#page = { spent: false };
  }

  /** The launcher a navigation request gets, limited by its tap or by its page. */
  forNavigation(launcher: ExternalLauncher, info: NavigationRequestInfo): ExternalLauncher {
    return this.#forTap(launcher, info.hasGesture ? info.tap : undefined);
  }

  /**
   * The launcher a "Downloader" message gets: the page script posts it from the tap on a
   * download link, and a page's own script may post it at any time. `tap` is the tap the host
   * saw it come during (`ChannelSender.tap`); without one it is an untapped launch.
   */
  forDownload(launcher: ExternalLauncher, tap: number | undefined): ExternalLauncher {
    return this.#forTap(launcher, tap);
  }

  #forTap(launcher: ExternalLauncher, tap: number | undefined): ExternalLauncher {
    const page = this.#page;
    if (tap !== undefined) {
      return limited(launcher, () => {
        if (this.#spentTap !== undefined && tap <= this.#spentTap) return false;
        this.#spentTap = tap;
        page.spent = true;
        return true;
      });
    }
    return limited(launcher, () => {
      if (page.spent || !this.#untappedLaunchAvailable()) return false;
      page.spent = true;
      this.#untappedLaunches.push(this.#clock());
      return true;
    });
  }

  #untappedLaunchAvailable(): boolean {
    const since = this.#clock() - untappedLaunchWindowMs;
    const launches = this.#untappedLaunches;
    while (launches[0]! <= since) launches.shift();
    return launches.length < untappedLaunchLimit;
  }
}

/** `launcher` whose launches happen only when `mayLaunch` says so at the moment of launching. */
function limited(launcher: ExternalLauncher, mayLaunch: () => boolean): ExternalLauncher {
  return {
    canLaunch: (uri) => launcher.canLaunch(uri),
    launch: async (uri) => (mayLaunch() ? launcher.launch(uri) : false),
    openInBrowserTab: (uri) => (mayLaunch() ? launcher.openInBrowserTab(uri) : Promise.resolve()),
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
    openInBrowserTab: (uri) => Promise.resolve(uri).then((page) => lookup().openInBrowserTab(page)),
  };
}
