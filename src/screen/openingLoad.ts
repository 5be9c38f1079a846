/**
 * The app's first load. Opened with a store link (an App Link, a notification's page), the app
 * loads that page instead of the home page; should that load end without a page (a download,
 * another app's link) before any page started, the screen would stay empty, so the home page
 * loads after all.
 */
export class OpeningLoad {
  #homeIfNothingShows = false;

  /** What the first load asks for: `link`, else `home`. */
  first(link: string | undefined, home: string): string {
    this.#homeIfNothingShows = link !== undefined;
    return link ?? home;
  }

  /** A page shows: a load that ends without one leaves that page shown. */
  pageStarted(): void {
    this.#homeIfNothingShows = false;
  }

  /** True once, when the first load from a link ended before any page started. */
  givesWayToHome(): boolean {
    const home = this.#homeIfNothingShows;
    this.#homeIfNothingShows = false;
    return home;
  }
}
